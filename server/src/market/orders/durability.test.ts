/*
 * Proves that an order answered with ok true survives the sudden death of its server process. A
 * child process publishes an order into a temporary database directory, prints the answer and
 * kills itself; the test then opens the same directory and looks the order up by the number in
 * that answer. The directory is all the two processes share besides the printed line, so what is
 * found there must have been stored before the kill.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection.ts';
import { ON_POSTGRES } from '../../testing.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-crash-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The child's script is passed as text and has no file of its own to resolve relative imports
 * from, so each module is named by an absolute file URL.
 */
const module = (file: string) => pathToFileURL(path.join(import.meta.dirname, file)).href;

// A server process that publishes an order, prints the answer and dies at once, with no
// chance to close the database or flush anything.
const script = `
  import { buildApp } from '${module('../../app.ts')}';
  import { testConfig } from '${module('../../config.ts')}';
  import { openDatabase } from '${module('../../db/connection.ts')}';
  import { newOrderBody, purchaser } from '${module('../fixtures.ts')}';
  import { issueToken } from '${module('../../auth/tokens.ts')}';
  import { createUser } from '${module('../accounts/users.ts')}';

  const db = openDatabase(${JSON.stringify(dir)});
  const deps = { db, config: testConfig(${JSON.stringify(dir)}), push: { async send() {} }, now: () => new Date() };
  const app = await buildApp(deps);
  const server = {
    deps,
    async user(fields) {
      const row = await createUser(db, { phone: '13700000001', password: 'secret-pass', usertype: fields.usertype, orgtype: fields.orgtype, qyjc: fields.qyjc });
      await db.prepare("UPDATE users SET enter = 'Y', sys_company_code = ? WHERE id = ?").run(fields.sys_company_code, row.id);
      const user = await db.prepare('SELECT * FROM users WHERE id = ?').get(row.id);
      return { user, token: await issueToken(db, user.id, '', 30) };
    },
  };
  const p = await purchaser(server);
  const res = await app.inject({ method: 'POST', url: '/orelink/rest/apiQzOrderController/pubOrder', headers: { _token: p.token }, payload: newOrderBody(p) });
  process.stdout.write(JSON.stringify(res.json()) + '\\n', () => process.kill(process.pid, 'SIGKILL'));
`;

// SQLite's own durability: PostgreSQL's is its server's, whatever happens to ours.
describe.skipIf(ON_POSTGRES)('a crash after an answer', () => {
  it('keeps what was answered with ok true', async () => {
    // The tsx import lets the child load TypeScript modules, and the module input type allows
    // imports and top-level await in the script.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    // The answer is the last line printed; anything the server writes while starting comes before
    // it.
    const answer = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as { ok: boolean; data?: { ddbh: string } };
    // Tells the intended death from a hang: spawnSync ends a child that runs out of time with
    // SIGTERM, not SIGKILL.
    expect(run.signal).toBe('SIGKILL');
    expect(answer.ok).toBe(true);
    // Opened only after the child is dead, so nothing of its memory can help this read.
    const db = openDatabase(dir);
    const saved = await db.prepare('SELECT ddzt, hsze_fen FROM orders WHERE ddbh = ?').get(answer.data?.ddbh);
    await db.close();
    expect(saved).toEqual({ ddzt: '-1', hsze_fen: 28_815 });
    // A cold start of a tsx process: beside the rest of a full run, more than the default 5 s.
  }, 60_000);
});
