// The two pages every kept record has (vehicles, bank cards, addresses): the list that
// reloads on every show and opens the form, and the form that loads one record by id,
// saves or deletes it, and goes back after the server's message.

import { text } from '../../records/fields';
import type { QzUser } from '../../records/user';
import type { EndpointFlag } from '../../../../shared/endpoints';
import type { PageContext } from '../context';
import type { PageUrl } from '../routes';
import { AFTER_TOAST_MS } from './delays';
import { bindFields, type FieldBinder } from './fields';
import { guardTaps } from './taps';

export interface RecordListOptions<R> {
  /** The list request; its body from the stored user. */
  flag: EndpointFlag;
  body(user: QzUser): object;
  /** The form that edits one record: pushed with `id`, or without a query to add one. */
  form: PageUrl;
  /** The answer's records, into the page's state. */
  loaded(records: R[]): void;
}

export interface RecordList<R> {
  /** Asks for the list (every show); an answer without a list changes nothing. */
  load(): Promise<void>;
  edit(record: R): void;
  add(): void;
  /** Deletes a record once the question is confirmed, then asks for the list again. */
  remove(record: R, flag: EndpointFlag, question: string): Promise<void>;
}

export function recordList<R extends { id?: unknown }>(ctx: PageContext, options: RecordListOptions<R>): RecordList<R> {
  const { api, session, platform } = ctx;
  const taps = guardTaps();

  async function load(): Promise<void> {
    const reply = await api.post<R[]>(options.flag, options.body(session.user()));
    const records = reply?.body.data;
    if (Array.isArray(records)) options.loaded(records);
  }

  return {
    load,
    edit: (record) => platform.nav.push(options.form, { id: text(record.id) }),
    add: () => platform.nav.push(options.form),
    remove: taps.once(async (record: R, flag: EndpointFlag, question: string) => {
      if (!(await ctx.ask(question))) return;
      if (await api.post(flag, { id: record.id })) await load();
    }),
  };
}

export interface SubmitOptions {
  /** Show the server's message when it refuses too (otherwise a refusal shows nothing). */
  refusalMessage?: boolean;
}

export interface RecordForm<R> {
  /** With an id: the form holds it and asks for the saved record, whose fields replace the form's. */
  load(id: string | undefined): void;
  /**
   * Saves or deletes: the server's message, then back one page 2 s later. A refusal
   * leaves the form as it was. A second tap while it runs, or before going back, sends nothing.
   */
  submit(flag: EndpointFlag, body: object, options?: SubmitOptions): Promise<void>;
  /** Binds an input to a field of the record. */
  field: FieldBinder<R>;
}

export interface RecordFormOptions<R> {
  /** The detail request, sent with `{ id }`. */
  info: EndpointFlag;
  /** The fields the detail answer fills in. */
  fields: readonly (keyof R & string)[];
  /** How an answered field reads into the form; as text unless given. */
  read?(field: keyof R & string, value: unknown): unknown;
}

export function recordForm<R extends { id: string }>(
  ctx: PageContext,
  record: R,
  options: RecordFormOptions<R>,
): RecordForm<R> {
  const { api, platform } = ctx;
  const read = options.read ?? ((_field: string, value: unknown) => text(value));

  async function fetch(id: string): Promise<void> {
    const reply = await api.post<Record<string, unknown>>(options.info, { id });
    const answer = reply?.body.data;
    if (typeof answer !== 'object' || answer === null) return;
    for (const field of options.fields) record[field] = read(field, answer[field]) as R[typeof field];
  }

  return {
    load(id) {
      if (!id) return;
      record.id = id;
      void fetch(id);
    },
    submit: guardTaps().once(async (flag: EndpointFlag, body: object, submitOptions: SubmitOptions = {}) => {
      const reply = await api.post(flag, body);
      if (!reply) return;
      const { ok, message } = reply.body;
      if (message && (ok || submitOptions.refusalMessage)) ctx.hint(message);
      if (!ok) return;
      await ctx.wait(AFTER_TOAST_MS);
      platform.nav.back(1);
    }),
    field: bindFields(() => record),
  };
}
