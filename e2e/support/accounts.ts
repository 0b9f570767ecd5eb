// Helpers of the account roads: the SMS code as the operator reads it from the outbox,
// small real images to upload, and the stored session as the app keeps it.

import type { Page } from '@playwright/test';
import zlib from 'node:zlib';
import type { RunningServer } from './server.ts';

/** The latest code texted to a phone, read from the SMS outbox. */
export async function smsCode(server: RunningServer, phone: string): Promise<string> {
  const outbox = await server.operator(['sms-outbox', '--phone', phone, '--limit', '1']);
  const code = /验证码(\d{6})/.exec(outbox)?.[1];
  if (!code) throw new Error(`no code for ${phone} in the outbox:\n${outbox}`);
  return code;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of the size: a diagonal blend of two colours, so a preview shows something. */
export function pngImage(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0); // filter: none
    for (let x = 0; x < width; x += 1) {
      const t = (x + y) / (width + height - 2 || 1);
      for (let i = 0; i < 3; i += 1) rows.push(Math.round(from[i] + (to[i] - from[i]) * t));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A value of the app's storage (JSON under the app's prefix), as the page holds it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`ferravane:${name}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** Picks a file in the file chooser that the action opens. */
export async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}
