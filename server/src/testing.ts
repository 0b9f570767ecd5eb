// A reference server on a temporary database, for tests: `fastify.inject` calls with tokens.

import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { buildApp, type BuildOptions } from './app.ts';
import type { UserRow } from './auth/caller.ts';
import { outboxEntries } from './auth/sms.ts';
import { issueToken } from './auth/tokens.ts';
import { testConfig, type Config } from './config.ts';
import type { ServerDeps } from './context.ts';
import { openDatabase, openPostgres, type Db } from './db/connection.ts';
import { afterCommit } from './db/sql.ts';
import type { Envelope } from './domain/envelope.ts';
import { createUser, type NewUser } from './market/accounts/users.ts';
import { createPushHub, type StreamingPushHub } from './market/push/push-hub.ts';
import { freshDatabase } from './testing-postgres.ts';

export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface TestServer {
  app: FastifyInstance;
  deps: ServerDeps;
  /** Push payloads sent, by user id. */
  pushed: { userId: number; payload: string }[];
  /** POSTs a JSON body to `/orelink<path>` with the token, if any, from the client address (127.0.0.1). */
  call<T = unknown>(path: string, body: unknown, token?: string, from?: { address: string }): Promise<Answer<T>>;
  /** Creates a user and a session token for it. */
  user(fields?: Partial<NewUser> & Partial<UserRow>): Promise<{ user: UserRow; token: string }>;
  /** A multipart upload of images (by form field name) to the upload route; the answer text. */
  upload(
    token: string | undefined,
    files: Record<string, Buffer>,
    fields?: Record<string, string>,
  ): Promise<{ status: number; text: string }>;
  /** The newest SMS code sent to a phone (from the outbox), or the empty text. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/** The first bytes of a PNG file: enough for the upload's image check. */
export const TINY_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let phoneSeq = 0;

/** The tests run on PostgreSQL (the server-postgres project), not on SQLite. */
export const ON_POSTGRES = process.env.FERRAVANE_TEST_STORE === 'postgres';

/** The address of the tests' PostgreSQL server (on PostgreSQL only). */
export function testPostgresUrl(): string {
  return inject('postgresUrl');
}

/** A fresh store for a test: a SQLite database in the folder, or a fresh database of the tests' PostgreSQL. */
export async function openTestStore(dir: string): Promise<{ db: Db; databaseUrl: string }> {
  if (!ON_POSTGRES) return { db: openDatabase(dir), databaseUrl: '' };
  const databaseUrl = await freshDatabase(testPostgresUrl());
  return { db: await openPostgres(databaseUrl, 10), databaseUrl };
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-test-'));
  const { db, databaseUrl } = await openTestStore(dir);
  const pushed: TestServer['pushed'] = [];
  // Records every payload that leaves (once its change commits) and still reaches
  // attached streams, so the push route works.
  const config = testConfig(dir, { databaseUrl, ...overrides });
  const hub = createPushHub(db, config.tokenDays);
  const push: StreamingPushHub = {
    ...hub,
    send: async (userId, payload) => {
      await hub.send(userId, payload);
      afterCommit(db, () => pushed.push({ userId, payload }));
    },
  };
  const deps: ServerDeps = { db, config, push, now: () => new Date() };
  const app = await buildApp(deps, options);
  await app.ready();
  const stopListening = await hub.listen();
  return {
    app,
    deps,
    pushed,
    async call<T>(url: string, body: unknown, token?: string, from?: { address: string }) {
      const res = await app.inject({
        method: 'POST',
        url: `/orelink${url}`,
        remoteAddress: from?.address,
        headers: token === undefined ? {} : { _token: token },
        payload: body as object,
      });
      return { status: res.statusCode, body: res.json() as Envelope<T> };
    },
    async user(fields = {}) {
      phoneSeq += 1;
      const { phone, password, usertype, orgtype, qyjc, ...rest } = fields;
      const row = await createUser(db, {
        phone: phone ?? `138${String(10_000_000 + phoneSeq * 7919).slice(-8)}`,
        password: password ?? 'secret-pass',
        usertype: usertype ?? '1',
        orgtype,
        qyjc,
      });
      const columns = Object.keys(rest).filter((k) => k in row);
      for (const column of columns) {
        await db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(rest[column as keyof typeof rest], row.id);
      }
      const user = (await db.prepare<UserRow>('SELECT * FROM users WHERE id = ?').get(row.id)) as UserRow;
      return { user, token: await issueToken(db, user.id, `cid-${user.id}`, 30) };
    },
    async upload(token, files, fields = { impType: 'CERTCARD', phone: '' }) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (const [name, bytes] of Object.entries(files)) form.append(name, new Blob([bytes]), `${name}.bin`);
      const res = await app.inject({
        method: 'POST',
        url: `/orelink${ENDPOINTS.GET_UPLOAD_FILE}`,
        headers: token === undefined ? {} : { _token: token },
        payload: form,
      });
      return { status: res.statusCode, text: res.body };
    },
    async smsCode(phone) {
      const [entry] = await outboxEntries(db, phone, 1);
      return /\d{6}/.exec(entry?.text ?? '')?.[0] ?? '';
    },
    async close() {
      await app.close();
      await stopListening();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
