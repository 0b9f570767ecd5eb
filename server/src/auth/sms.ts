// SMS codes: six digits, valid for five minutes, single use, one request per phone per
// minute and a few per day, five wrong tries burn a code. The code leaves only through
// the sender, never in an answer.

import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { atomically, serialize } from '../db/sql.ts';
import { Refusal } from '../domain/envelope.ts';
import { refuseWhile, waitFor } from './throttle.ts';

export type SmsPurpose = 'register' | 'findP';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_ATTEMPTS = 5;

/** Where texts leave the server. `send` settles once the text was taken, or rejects when it was not. */
export interface SmsSender {
  send(phone: string, text: string, now: Date): Promise<void>;
}

/** Texts handed to this process's senders: taken, and not taken in the end (for the metrics). */
export const smsCounts = { sent: 0, failed: 0 };

/** The sender of the settings: `outbox` keeps the texts for the operator, `log` prints them, `http` posts them. */
export function smsSender(db: Db, config: Config): SmsSender {
  if (config.smsSender === 'log') {
    return { send: async (phone, text) => console.info(`SMS to ${phone}: ${text}`) };
  }
  if (config.smsSender === 'http') {
    return httpGateway({
      url: config.smsGatewayUrl,
      secret: config.smsGatewaySecret,
      timeoutMs: config.smsGatewayTimeoutMs,
      retries: config.smsGatewayRetries,
    });
  }
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)');
  return { send: async (phone, text, now) => void (await insert.run(phone, text, now.toISOString())) };
}

export interface Gateway {
  url: string;
  secret: string;
  timeoutMs: number;
  retries: number;
}

/** The signature of a gateway request: HMAC-SHA256 of the time and the body, hex. */
export function gatewaySignature(secret: string, timestamp: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

const retryable = (status: number) => status === 429 || status >= 500;

/**
 * Posts `{ phone, text }` as JSON, signed (`x-signature: sha256=<hmac of "<x-timestamp>.<body>">`),
 * each try within the timeout. A failed connection, a timeout, 429 or a 5xx is tried again
 * with the same `idempotency-key`, so that a gateway that took the text already can tell.
 */
export function httpGateway(gateway: Gateway): SmsSender {
  return {
    async send(phone, text) {
      const body = JSON.stringify({ phone, text });
      const key = crypto.randomUUID();
      let failure = '';
      for (let attempt = 0; attempt <= gateway.retries; attempt += 1) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
        const timestamp = String(Date.now());
        try {
          const res = await fetch(gateway.url, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              'idempotency-key': key,
              'x-timestamp': timestamp,
              'x-signature': `sha256=${gatewaySignature(gateway.secret, timestamp, body)}`,
            },
            body,
            signal: AbortSignal.timeout(gateway.timeoutMs),
          });
          await res.arrayBuffer();
          if (res.ok) return;
          failure = `the gateway answered ${res.status}`;
          if (!retryable(res.status)) break;
        } catch (error) {
          failure =
            error instanceof Error && error.name === 'TimeoutError'
              ? 'the gateway timed out'
              : 'the gateway could not be reached';
        }
      }
      throw new Error(failure);
    },
  };
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册', findP: '找回密码' };

export const DAY_MS = 86_400_000;
export const TOO_MANY_FOR_PHONE = (wait: string) => `该手机号今日获取验证码次数已达上限，请${wait}后再试`;

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /**
   * False for a recovery code of a phone without an account: the code is kept, so that
   * the limits and the later checks behave as for any phone, but no text leaves.
   */
  deliver: boolean;
  /** Codes a phone may get in 24 hours. */
  perPhoneDay: number;
}

export const SMS_FAILED = '短信发送失败，请稍后再试';

/**
 * Issues a code and settles once the sender took its text. A text the sender did not
 * take leaves no code behind, so the phone may ask again at once.
 */
export async function issueCode(
  db: Db,
  sender: SmsSender,
  request: CodeRequest,
  now: Date,
  log: (line: string) => void = console.error,
): Promise<void> {
  const { phone, purpose } = request;
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // The limits are read and the code written under one lock of the phone: two server
  // processes asked at once would otherwise both find the phone free.
  const codeId = await atomically(db, async () => {
    await serialize(db, `sms:${phone}`);
    const recent = await db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?')
      .pluck<string>()
      .all(phone, new Date(now.getTime() - DAY_MS).toISOString(), request.perPhoneDay);
    if (recent[0] && Date.parse(recent[0]) > now.getTime() - RESEND_MS)
      throw new Refusal('验证码发送过于频繁，请1分钟后再试');
    const times = recent.map((stamp) => Date.parse(stamp));
    refuseWhile([waitFor(times, { max: request.perPhoneDay, ms: DAY_MS }, now.getTime())], TOO_MANY_FOR_PHONE);
    // Only the newest code of a phone and purpose counts.
    await db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
      .run(now.toISOString(), phone, purpose);
    return db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      )
      .pluck<number>()
      .get(phone, purpose, code, now.toISOString(), new Date(now.getTime() + CODE_TTL_MS).toISOString());
  });
  if (!request.deliver) return;
  try {
    await sender.send(
      phone,
      `【Ferravane】验证码${code}，用于${PURPOSE_TEXT[purpose]}，5分钟内有效，请勿告诉他人。`,
      now,
    );
    smsCounts.sent += 1;
  } catch (error) {
    smsCounts.failed += 1;
    await db.prepare('DELETE FROM sms_codes WHERE id = ?').run(codeId);
    log(`SMS code not sent: ${error instanceof Error ? error.message : String(error)}`);
    throw new Refusal(SMS_FAILED, 503);
  }
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: string;
}

/**
 * Checks a typed code and returns the id to consume with `consumeCode` once the
 * operation it guards succeeds. A wrong try is counted at once, outside any transaction
 * of the caller, so that a refusal cannot roll it back.
 */
export async function verifyCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  now: Date,
): Promise<number> {
  if (!typed) throw new Refusal('请输入验证码');
  const row = await db
    .prepare<CodeRow>(
      'SELECT id, code, expires_at FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose);
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at <= now.toISOString()) throw new Refusal('验证码已过期，请重新获取');
  if (typed.trim() !== row.code) {
    // Counted in the row itself: tries that other server processes count at the same time add up.
    const attempts = (await db
      .prepare(
        `UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END
         WHERE id = ? RETURNING attempts`,
      )
      .pluck()
      .get(MAX_ATTEMPTS, now.toISOString(), row.id)) as number;
    throw new Refusal(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  return row.id;
}

/** Marks a verified code used; refuses when another request used it first. */
export async function consumeCode(db: Db, id: number, now: Date): Promise<void> {
  const { changes } = await db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now.toISOString(), id);
  if (changes !== 1) throw new Refusal('验证码已失效，请重新获取');
}

export interface OutboxEntry {
  phone: string;
  text: string;
  createdAt: string;
}

/** The newest texts of the outbox, newest first. */
export function outboxEntries(db: Db, phone?: string, limit = 20): Promise<OutboxEntry[]> {
  const where = phone ? 'WHERE phone = ?' : '';
  const params: (string | number)[] = phone ? [phone, limit] : [limit];
  return db
    .prepare<OutboxEntry>(
      `SELECT phone, text, created_at AS "createdAt" FROM sms_outbox ${where} ORDER BY id DESC LIMIT ?`,
    )
    .all(...params);
}
