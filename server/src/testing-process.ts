// The reference server in a process of its own, for the tests of what happens around
// it: starting, stopping, crashes, full disks, backups taken while it writes.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';

/** Makes temporary folders for a test file, all removed once its tests are done. */
export function tempFolders(prefix: string): () => string {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  return () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ferravane-${prefix}-`));
    made.push(dir);
    return dir;
  };
}

export const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

export interface ServerProcess {
  child: ChildProcess;
  /** `http://127.0.0.1:<port>` */
  base: string;
  /** What it printed so far. */
  stdout(): string;
  stderr(): string;
  /** Settles with the exit code (or the signal's name). */
  exited: Promise<number | string>;
}

/** Runs `main.ts` on the data folder, on a free port; settles once it listens. `wrap` runs it inside another command. */
export function startServerProcess(
  env: NodeJS.ProcessEnv,
  wrap: string[] = [],
  timeoutMs = 20_000,
): Promise<ServerProcess> {
  const command = [...wrap, process.execPath, '--import', 'tsx', MAIN];
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '', WORKERS: '1', READER_THREADS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start: ${err}`));
    }, timeoutMs);
    const listening = () => {
      const port = /running at http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout?.off('data', listening);
      resolve({ child, base: `http://127.0.0.1:${port}`, stdout: () => out, stderr: () => err, exited });
    };
    child.stdout?.on('data', listening);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`the server stopped (${code}): ${err.trim()}`), { code, stderr: err }));
    });
  });
}

/** POSTs a JSON body to the API of a server process. */
export async function post<T = unknown>(
  base: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: { ok: boolean; message: string; data: T } }> {
  const res = await fetch(`${base}/orelink${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token && { _token: token }) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; message: string; data: T } };
}
