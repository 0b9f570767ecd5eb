/*
 * Runs the server and the command line as real child processes and checks how they fail to start
 * and how the server stops. The first suite starts both with settings or folders that cannot be
 * used and reads the exit code and stderr. The second prepares a data folder with a user and a
 * token, starts a server on it, holds a push stream and a half-sent upload open, then sends
 * SIGTERM and follows what happens in order. Both are skipped on Postgres.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { issueToken } from './auth/tokens.ts';
import { DB_FILE, openDatabase } from './db/connection.ts';
import { createUser } from './market/accounts/users.ts';
import { TINY_PNG } from './testing.ts';
import { startServerProcess, tempFolders } from './testing-process.ts';
import { ON_POSTGRES } from './testing.ts';

const tempDir = tempFolders('main');

/**
 * Where `getuid` does not exist this is false, so the write bits are used.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Runs a command with `dir` read-only: as root (whom file modes do not stop) on a read-only
 * bind mount of its own, else by taking away the write bits.
 */
export function readOnly(dir: string): string[] {
  if (!isRoot) {
    fs.chmodSync(dir, 0o555);
    return [];
  }
  // `sh -c` takes the first argument after the script as `$0`, so `dir` is the mount point and
  // `"$@"` is the command appended behind it. `unshare -m` keeps the mount in a namespace of its
  // own, and `exec` passes the command's exit code through.
  return ['unshare', '-m', 'sh', '-c', `mount --bind -o ro "$0" "$0" && exec "$@"`, dir];
}

const ts = (file: string) => path.join(import.meta.dirname, file);

/** Runs the server or the command line to its end; answers its exit code and what it printed on stderr. */
function run(file: string, env: NodeJS.ProcessEnv, wrap: string[] = [], args: string[] = []) {
  const command = [...wrap, process.execPath, '--import', 'tsx', ts(file), ...args];
  // Later entries win: a case's `env` overrides these defaults, which override the inherited
  // environment. A run killed at the timeout has a null `status`, so it cannot pass for exit code
  // 1.
  const done = spawnSync(command[0], command.slice(1), {
    env: { ...process.env, PORT: '0', STATIC_DIR: '', WORKERS: '1', READER_THREADS: '0', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { code: done.status, stderr: done.stderr.trim() };
}

// The server's own start and stop, on the data folder: once is enough.
describe.skipIf(ON_POSTGRES)('a server that cannot start', () => {
  // Each case is a function, so its folder is made only when its test runs. The read-only pattern
  // accepts two wordings because `readOnly` has two ways to block writing.
  const cases: [string, () => { env: NodeJS.ProcessEnv; wrap?: string[] }, RegExp][] = [
    ['a bad setting', () => ({ env: { PORT: 'abc' } }), /setting PORT="abc" is not valid: it takes a whole number/],
    [
      'a missing data folder',
      () => ({ env: { DATA_DIR: path.join(tempDir(), 'gone', 'data') } }),
      /data folder \/.*\/gone\/data is missing, and so is the folder above it$/,
    ],
    [
      'a read-only data folder',
      () => {
        const dir = tempDir();
        return { env: { DATA_DIR: dir }, wrap: readOnly(dir) };
      },
      /data folder \/\S+ (is on a read-only file system|is not writable): the server keeps its database there$/,
    ],
  ];
  it.each(cases)(
    'stops at %s with one line, for the server and the command line',
    (_case, given, line) => {
      const { env, wrap } = given();
      for (const [file, prefix, args] of [
        ['main.ts', 'Ferravane cannot start: ', []],
        ['operator.ts', 'error: ', ['orders']],
      ] as const) {
        const { code, stderr } = run(file, env, wrap, [...args]);
        expect(code).toBe(1);
        // `run` trims stderr, so one element means a single line without a stack trace.
        expect(stderr.split('\n')).toHaveLength(1);
        expect(stderr.startsWith(prefix)).toBe(true);
        expect(stderr).toMatch(line);
      }
    },
    30_000,
  );
});

describe.skipIf(ON_POSTGRES)('a server told to stop', () => {
  it('ends push streams with a retry hint, finishes the upload in flight, checkpoints and exits 0', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const user = await createUser(db, { phone: '13700000077', password: 'secret-pass', usertype: '1' });
    const token = await issueToken(db, user.id, 'cid-77', 30);
    // The test lets go of the database before the server process opens the same folder.
    await db.close();
    const server = await startServerProcess({ DATA_DIR: dir, SHUTDOWN_SECONDS: '10' });
    const { hostname, port } = new URL(server.base);

    let streamed = '';
    // Settles only when the server ends the response; until then `streamed` collects what was
    // pushed.
    const streamEnded = new Promise<void>((resolve) => {
      http.get(`${server.base}/orelink/push?cid=cid-77`, (res) => {
        res.setEncoding('utf8').on('data', (chunk: string) => (streamed += chunk));
        res.on('end', resolve);
      });
    });
    const boundary = 'XXstop';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="impType"\r\n\r\nCERTCARD\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    // The file's bytes and the closing boundary are held back, while `content-length` already
    // counts them, so the server must keep waiting for the rest.
    const tail = Buffer.concat([TINY_PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const upload = http.request({
      hostname,
      port,
      method: 'POST',
      path: `/orelink${ENDPOINTS.GET_UPLOAD_FILE}`,
      headers: {
        _token: token,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + tail.length,
      },
    });
    const answered = new Promise<{ status: number; text: string }>((resolve) =>
      upload.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      }),
    );
    upload.write(head);
    // Gives the server time to take up the stream and the upload's head; a signal sent earlier
    // could find nothing in flight.
    await new Promise((resolve) => setTimeout(resolve, 300));

    server.child.kill('SIGTERM');
    await streamEnded;
    expect(streamed).toContain('retry: 5000');
    // New connections are refused while the upload is still open, so this must come before
    // `upload.end(tail)`.
    await expect(fetch(`${server.base}/healthz`)).rejects.toThrow();
    upload.end(tail);
    const { status, text } = await answered;
    expect(status).toBe(200);
    expect(text).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(await server.exited).toBe(0);
    const wal = path.join(dir, `${DB_FILE}-wal`);
    // A WAL file that is gone and one of zero length both count as checkpointed.
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
  }, 30_000);
});
