// A reference server on a temporary database, for tests: `fastify.inject` calls with tokens.

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app.ts';
import type { UserRow } from './auth/caller.ts';
import { issueToken } from './auth/tokens.ts';
import { testConfig, type Config } from './config.ts';
import type { PushHub, ServerDeps } from './context.ts';
import { openDatabase } from './db/connection.ts';
import type { Envelope } from './envelope.ts';
import { createUser, type NewUser } from './users.ts';

export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface TestServer {
  app: FastifyInstance;
  deps: ServerDeps;
  /** Push payloads sent, by user id. */
  pushed: { userId: number; payload: string }[];
  /** POSTs a JSON body to `/orelink<path>` with the token, if any. */
  call<T = unknown>(path: string, body: unknown, token?: string): Promise<Answer<T>>;
  /** Creates a user and a session token for it. */
  user(fields?: Partial<NewUser> & Partial<UserRow>): { user: UserRow; token: string };
  close(): Promise<void>;
}

let phoneSeq = 0;

export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-test-'));
  const db = openDatabase(dir);
  const pushed: TestServer['pushed'] = [];
  const push: PushHub = { send: (userId, payload) => pushed.push({ userId, payload }) };
  const deps: ServerDeps = { db, config: testConfig(dir, overrides), push, now: () => new Date() };
  const app = await buildApp(deps);
  await app.ready();
  return {
    app,
    deps,
    pushed,
    async call<T>(url: string, body: unknown, token?: string) {
      const res = await app.inject({
        method: 'POST',
        url: `/orelink${url}`,
        headers: token === undefined ? {} : { _token: token },
        payload: body as object,
      });
      return { status: res.statusCode, body: res.json() as Envelope<T> };
    },
    user(fields = {}) {
      phoneSeq += 1;
      const { phone, password, usertype, orgtype, qyjc, ...rest } = fields;
      const row = createUser(db, {
        phone: phone ?? `138${String(10_000_000 + phoneSeq * 7919).slice(-8)}`,
        password: password ?? 'secret-pass',
        usertype: usertype ?? '1',
        orgtype,
        qyjc,
      });
      const columns = Object.keys(rest).filter((k) => k in row);
      for (const column of columns) {
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(rest[column as keyof typeof rest], row.id);
      }
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.id) as UserRow;
      return { user, token: issueToken(db, user.id, `cid-${user.id}`, 30) };
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
