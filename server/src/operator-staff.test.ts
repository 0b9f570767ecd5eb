/*
 * Runs the staff account commands against a test server and checks them from the console's side:
 * whether a login works, whether an open session still answers, and what the audit recorded. The
 * local `operator` stands in for the terminal as well, so passwords can come from the environment
 * or from scripted answers. The last test runs a market command to show that it is audited under
 * the same command line author.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStaffByName } from './market/staff/staff-accounts.ts';
import { publish, purchaser } from './market/fixtures.ts';
import { runOperator } from './operator.ts';
import type { OperatorContext } from './operator-types.ts';
import { consoleCall, session, sessionOf } from './routes/console/fixtures.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Runs a command line; `typed` answers the terminal's password prompts in turn. */
async function operator(line: string[], more: { env?: NodeJS.ProcessEnv; typed?: string[] } = {}) {
  const lines: string[] = [];
  // A copy, because each prompt takes an answer off the front and the caller's array should stay
  // whole.
  const typed = [...(more.typed ?? [])];
  // `askSecret` is present only when a test gives `typed`; without it the command behaves as if
  // there were no terminal. Answers that run out come back empty. The fixed `osUser` is what the
  // audit shows as `命令行（alice）`.
  const ctx: OperatorContext = {
    db: server.deps.db,
    config: server.deps.config,
    env: more.env ?? {},
    out: (l) => lines.push(l),
    osUser: 'alice',
    ...(more.typed && { askSecret: async () => typed.shift() ?? '' }),
  };
  const code = await runOperator(line, ctx);
  return { code, output: lines.join('\n') };
}

/**
 * Signs in through the console's own operation, without a session, so it proves that the stored
 * hash fits the password.
 */
const login = (name: string, password: string) => consoleCall(server, 'session.login', { name, password }, null);

describe('staff accounts on the command line', () => {
  it('adds the first admin with the password from the environment or the terminal, never from the arguments', async () => {
    const env = { FERRAVANE_STAFF_PASSWORD: 'first-admin-pass' };
    const added = await operator(['staff-add', '--name', 'boss', '--role', 'admin'], { env });
    expect(added).toEqual({ code: 0, output: expect.stringMatching(/^added staff \d+: boss, admin \(管理员\)$/) });
    expect((await login('boss', 'first-admin-pass')).status).toBe(200);

    const refused = (line: string[], more = {}) => operator(line, more).then((answer) => answer.output);
    expect(await refused(['staff-add', '--name', 'other', '--role', 'admin', '--password', 'first-admin-pass'])).toBe(
      'error: a password is never given as an option: set FERRAVANE_STAFF_PASSWORD or type it when asked',
    );
    // Neither a variable nor a terminal is there, so the command has no source for a password and
    // must say so.
    expect(await refused(['staff-add', '--name', 'other', '--role', 'reviewer'])).toBe(
      'error: set FERRAVANE_STAFF_PASSWORD or run the command on a terminal to type the password',
    );
    expect(
      await refused(['staff-add', '--name', 'other', '--role', 'reviewer'], { typed: ['typed-pass-1', 'typo'] }),
    ).toBe('error: the two passwords differ');
    // The environment holds a good password here, so the role alone causes the refusal.
    expect(await refused(['staff-add', '--name', 'other', '--role', 'boss'], { env })).toBe(
      'error: --role must be one of admin, reviewer, finance',
    );
    // None of the refusals above may leave an account behind, and the name must still be free for
    // the next step.
    expect(await findStaffByName(server.deps.db, 'other')).toBeUndefined();
    const typed = ['typed-pass-1', 'typed-pass-1'];
    expect((await operator(['staff-add', '--name', 'other', '--role', 'reviewer'], { typed })).code).toBe(0);
    expect((await login('other', 'typed-pass-1')).status).toBe(200);
  });

  it('lists, disables and gives a new password, each ending the sessions and audited as the command line', async () => {
    const reviewer = await session(server, 'reviewer');
    const name = reviewer.staff.name;
    const env = { FERRAVANE_STAFF_PASSWORD: 'brand-new-pass' };
    expect((await operator(['staff-password', '--name', name], { env })).code).toBe(0);
    // The session opened before the change must be dead, though the account itself still works
    // with the new password.
    expect((await consoleCall(server, 'session.read', {}, reviewer)).status).toBe(401);
    expect((await login(name, 'brand-new-pass')).status).toBe(200);

    // A fresh session is needed, since the password change ended the first one; otherwise the 401
    // after disabling would prove nothing.
    const later = await sessionOf(server, reviewer.staff);
    expect((await operator(['staff-disable', '--name', name])).output).toBe(`staff ${name} is disabled`);
    expect((await consoleCall(server, 'session.read', {}, later)).status).toBe(401);
    expect((await operator(['staff-list'])).output).toMatch(
      new RegExp(`${name}  reviewer  disabled  last login \\d{4}-`),
    );
    expect((await operator(['staff-disable', '--name', 'nobody'])).output).toBe(
      'error: no staff account is named nobody',
    );

    const audit = await server.deps.db
      .prepare(
        "SELECT action, staff_id, staff_name FROM audit WHERE record_label = ? AND action LIKE 'staff.%' ORDER BY id",
      )
      .all(name);
    // The first entry comes from the fixture that made the reviewer, hence its different author.
    // The command line is no staff account, so its entries have a name but no `staff_id`.
    expect(audit).toEqual([
      { action: 'staff.add', staff_id: null, staff_name: '测试' },
      { action: 'staff.password', staff_id: null, staff_name: '命令行（alice）' },
      { action: 'staff.disable', staff_id: null, staff_name: '命令行（alice）' },
    ]);
  });

  it('audits the market commands with the command line as their author', async () => {
    const order = (await publish(server, await purchaser(server))).body.data ?? {};
    expect((await operator(['order-paid', '--ddbh', String(order.ddbh)])).code).toBe(0);
    const row = await server.deps.db.prepare("SELECT * FROM audit WHERE action = 'order.paid'").get();
    // A command comes from no network client, so the address is empty.
    expect(row).toMatchObject({ staff_name: '命令行（alice）', record_label: order.ddbh, address: '' });
  });
});
