/*
 * Kills a process at a chosen moment of a push and checks that a server started afterwards on the
 * same data still delivers it. Each case prepares a store with a signed-in user, runs a script in
 * a child that ends by SIGKILL, then starts the server and reads the device's stream. The three
 * steps share nothing but the data folder and database, so what arrives must have been stored
 * before the kill.
 */
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../auth/tokens.ts';
import { startServerProcess, tempFolders } from '../../testing-process.ts';
import { openTestStore } from '../../testing.ts';
import { createUser } from '../accounts/users.ts';

const tempDir = tempFolders('crash');

const here = import.meta.dirname;
/**
 * Quoted as a string literal, since the path is pasted into the script's source.
 */
const module = (file: string) => JSON.stringify(path.join(here, file));

interface Market {
  dir: string;
  /** The PostgreSQL database's address; empty on SQLite. */
  databaseUrl: string;
  userId: number;
}

/** A data folder (and database) with a user signed in on the device `cid`. */
async function market(cid: string): Promise<Market> {
  const dir = tempDir();
  const { db, databaseUrl } = await openTestStore(dir);
  const user = await createUser(db, { phone: '13700000088', password: 'secret-pass', usertype: '1' });
  // Ties `cid` to the user; with no push client id for the user, the hub's `send` would log
  // nothing.
  await issueToken(db, user.id, cid, 30);
  await db.close();
  return { dir, databaseUrl, userId: user.id };
}

/** Runs `body` in a process of its own on the data folder; it is expected to die by SIGKILL. */
function crash({ dir, databaseUrl }: Market, body: string): void {
  const config = JSON.stringify({ dataDir: dir, databaseUrl, databasePool: 2 });
  const script = `
    import { openStore } from ${module('../../db/connection.ts')};
    import { afterCommit, atomically } from ${module('../../db/sql.ts')};
    import { createPushHub } from ${module('./push-hub.ts')};
    import { notify } from ${module('./messages.ts')};
    import { deliverQueuedPushes, queuedPushHub } from ${module('./push-queue.ts')};
    const db = await openStore(${config});
    const die = () => process.kill(process.pid, 'SIGKILL');
    ${body}`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  // A child that finishes normally has a null signal, and one stopped by the timeout has SIGTERM,
  // so both fail here; stderr is compared alongside to show a script error.
  expect([run.signal, run.stderr]).toEqual(['SIGKILL', '']);
}

/** After the restart: what a stream of the device receives, coming back having seen nothing of it. */
async function afterRestart({ dir, databaseUrl }: Market, cid: string, payload: string): Promise<string> {
  const server = await startServerProcess({ DATA_DIR: dir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' });
  let received = '';
  // Replay takes ids above the last one seen, so 0 asks for everything logged; without an id it
  // would return no events.
  const req = http.get(`${server.base}/orelink/push?cid=${cid}`, { headers: { 'last-event-id': '0' } }, (res) =>
    res.setEncoding('utf8').on('data', (chunk: string) => (received += chunk)),
  );
  // Waits at least 3 seconds (300 × 10 ms) before giving up, room for several one-second rounds of
  // the queue's poll.
  for (let i = 0; i < 300 && !received.includes(payload); i += 1) await new Promise((r) => setTimeout(r, 10));
  req.destroy();
  server.child.kill('SIGTERM');
  await server.exited;
  return received;
}

describe('a push and a crash', () => {
  it('keeps the push of a change that committed just before the process died', async () => {
    const made = await market('device-1');
    // No stream is attached to the child's hub, so only the committed `push_log` row can carry the
    // payload over.
    crash(
      made,
      `const hub = createPushHub(db, 30);
       await atomically(db, async () => {
         afterCommit(db, die);
         await notify({ db, push: hub, now: () => new Date() }, { userId: ${made.userId}, type: '2', title: '审核', content: '审核通过', push: '审核通过-5-1' });
       });`,
    );
    expect(await afterRestart(made, 'device-1', '审核通过-5-1')).toMatch(/\nid: \d+\ndata: 审核通过-5-1\n/);
  }, 30_000);

  it('keeps what the operator queued when the server died while sending it', async () => {
    const made = await market('device-2');
    // `die` strikes inside the delivery's transaction, after the DELETE but before the commit, so
    // the row is still queued at the restart.
    crash(
      made,
      `await queuedPushHub(db).send(${made.userId}, '已付款-7');
       await deliverQueuedPushes(db, { send: async () => die() });`,
    );
    expect(await afterRestart(made, 'device-2', '已付款-7')).toMatch(/\nid: \d+\ndata: 已付款-7\n/);
  }, 30_000);
});
