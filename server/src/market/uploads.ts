// Uploaded images: received as multipart, kept only when their first bytes are those of
// an image, stored under DATA_DIR/files with random names. The reference the app keeps
// is the stored name, several joined with ",".

import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/connection.ts';
import { Refusal } from '../domain/envelope.ts';
import { API_PREFIX } from '../routes/route.ts';

export const IMP_TYPES = ['CERTCARD', 'CCERTCARD', 'SHPDS'] as const;
export type ImpType = (typeof IMP_TYPES)[number];

interface ImageType {
  ext: string;
  mime: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type of a file's first bytes, or null for anything that is not an image we keep. */
export function imageType(head: Buffer): ImageType | null {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  if (ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return { ext: 'heic', mime: 'image/heic' };
  return null;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic)$/;

/** The stored names of a reference; anything else in it is dropped. */
export function referenceNames(reference: string): string[] {
  return reference
    .split(',')
    .map((name) => name.trim())
    .filter((name) => STORED_NAME.test(name));
}

/** The addresses of a reference's files, separated by ";". */
export function fileUrls(reference: string): string {
  return referenceNames(reference)
    .map((name) => `${API_PREFIX}/files/${name}`)
    .join(';');
}

/** True when the reference names only files that the user uploaded (and at least one). */
export function ownsUploads(db: Db, userId: number, reference: string): boolean {
  const names = reference.split(',').map((name) => name.trim());
  if (names.length === 0 || names.some((name) => !STORED_NAME.test(name))) return false;
  const owner = db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck();
  return names.every((name) => owner.get(name) === userId);
}

interface Received {
  /** Sort key: "file" first, then image0, image1, ... */
  order: number;
  tmp: string;
  size: number;
  type: ImageType;
}

const FILE_FIELD = /^(file|image(\d{1,3}))$/;

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function receiveFile(part: Multipart & { type: 'file' }, dir: string): Promise<Received> {
  const match = FILE_FIELD.exec(part.fieldname);
  if (!match) {
    part.file.resume();
    throw new Refusal('上传内容有误', 400);
  }
  const tmp = path.join(dir, `.upload-${crypto.randomBytes(12).toString('hex')}`);
  try {
    await pipeline(part.file, fs.createWriteStream(tmp, { flags: 'wx' }));
    const type = imageType(await readHead(tmp));
    if (!type) throw new Refusal('只能上传图片（JPEG、PNG、GIF、WebP、HEIC）', 415);
    const { size } = await fs.promises.stat(tmp);
    return { order: match[2] === undefined ? -1 : Number(match[2]), tmp, size, type };
  } catch (error) {
    await fs.promises.rm(tmp, { force: true });
    throw error;
  }
}

export interface UploadResult {
  reference: string;
}

/**
 * Reads the upload's parts (`file` or `image0`..`imageN`, `impType`, `phone`), keeps the
 * images and records them for the user. Nothing is kept when any part is refused.
 */
export async function receiveUpload(db: Db, dir: string, userId: number, request: FastifyRequest, now: Date) {
  fs.mkdirSync(dir, { recursive: true });
  const files: Received[] = [];
  const fields: Record<string, string> = {};
  try {
    if (!request.isMultipart()) throw new Refusal('请求格式有误', 415);
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push(await receiveFile(part, dir));
      else fields[part.fieldname] = String(part.value);
    }
    const impType = fields.impType as ImpType;
    if (!IMP_TYPES.includes(impType)) throw new Refusal('上传类型有误', 400);
    if (files.length === 0) throw new Refusal('请选择图片', 400);
    files.sort((a, b) => a.order - b.order);
    const names = files.map((file) => `${crypto.randomBytes(16).toString('hex')}.${file.type.ext}`);
    const insert = db.prepare(
      'INSERT INTO uploads (name, user_id, imp_type, label, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      files.forEach((file, i) => {
        insert.run(
          names[i],
          userId,
          impType,
          (fields.phone ?? '').slice(0, 64),
          file.type.mime,
          file.size,
          now.toISOString(),
        );
        fs.renameSync(file.tmp, path.join(dir, names[i]));
      });
    })();
    return { reference: names.join(',') } satisfies UploadResult;
  } finally {
    for (const file of files) await fs.promises.rm(file.tmp, { force: true });
  }
}
