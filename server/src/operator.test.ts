/*
 * Drives the operator commands in-process through runOperator against a test server's database,
 * then checks the result where it shows: in rows, in HTTP answers and in delivered pushes. The
 * tests share one server, so what one leaves behind is visible to those after it, and most
 * therefore work on a phone or user of their own. One test starts the real program as a child
 * process, because the in-process calls skip its startup code. The time format is checked both
 * directly and through a printed outbox line.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, VERSION_PATH } from '../../shared/endpoints.ts';
import { findUserByPhone } from './market/accounts/users.ts';
import { deliverQueuedPushes } from './market/push/push-queue.ts';
import { accountCommands } from './operator-accounts.ts';
import { marketCommands } from './operator-market.ts';
import { shownTime } from './operator-times.ts';
import { parseArgs, runOperator } from './operator.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Runs a command line against the test database; answers the exit code and the printed lines. */
async function operator(line: string[], env: NodeJS.ProcessEnv = {}) {
  // No separate error printer is passed, so runOperator falls back to ctx.out and refusals land in
  // the same list as normal output.
  const lines: string[] = [];
  // The context has no osUser, so the audit names the bare 命令行, and no askSecret, so nothing can
  // prompt. The environment is the argument, not process.env: a password set in the developer's
  // shell cannot change a result.
  const ctx = { db: server.deps.db, config: server.deps.config, env, out: (l: string) => lines.push(l) };
  const code = await runOperator(line, ctx);
  return { code, output: lines.join('\n') };
}

/**
 * Logs in over the server's own route, which proves that a password stored by a command works for
 * the user.
 */
const login = (phone: string, password: string) =>
  server.call<unknown>(ENDPOINTS.GET_USER_TOKEN, { phone, password, sysOrgCode: '' });

describe('parsing the command line', () => {
  // A flag reads "true" when it comes last or when another option follows it. Only the first
  // equals sign splits, so --content=a=b gives "a=b"; "-1" has a single dash and therefore counts
  // as the value of --force.
  it.each([
    [['--phone', '138', '--push'], { phone: '138', push: 'true' }],
    [['--push', '--phone', '138'], { push: 'true', phone: '138' }],
    [['--content=a=b', '--force', '-1'], { content: 'a=b', force: '-1' }],
  ])('%j', (args, options) => {
    expect(parseArgs(args).options).toEqual(options);
  });

  // The command table spreads both objects into one, where a name present in both would silently
  // keep only the later command.
  it('keeps the market and account commands apart', () => {
    const shared = Object.keys(marketCommands).filter((name) => name in accountCommands);
    expect(shared).toEqual([]);
  });

  it('answers 1 with one clear line for an unknown command', async () => {
    const { code, output } = await operator(['no-such-thing']);
    expect(code).toBe(1);
    // Only the first line is compared, because the help list follows it on the same output.
    expect(output.split('\n')[0]).toBe('unknown command: no-such-thing');
  });
});

describe('create-user', () => {
  it('creates a user who can log in, without printing the password', async () => {
    // The password comes from the environment here; the refusals below use --password or give
    // none.
    const { code, output } = await operator(
      ['create-user', '--phone', '13600000001', '--type', 'purchaser', '--org', 'company', '--name', '金沙建材'],
      { FERRAVANE_PASSWORD: 'operator-pass' },
    );
    expect(code).toBe(0);
    expect(output).not.toContain('operator-pass');
    const answer = await login('13600000001', 'operator-pass');
    expect(answer.body).toMatchObject({ ok: true, qzUser: { usertype: '2', orgtype: '2', qyjc: '金沙建材' } });
  });

  // Each row breaks one rule. The second password has 5 characters, one short of the minimum; the
  // later rows use a good one, so that the check they name is the one that answers.
  it.each([
    [['--type', 'supplier'], 'give --password or set FERRAVANE_PASSWORD'],
    [['--type', 'supplier', '--password', '12345'], 'the password needs 6 to 20 characters'],
    [['--type', 'seller', '--password', 'good-pass'], '--type must be supplier or purchaser'],
    [['--type', 'supplier', '--org', 'company', '--password', 'good-pass'], 'suppliers are persons'],
    [['--type', 'purchaser', '--org', 'company', '--password', 'good-pass'], 'a company needs --name (its short name)'],
  ])('refuses %j', async (args, message) => {
    const { code, output } = await operator(['create-user', '--phone', '13600000002', ...args]);
    // Comparing the whole output also shows that a command's refusal prints one line without the
    // help list, unlike an unknown command.
    expect({ code, output }).toEqual({ code: 1, output: `error: ${message}` });
    // All rows can share one phone only because none of them may create the user.
    expect(await findUserByPhone(server.deps.db, '13600000002')).toBeUndefined();
  });
});

describe('certify', () => {
  // The state "1" in realname is a submitted certification waiting for a decision. Approving a
  // person moves both realname and enter to "Y", although only realname was pending.
  it('approves a person purchaser with enter "Y" and the legal name as company name, and tells the user', async () => {
    const { user } = await server.user({
      usertype: '2',
      orgtype: '1',
      username: '王小明',
      idcard: '320102199001011232',
      realname: '1',
    });
    const { code } = await operator(['certify', '--phone', user.phone, '--person', '--approve']);
    expect(code).toBe(0);
    const row = await findUserByPhone(server.deps.db, user.phone);
    expect(row).toMatchObject({ realname: 'Y', enter: 'Y', sys_company_code: '王小明' });
    const message = await server.deps.db.prepare('SELECT type, title FROM messages WHERE user_id = ?').get(user.id);
    expect(message).toEqual({ type: '1', title: '实名认证' });
    // The audit row is found by the phone as its label. Its staff_id is null because the command
    // line acts without a staff account.
    const audit = await server.deps.db
      .prepare('SELECT staff_id, staff_name FROM audit WHERE record_label = ?')
      .get(user.phone);
    expect(audit).toEqual({ staff_id: null, staff_name: '命令行' });
  });

  it('reviews only what was submitted: no retyped field, a refusal with its reason, no second review', async () => {
    const { user } = await server.user({
      usertype: '2',
      orgtype: '2',
      sys_company_code: '金沙建材有限公司',
      enter: '1',
    });
    // The order of the calls below matters: the first two are refused and leave the certification
    // pending, so the third can still reject it. After that it is no longer pending, and an
    // approval has nothing to act on.
    const args = ['certify', '--phone', user.phone, '--company'];
    expect(await operator([...args, '--approve', '--company-name', '别的公司'])).toEqual({
      code: 1,
      output: 'error: --company-name cannot be given: the approval takes the submitted fields as they are',
    });
    expect((await operator([...args, '--reject'])).output).toBe('error: --reject needs --reason (the user reads it)');
    expect((await operator([...args, '--reject', '--reason', '营业执照不清晰'])).code).toBe(0);
    expect((await findUserByPhone(server.deps.db, user.phone))?.enter).toBe('R');
    const told = await server.deps.db.prepare('SELECT content FROM messages WHERE user_id = ?').pluck().get(user.id);
    expect(told).toContain('营业执照不清晰');
    // Refused and never submitted again: nothing to approve.
    expect((await operator([...args, '--approve'])).output).toBe(
      `error: ${user.phone} has no pending company certification: the user has to submit it first`,
    );
    expect((await findUserByPhone(server.deps.db, user.phone))?.enter).toBe('R');
  });

  it('tells a refused user the reason, as a message and as a push', async () => {
    const { user } = await server.user({ usertype: '2', orgtype: '1', username: '王小明', realname: '1', enter: '1' });
    // The hyphen in the reason is deliberate: the stored message keeps it, while the push payload
    // drops it.
    const reason = '自拍照片不清晰-请重新拍摄';
    const { code } = await operator(['certify', '--phone', user.phone, '--person', '--reject', '--reason', reason]);
    expect(code).toBe(0);
    expect(await findUserByPhone(server.deps.db, user.phone)).toMatchObject({ realname: 'R', enter: 'R' });
    const message = await server.deps.db
      .prepare('SELECT type, title, content FROM messages WHERE user_id = ?')
      .get(user.id);
    expect(message).toEqual({
      type: '1',
      title: '实名认证',
      content: `您的实名认证未通过审核：${reason}。请修改后重新提交。`,
    });
    // Commands only queue a push; nothing reaches server.pushed until the queue is delivered.
    await deliverQueuedPushes(server.deps.db, server.deps.push);
    // The hyphen separates the text from an id in the payload, so one inside the text has to go.
    // There is no id here, which leaves the payload ending in a bare hyphen.
    expect(server.pushed).toContainEqual({
      userId: user.id,
      payload: '您的实名认证未通过审核：自拍照片不清晰请重新拍摄。请修改后重新提交。-',
    });
  });

  it.each([
    [{ usertype: '2', orgtype: '2' } as const, ['--person', '--approve'], 'a company account certifies with --company'],
    [{ usertype: '1' } as const, ['--company', '--approve'], 'only a company purchaser certifies with --company'],
    [{ usertype: '1' } as const, ['--person', '--approve', '--reject'], 'give either --approve or --reject'],
    [
      { usertype: '1', username: '李四', idcard: '12345' } as const,
      ['--person', '--approve', '--name', '李四'],
      '--name cannot be given: the approval takes the submitted fields as they are',
    ],
  ])('refuses %j %j', async (fields, args, message) => {
    const { user } = await server.user(fields);
    const { code, output } = await operator(['certify', '--phone', user.phone, ...args]);
    expect({ code, output }).toEqual({ code: 1, output: `error: ${message}` });
    // A refused command must leave both states at the "N" the account started with.
    expect(await findUserByPhone(server.deps.db, user.phone)).toMatchObject({ realname: 'N', enter: 'N' });
  });
});

describe('outbox, version and messages', () => {
  it('shows the codes the SMS sender kept', async () => {
    await server.call(ENDPOINTS.GET_USER_YZM, { phone: '13600000009', usertype: 'register' });
    const { output } = await operator(['sms-outbox', '--phone', '13600000009']);
    expect(output).toContain(await server.smsCode('13600000009'));
  });

  it('offers a version and stops offering it', async () => {
    // Asks as an app of version 1.5.3, which is older than the 1.6.0 offered below.
    const ask = async () => (await server.call(VERSION_PATH, { version: '1.5.3' })).body.data;
    // Keep the url last: the refusal below replaces the final element to try another address.
    const set = ['set-version', '--name', '1.6.0', '--force', '1', '--content', '新版本', '--url', '/app-1.6.0.apk'];
    expect((await operator(set)).code).toBe(0);
    expect(await ask()).toEqual({ status: '1', force: '1', content: '新版本', url: '/app-1.6.0.apk' });
    // A javascript: address must be refused with exit code 1, since the app is handed the url as
    // it was stored.
    expect((await operator([...set.slice(0, -1), 'javascript:alert(1)'])).code).toBe(1);
    await operator(['clear-version']);
    expect(await ask()).toEqual({ status: '0' });
  });

  it('sends a message of the user type and queues its push for the server', async () => {
    const { user } = await server.user({ usertype: '1' });
    // --push stands directly before another option, so it parses as "true" and does not swallow a
    // value.
    const { code } = await operator([
      'send-message',
      '--phone',
      user.phone,
      '--title',
      '通知',
      '--content',
      '系统-维护',
      '--push',
      '--id',
      '5',
    ]);
    expect(code).toBe(0);
    await deliverQueuedPushes(server.deps.db, server.deps.push);
    expect(server.pushed).toContainEqual({ userId: user.id, payload: '系统维护-5' });
    const message = await server.deps.db
      .prepare('SELECT type, title, content FROM messages WHERE user_id = ?')
      .get(user.id);
    // The message type is not the usertype: a user of usertype "1" gets type "2", and the
    // purchasers of usertype "2" in the next test get type "1".
    expect(message).toEqual({ type: '2', title: '通知', content: '系统-维护' });
  });

  it('sends a message to every purchaser, audited once as the command line', async () => {
    const { user } = await server.user({ usertype: '2' });
    const { code } = await operator(['send-message', '--to', 'purchasers', '--title', '公告', '--content', '春节放假']);
    expect(code).toBe(0);
    const db = server.deps.db;
    // The expected number is counted, not fixed, because earlier tests have left purchasers in the
    // shared database.
    const purchasers = await db.prepare("SELECT count(*) FROM users WHERE usertype = '2'").pluck().get();
    const stored = await db.prepare("SELECT count(*) FROM messages WHERE title = '公告' AND type = '1'").pluck().get();
    const reached = await db.prepare("SELECT 1 AS one FROM messages WHERE title = '公告' AND user_id = ?").get(user.id);
    expect([stored, reached]).toEqual([purchasers, { one: 1 }]);
    // Reading all rows makes a second audit entry fail the test: one broadcast is one action,
    // however many users it reaches.
    const audit = await db.prepare("SELECT staff_name, record_id FROM audit WHERE action = 'message.broadcast'").all();
    expect(audit).toEqual([{ staff_name: expect.stringMatching(/^命令行/), record_id: 'purchasers' }]);
  });
});

describe('the command line itself', () => {
  it('runs as a program with an exit code', () => {
    // DATA_DIR points the child at the test server's data directory. execFileSync throws on a
    // non-zero exit code, and with piped output its error message includes what the child wrote to
    // stderr, which is where the program prints refusals.
    const run = (args: string[]) =>
      execFileSync('npx', ['tsx', 'server/src/operator.ts', ...args], {
        env: { ...process.env, DATA_DIR: server.deps.config.dataDir },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    expect(run(['help'])).toContain('create-user');
    expect(() => run(['certify'])).toThrow(/--phone is required/);
    // Two cold starts of npx and tsx: beside the other server processes of a run, more than the default 5 s.
  }, 30_000);
});

describe('times on the command line', () => {
  // 18:30:05 UTC plus 8 hours is 02:30:05 on the next day. The UTC row covers the zone name
  // without an offset, and the New York row a negative summer offset that moves the date back.
  it.each([
    ['2027-01-02T18:30:05.000Z', 'Asia/Shanghai', '2027-01-03 02:30:05 +08:00'],
    ['2027-01-02T18:30:05.000Z', 'UTC', '2027-01-02 18:30:05 +00:00'],
    ['2027-07-01T00:00:00.000Z', 'America/New_York', '2027-06-30 20:00:00 -04:00'],
  ])('shows %s in %s as %s', (iso, zone, shown) => {
    expect(shownTime(iso, zone)).toBe(shown);
  });

  it('shows the outbox in the market’s zone', async () => {
    await server.call(ENDPOINTS.GET_USER_YZM, { phone: '13600000019', usertype: 'register' });
    const { output } = await operator(['sms-outbox', '--phone', '13600000019']);
    expect(output).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \+08:00 {2}13600000019 {2}【Ferravane】验证码\d{6}/);
  });
});
