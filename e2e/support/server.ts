// Starts the reference server for a browser test: a port of its own choosing, a fresh
// temporary database (or a store that another server of the test shares), the built app
// from dist/, one process (WORKERS=1). The operator command line runs against the same data.

import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Store } from './stores.ts';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '../..');
/** Node with tsx's loader: one process a run (the tsx command starts a second one under it). */
const TS_NODE = [process.execPath, '--import', 'tsx'] as const;

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database the server is on; empty on SQLite (the database file of `dataDir`). */
  databaseUrl: string;
  /** Runs `npm run operator -- <args>` against this server's data; resolves its output. */
  operator(args: string[], env?: Record<string, string>): Promise<string>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const RUNNING = /running at http:\/\/localhost:(\d+)\//;

/** The port the server names once it listens: it binds it itself, so no other server can take it first. */
function listeningPort(child: ChildProcess, log: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log()}`)), 30_000);
    const look = () => {
      const match = RUNNING.exec(log());
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', look);
      resolve(Number(match[1]));
    };
    child.stdout?.on('data', look);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited early:\n${log()}`));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start:\n${log()}`);
}

/** `staticDir`: the built app to serve (dist/ by default); `store`: the market of another server too, kept at the stop. */
export async function startServer(options: { staticDir?: string; store?: Store } = {}): Promise<RunningServer> {
  // A folder of the server's own unless the store keeps the market in a shared one.
  const shared = options.store && !options.store.ownFolders ? options.store.dataDir : null;
  const own = shared === null;
  const dataDir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-e2e-'));
  const staticDir = options.staticDir ?? path.join(ROOT, 'dist');
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    WORKERS: '1',
    ...options.store?.env,
  };
  let child: ChildProcess;
  let output = '';
  let url = '';

  async function start(): Promise<void> {
    output = '';
    child = spawn(TS_NODE[0], [...TS_NODE.slice(1), 'server/src/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    const port = await listeningPort(child, () => output);
    // A restart keeps the port: the open pages and their service workers know this origin.
    env.PORT = String(port);
    url = `http://127.0.0.1:${port}`;
    await waitUntilUp(url, child, () => output);
  }

  async function stopChild(): Promise<void> {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 8000);
    await exited;
    clearTimeout(killer);
  }

  await start();
  return {
    get url() {
      return url;
    },
    dataDir,
    databaseUrl: options.store?.env.DATABASE_URL ?? '',
    async operator(args, extra = {}) {
      const { stdout } = await run(TS_NODE[0], [...TS_NODE.slice(1), 'server/src/operator.ts', ...args], {
        cwd: ROOT,
        env: { ...env, ...extra },
      });
      return stdout;
    },
    async restart() {
      await stopChild();
      await start();
    },
    async stop() {
      await stopChild();
      if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
