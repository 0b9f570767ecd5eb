// Back-office commands for the staff console's accounts: the first admin is added here.
// A password never travels in the arguments (the process list shows them): it comes from
// FERRAVANE_STAFF_PASSWORD or is typed on the terminal, unseen, twice.

import { STAFF_ROLES, STAFF_ROLE_NAMES } from '../../shared/console-api.ts';
import { hashPassword } from './auth/passwords.ts';
import {
  addStaff,
  disableStaff,
  findStaffByName,
  isStaffRole,
  listStaff,
  setStaffPassword,
  STAFF_PASSWORD_RULE,
  staffPasswordFits,
  type StaffRow,
} from './market/staff/staff-accounts.ts';
import { commandLineActor, type OperatorCommand, type OperatorContext } from './operator-types.ts';

/**
 * Used for the lookup and in every message that mentions it, so the two cannot drift apart.
 */
const PASSWORD_ENV = 'FERRAVANE_STAFF_PASSWORD';
const deps = (ctx: OperatorContext) => ({ db: ctx.db, now: () => new Date() });

/**
 * An expression that throws, so it can stand after `??`. The written `never` also lets TypeScript
 * narrow types after a call: past the check in `staffName`, `name` is a string.
 */
function refuse(message: string): never {
  throw new Error(message);
}

function staffName(options: Record<string, string>): string {
  const name = options.name;
  if (!name || name === 'true') refuse('--name is required');
  return name;
}

/**
 * Finds the account a command acts on, or ends the command, so callers can rely on a row.
 */
async function existing(ctx: OperatorContext, options: Record<string, string>): Promise<StaffRow> {
  const name = staffName(options);
  return (await findStaffByName(ctx.db, name)) ?? refuse(`no staff account is named ${name}`);
}

/**
 * Gives back only a hash. The environment comes first and the terminal is asked only without it;
 * both ways end in the same length rule, checked while the password is still readable.
 */
async function newPassword(ctx: OperatorContext, options: Record<string, string>): Promise<string> {
  // Tests for the key and not its value, so even an empty `--password` is refused.
  if ('password' in options)
    refuse(`a password is never given as an option: set ${PASSWORD_ENV} or type it when asked`);
  // A variable set to nothing counts as unset and leads on to the prompt.
  let password = ctx.env[PASSWORD_ENV] ?? '';
  if (!password) {
    if (!ctx.askSecret) refuse(`set ${PASSWORD_ENV} or run the command on a terminal to type the password`);
    password = await ctx.askSecret('Password: ');
    // Typing is unseen, so a slip would go unnoticed; the second entry catches it before it is
    // stored.
    if ((await ctx.askSecret('Password again: ')) !== password) refuse('the two passwords differ');
  }
  if (!staffPasswordFits(password)) refuse(`the password needs 8 to 64 characters (${STAFF_PASSWORD_RULE})`);
  return hashPassword(password);
}

export const staffCommands: Record<string, OperatorCommand> = {
  'staff-add': {
    usage: `staff-add --name N --role ${STAFF_ROLES.join('|')}  (a console account; password from ${PASSWORD_ENV} or typed)`,
    async run(ctx, { options }) {
      const name = staffName(options);
      const role = options.role;
      if (!isStaffRole(role)) refuse(`--role must be one of ${STAFF_ROLES.join(', ')}`);
      // Role and name are settled before the password, so nobody types one twice for an account
      // that cannot be added.
      if (await findStaffByName(ctx.db, name)) refuse(`a staff account is named ${name} already`);
      const passwordHash = await newPassword(ctx, options);
      const member = await addStaff(deps(ctx), commandLineActor(ctx), { name, role, passwordHash });
      ctx.out(`added staff ${member.id}: ${member.name}, ${role} (${STAFF_ROLE_NAMES[role]})`);
    },
  },
  'staff-list': {
    usage: 'staff-list  (the console accounts: id, name, role, state, last login)',
    async run(ctx) {
      const staff = await listStaff(ctx.db);
      if (staff.length === 0) ctx.out('no staff accounts');
      for (const member of staff) {
        const state = member.disabled ? 'disabled' : 'active';
        // An account that has not signed in yet has an empty date and shows `never`.
        ctx.out(
          `${member.id}  ${member.name}  ${member.role}  ${state}  last login ${member.lastLoginDate || 'never'}`,
        );
      }
    },
  },
  'staff-disable': {
    usage: 'staff-disable --name N  (the account signs in no more; its sessions end)',
    async run(ctx, { options }) {
      const row = await existing(ctx, options);
      await disableStaff(deps(ctx), commandLineActor(ctx), row.id);
      ctx.out(`staff ${row.name} is disabled`);
    },
  },
  'staff-password': {
    usage: `staff-password --name N  (a new password from ${PASSWORD_ENV} or typed; the account's sessions end)`,
    async run(ctx, { options }) {
      const row = await existing(ctx, options);
      // The arguments are worked out before the call, so a refused password leaves the old one and
      // its sessions untouched. The account is looked up earlier still, so a wrong name fails
      // before any prompt.
      await setStaffPassword(deps(ctx), commandLineActor(ctx), row.id, await newPassword(ctx, options));
      ctx.out(`staff ${row.name} has a new password`);
    },
  },
};
