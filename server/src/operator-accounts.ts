// Back-office commands for accounts: users, certification reviews, the SMS outbox, the
// offered app version and messages.

import { isPhone } from '../../shared/phone.ts';
import { isVersionName } from '../../shared/version.ts';
import type { UserRow } from './auth/caller.ts';
import { outboxEntries } from './auth/sms.ts';
import { createUser, findUserByPhone, passwordFits } from './market/accounts/users.ts';
import { latestVersion } from './market/app-version.ts';
import { queuedPushHub } from './market/push/push-queue.ts';
import { approveCertification, pendingSubmission, refuseCertification } from './market/staff/certifications.ts';
import { broadcast } from './market/staff/broadcast.ts';
import { sendStaffMessage } from './market/staff/contact.ts';
import { offerVersion } from './market/staff/settings.ts';
import { shownTime } from './operator-times.ts';
import { commandLineActor, type OperatorCommand, type OperatorContext } from './operator-types.ts';

/**
 * The helpers below take the text 'true' to mean a flag given without a value, which is why
 * option() refuses it and flag() looks for it.
 */
type Options = Record<string, string>;

/** A refused command: printed as one line, exit code 1. */
function refuse(message: string): never {
  // The return type never lets callers use refuse() on the right of ?? and lets TypeScript narrow
  // a value after the check that calls it.
  throw new Error(message);
}

/**
 * The fallback replaces a missing option only. One given as an empty text is refused even where a
 * fallback exists, because ?? lets an empty string through to the check.
 */
function option(options: Options, name: string, fallback?: string): string {
  const value = options[name] ?? fallback;
  if (value === undefined || value === '' || value === 'true') refuse(`--${name} is required`);
  return value;
}

/**
 * Any value other than 'true' counts as not set.
 */
function flag(options: Options, name: string): boolean {
  return options[name] === 'true';
}

/** Exactly one of two flags. */
function either<A extends string, B extends string>(options: Options, a: A, b: B): A | B {
  // Equal answers mean both flags or neither, so one comparison refuses both cases. The caller
  // gets back the name of the flag that was set.
  const [hasA, hasB] = [flag(options, a), flag(options, b)];
  if (hasA === hasB) refuse(`give either --${a} or --${b}`);
  return hasA ? a : b;
}

/**
 * The phone is looked up as typed, without the format check that create-user makes. An unknown one
 * ends the command here, so callers go on with a real row.
 */
async function userByPhone(ctx: OperatorContext, options: Options): Promise<UserRow> {
  const phone = option(options, 'phone');
  return (await findUserByPhone(ctx.db, phone)) ?? refuse(`no user has the phone ${phone}`);
}

/**
 * The words typed on the command line, mapped to the codes kept in usertype. certify compares
 * against the same codes, so a change here has to be made there too.
 */
const TYPES = { supplier: '1', purchaser: '2' } as const;
/**
 * The same for orgtype: a company is '2' here, and certify relies on that.
 */
const ORGS = { person: '1', company: '2' } as const;

/**
 * Every check runs before createUser, so a refused command leaves no account behind.
 */
const createUserCommand: OperatorCommand = {
  usage:
    'create-user --phone P --type supplier|purchaser [--org person|company] [--name 简称] [--password P]  (or FERRAVANE_PASSWORD)',
  async run(ctx, { options }) {
    const phone = option(options, 'phone');
    if (!isPhone(phone)) refuse('--phone must be an 11-digit mobile number');
    const type = option(options, 'type') as keyof typeof TYPES;
    if (!(type in TYPES)) refuse('--type must be supplier or purchaser');
    const org = (options.org ?? 'person') as keyof typeof ORGS;
    if (!(org in ORGS)) refuse('--org must be person or company');
    // Supplier with company is the one refused pair; a purchaser may be either, and a supplier
    // without --org becomes a person.
    if (type === 'supplier' && org === 'company') refuse('suppliers are persons');
    const name = options.name ?? '';
    // Array.from splits by code point, so a rare character that takes two UTF-16 units still
    // counts as one. 金沙建材 counts 4 and passes; a fifth character is refused.
    if (Array.from(name).length > 4) refuse('--name has at most 4 characters');
    if (org === 'company' && !name) refuse('a company needs --name (its short name)');
    // The option wins over the environment variable. An empty --password does not fall back to the
    // variable: ?? keeps the empty text and the next line refuses it.
    const password = options.password ?? ctx.env.FERRAVANE_PASSWORD ?? '';
    if (!password) refuse('give --password or set FERRAVANE_PASSWORD');
    if (!passwordFits(password)) refuse('the password needs 6 to 20 characters');
    // Asked before the insert, so that a taken phone gets a plain one-line answer.
    if (await findUserByPhone(ctx.db, phone)) refuse(`the phone ${phone} is already registered`);
    // A purchaser of type company is stored as usertype '2' with orgtype '2', the pair that
    // certify takes for a company account.
    const user = await createUser(ctx.db, { phone, password, usertype: TYPES[type], orgtype: ORGS[org], qyjc: name });
    ctx.out(`created user ${user.id}: ${phone}, ${type} (${org})${name ? ` ${name}` : ''}`);
  },
};

/** What the staff operations need; pushes wait in the queue for the running server. */
const depsOf = (ctx: OperatorContext) => ({ db: ctx.db, push: queuedPushHub(ctx.db), now: () => new Date() });

/** What the settings' operations need: the console's and the command line's are one. */
const settingsDeps = (ctx: OperatorContext) => ({ db: ctx.db, now: () => new Date(), filesDir: ctx.config.filesDir });

/** The fields are the user's submission: the command line approves it as sent. */
const SUBMITTED_FIELDS = ['name', 'idcard', 'company-name', 'orgcode'];

/**
 * Flags and account kind are settled first, then the pending submission is looked up, and only
 * then is a decision made through the staff operations, with the command line as the actor.
 */
const certifyCommand: OperatorCommand = {
  usage: 'certify --phone P --person|--company --approve|--reject [--reason R]  (reviews the pending submission)',
  async run(ctx, { options }) {
    // The test is for presence, so even an empty --name is refused and nobody can believe that it
    // changed the submission.
    const given = SUBMITTED_FIELDS.find((name) => name in options);
    if (given) refuse(`--${given} cannot be given: the approval takes the submitted fields as they are`);
    const user = await userByPhone(ctx, options);
    const kind = either(options, 'person', 'company');
    const approve = either(options, 'approve', 'reject') === 'approve';
    // Both codes have to be '2'. A supplier or a purchaser who is a person therefore certifies
    // with --person only.
    const company = user.usertype === '2' && user.orgtype === '2';
    if (kind === 'person' && company) refuse('a company account certifies with --company');
    if (kind === 'company' && !company) refuse('only a company purchaser certifies with --company');
    // A bare --reason arrives as 'true' and is turned into an empty text, so that --reject refuses
    // it and the user never reads the word 'true' as the reason. An approval does not use the
    // reason.
    const reason = options.reason === 'true' ? '' : (options.reason ?? '');
    if (!approve && !reason.trim()) refuse('--reject needs --reason (the user reads it)');
    // The decision is made on this submission's id, not on the user, so without a pending one
    // there is nothing to approve or reject.
    const id = await pendingSubmission(ctx.db, user.id, kind);
    if (id === undefined) refuse(`${user.phone} has no pending ${kind} certification: the user has to submit it first`);
    const actor = commandLineActor(ctx);
    if (!approve) {
      await refuseCertification(depsOf(ctx), actor, id, reason);
      ctx.out(`${user.phone}: ${kind} certification rejected`);
      return;
    }
    const { submission } = await approveCertification(depsOf(ctx), actor, id);
    const name = kind === 'person' ? submission.username : submission.sysCompanyCode;
    ctx.out(`${user.phone}: ${kind === 'person' ? 'personal' : 'company'} certification approved for ${name}`);
  },
};

const smsOutboxCommand: OperatorCommand = {
  usage: 'sms-outbox [--phone P] [--limit N]  (the latest texts the SMS sender kept)',
  async run(ctx, { options }) {
    // Keeps the limit between 1 and 200. A missing, non-numeric or zero value becomes 10, since 0
    // and NaN are both falsy; -5 becomes 1 and 500 becomes 200.
    const limit = Math.min(Math.max(Number(options.limit ?? 10) || 10, 1), 200);
    const entries = await outboxEntries(ctx.db, options.phone, limit);
    if (entries.length === 0) ctx.out('the outbox is empty');
    for (const entry of entries)
      ctx.out(`${shownTime(entry.createdAt, ctx.config.timeZone)}  ${entry.phone}  ${entry.text}`);
  },
};

const setVersionCommand: OperatorCommand = {
  usage: 'set-version --name 1.6.0 --force 0|1 --content T --url U  (offer this version to older apps)',
  async run(ctx, { options }) {
    const name = option(options, 'name');
    if (!isVersionName(name)) refuse('--name must be a version name such as 1.6.0');
    // Left out, it means '0', a background update. A bare --force is refused by option() instead
    // of being read as 1.
    const force = option(options, 'force', '0');
    if (force !== '0' && force !== '1') refuse('--force must be 0 or 1');
    const url = option(options, 'url');
    // A path has to begin with a slash: a bare file name is refused, as is any scheme other than
    // http or https.
    if (!/^(https?:\/\/|\/)/.test(url)) refuse('--url must be an http(s) address or a path on this server');
    await offerVersion(settingsDeps(ctx), commandLineActor(ctx), { name, force, content: options.content ?? '', url });
    ctx.out(`offering version ${name} (${force === '1' ? 'forced' : 'background'} update)`);
  },
};

const clearVersionCommand: OperatorCommand = {
  usage: 'clear-version  (offer no update)',
  async run(ctx) {
    // With nothing offered the command ends without a write and still succeeds.
    if (!(await latestVersion(ctx.db))) return ctx.out('no version was offered');
    // null takes the place of the version's fields and withdraws the offer, through the same
    // operation that set-version uses.
    await offerVersion(settingsDeps(ctx), commandLineActor(ctx), null);
    ctx.out('no version is offered any more');
  },
};

const AUDIENCES = { all: 'all', suppliers: 'suppliers', purchasers: 'purchasers' } as const;

const sendMessageCommand: OperatorCommand = {
  usage:
    'send-message --phone P|--to all|suppliers|purchasers --title T --content C [--push [--id RECORD]]  (a message, optionally pushed)',
  async run(ctx, { options }) {
    const title = option(options, 'title');
    const content = option(options, 'content');
    // The presence of --to picks the broadcast; without it --phone is required by userByPhone.
    if (options.to !== undefined) {
      // To many, as the console's 群发消息 sends it: in batches, one audit row.
      const audience = AUDIENCES[options.to as keyof typeof AUDIENCES];
      // 'phone' in options catches a --phone given beside --to, so a message meant for one user
      // cannot go out to a whole audience.
      if (!audience || 'phone' in options) refuse('give either --phone or --to all|suppliers|purchasers');
      const { sent } = await broadcast(depsOf(ctx), commandLineActor(ctx), {
        audience,
        title,
        content,
        push: flag(options, 'push'),
      });
      ctx.out(`message sent to ${sent} users${flag(options, 'push') ? ', pushes queued' : ''}`);
      return;
    }
    const user = await userByPhone(ctx, options);
    // undefined means no push at all, so --id has an effect only together with --push.
    const push = flag(options, 'push') ? { recordId: options.id ?? '' } : undefined;
    const message = await sendStaffMessage(depsOf(ctx), commandLineActor(ctx), user.id, { title, content, push });
    ctx.out(`message ${message.id} sent to ${user.phone}${push ? ', push queued' : ''}`);
  },
};

/**
 * The keys are the command names as typed, which is why those with a hyphen are quoted.
 */
export const accountCommands: Record<string, OperatorCommand> = {
  'create-user': createUserCommand,
  certify: certifyCommand,
  'sms-outbox': smsOutboxCommand,
  'set-version': setVersionCommand,
  'clear-version': clearVersionCommand,
  'send-message': sendMessageCommand,
};
