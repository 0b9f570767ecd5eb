/*
 * Exercises the backup, check and restore commands against real databases, with one suite for
 * SQLite and one for PostgreSQL, of which a run executes just one. The SQLite suite starts the
 * server, a writer that keeps publishing orders and each operator command as separate processes
 * sharing one data folder. It then compares the order numbers the writer saw answered with those
 * in the restored file. The PostgreSQL suite calls the operator inside the test process and
 * collects its printed lines, then damages derived data by hand to see that the check reports it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { issueToken } from './auth/tokens.ts';
import { openDatabase } from './db/connection.ts';
import { createUser } from './market/accounts/users.ts';
import { newOrderBody, offer, openOrder, purchaser, supplier, type Purchaser } from './market/fixtures.ts';
import { runOperator } from './operator.ts';
import { startServerProcess, tempFolders } from './testing-process.ts';
import { ON_POSTGRES, startTestServer } from './testing.ts';

const tempDir = tempFolders('backup');

/** Runs an operator command in a process of its own; settles with its exit code and output. */
function operator(dataDir: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // The tsx loader lets the child run the TypeScript source directly. DATA_DIR comes after the
  // inherited environment, so it wins over a value already set there.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'operator.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  // 'close' fires once the output streams have ended, whereas 'exit' may come while text is still
  // on its way. The code is null when a signal ended the child.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

/** A certified purchaser with a card, made in the database before the server starts. */
async function purchaserIn(dataDir: string): Promise<Purchaser> {
  const db = openDatabase(dataDir);
  const row = await createUser(db, {
    phone: '13700000055',
    password: 'secret-pass',
    usertype: '2',
    orgtype: '2',
    qyjc: '金沙',
  });
  // Certification is written straight into the row, which spares the test the submission and its
  // review.
  await db.prepare("UPDATE users SET enter = 'Y', sys_company_code = '南京金沙建材有限公司' WHERE id = ?").run(row.id);
  const stamp = new Date().toISOString();
  await db
    .prepare(
      `INSERT INTO cards (user_id, create_name, card_no, bank, phone, id_number, created_at, updated_at)
     VALUES (?, '南京金沙建材有限公司', '6222000000000055', '工商银行', ?, '500000000055', ?, ?)`,
    )
    .run(row.id, row.phone, stamp, stamp);
  // Read again after the update, because the row createUser returned still has the values from
  // before it.
  const user = (await db.prepare('SELECT * FROM users WHERE id = ?').get(row.id)) as Purchaser['user'];
  const token = await issueToken(db, user.id, '', 30);
  await db.close();
  return { user, token, idNumber: '500000000055', cardNo: '6222000000000055' };
}

// Publishes orders one after another through the API until stopped; prints each number answered ok.
const WRITER = `
  const [url, token, body] = process.argv.slice(1);
  for (;;) {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', _token: token }, body });
    const answer = await res.json();
    if (answer.ok) process.stdout.write(answer.data.ddbh + '\\n');
  }`;

describe.skipIf(ON_POSTGRES)('backup, check and restore while the server writes', () => {
  it('lose nothing answered ok before the backup, and restore only once the server is stopped', async () => {
    const dataDir = tempDir();
    const buyer = await purchaserIn(dataDir);
    const server = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
    // The script uses await at its top level, so it has to run as a module. With -e there is no
    // script path in process.argv, which is why the script takes its arguments from index 1.
    const writer = spawn(process.execPath, [
      '--input-type=module',
      '-e',
      WRITER,
      `${server.base}/orelink${ENDPOINTS.GET_ORDER_PUBORDER}`,
      buyer.token,
      JSON.stringify(newOrderBody(buyer)),
    ]);
    const answered: string[] = [];
    // Holds the unfinished last line between chunks. If a chunk ends in the middle of a number,
    // that part waits here and is joined to the next chunk; after a chunk ending in a newline it
    // is empty.
    let pending = '';
    writer.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      answered.push(...lines);
    });
    // The count is a total since the start, not a number of new orders, so a caller wanting more
    // adds to answered.length. Only the test's own timeout ends a wait that never succeeds.
    const after = async (count: number) => {
      while (answered.length < count) await new Promise((r) => setTimeout(r, 10));
    };

    await after(50);
    const checked = await operator(dataDir, 'check');
    expect(checked.out).toMatch(/is sound \(SQLite 3\.\d+/);
    // Copied before the backup starts, since only these orders are sure to be in it. One answered
    // while the backup runs may fall on either side.
    const beforeBackup = [...answered];
    const file = path.join(tempDir(), 'ferravane-backup.db');
    const backedUp = await operator(dataDir, 'backup', file);
    expect([backedUp.code, backedUp.err]).toEqual([0, '']);
    expect(backedUp.out).toMatch(/^backup: \/.*ferravane\.db \([\d.]+ MB and its log\) to /);
    expect(backedUp.out).toContain(`backup: ${file} written and checked`);

    // The server still runs here, so the restore has to refuse and name its process id.
    const refused = await operator(dataDir, 'restore', file);
    expect(refused.code).toBe(1);
    expect(refused.err.trim()).toBe(`error: a server (pid ${server.child.pid}) runs on ${dataDir}: stop it first`);

    // Twenty more orders after the finished backup guarantee that the copy holds fewer than were
    // answered, which the size comparison further down depends on.
    await after(answered.length + 20);
    writer.kill();
    server.child.kill('SIGTERM');
    // Waiting for the exit matters: a restore begun while the server is still shutting down could
    // be refused.
    expect(await server.exited).toBe(0);

    const restored = await operator(dataDir, 'restore', file);
    expect([restored.code, restored.err]).toEqual([0, '']);
    expect(restored.out).toMatch(/^restored .*: \d+ orders, 0 deliveries\nthe database before the restore is kept as /);
    const db = openDatabase(dataDir);
    const kept = new Set(await db.prepare('SELECT ddbh FROM orders').pluck().all());
    await db.close();
    // Comparing the missing numbers with an empty list makes a failure print which orders were
    // lost.
    expect(beforeBackup.filter((ddbh) => !kept.has(ddbh))).toEqual([]);
    // Orders answered after the backup are in the database kept aside, not in the copy.
    expect(kept.size).toBeLessThan(answered.length);
    expect((await operator(dataDir, 'check')).code).toBe(0);
  }, 60_000);

  it('refuses to restore a file that is no database of the server', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'notes.txt');
    fs.writeFileSync(file, 'not a database');
    // The message has to name the file the user gave, not the staged copy that is actually opened.
    const { code, err } = await operator(dataDir, 'restore', file);
    expect(code).toBe(1);
    expect(err.trim()).toMatch(/^error: .*notes\.txt is no SQLite database/);
  }, 20_000);
});

describe.skipIf(!ON_POSTGRES)('backup, check and restore on PostgreSQL', () => {
  it('backs up with pg_dump, tells how to restore with pg_restore, and checks what triggers keep', async () => {
    const server = await startTestServer();
    const lines: string[] = [];
    // A context built by hand, so that runOperator works on the test server's own database and
    // each printed line lands in the array.
    const ctx = { db: server.deps.db, config: server.deps.config, env: {}, out: (line: string) => lines.push(line) };
    const file = path.join(tempDir(), 'market.dump');
    try {
      const seller = await supplier(server);
      const offered = (await offer(server, seller, await openOrder(server, await purchaser(server)))).body
        .data as Record<string, string>;
      expect(await runOperator(['backup', file], ctx)).toBe(0);
      expect(lines.at(-1)).toMatch(/^backup: .*market\.dump written and checked/);
      expect(fs.existsSync(file)).toBe(true);
      // Emptied before each command, so the next expectations see that command's output alone.
      lines.length = 0;
      expect(await runOperator(['restore', file], ctx)).toBe(1);
      expect(lines.join('\n')).toContain(`pg_restore --clean --if-exists --no-owner --dbname`);
      // Looks for a colon, some text and an @, the shape of a password inside a connection URL,
      // which the advice must not print.
      expect(lines.join('\n')).not.toMatch(/:[^@/]+@/);
      lines.length = 0;
      expect(await runOperator(['check'], ctx)).toBe(0);
      // Direct updates put the search words and one delivery out of step with their orders, so the
      // check should count exactly one of each.
      await server.deps.db.exec("UPDATE order_search SET words = 'stale'");
      await server.deps.db.prepare("UPDATE deliveries SET cllx = 'tf' WHERE id = ?").run(Number(offered.id));
      expect(await runOperator(['check'], ctx)).toBe(1);
      expect(lines).toContain('search index: 1 open orders are missing or stale');
      expect(lines).toContain('dashboard figures: 1 deliveries disagree with their orders or states');
    } finally {
      await server.close();
    }
  }, 30_000);
});
