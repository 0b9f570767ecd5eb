// Uploaded images: kept only when their first bytes are those of an image, stored in
// the files folder (DATA_DIR/files) with random names. The reference the app keeps
// is the stored name, several joined with ",".

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { IMP_TYPES, type ImpType } from '../../../../shared/codes.ts';
import { API_PREFIX } from '../../config.ts';
import type { Db } from '../../db/connection.ts';
import { atomically, sql } from '../../db/sql.ts';
import { Refusal } from '../../domain/envelope.ts';
import type { FileStore } from '../store/files.ts';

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

/** A name the server gives an upload it keeps. */
export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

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
export async function ownsUploads(db: Db, userId: number, reference: string): Promise<boolean> {
  const names = reference.split(',').map((name) => name.trim());
  if (names.length === 0 || names.some((name) => !STORED_NAME.test(name))) return false;
  const owner = db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck<number>();
  for (const name of names) if ((await owner.get(name)) !== userId) return false;
  return true;
}

/** An image received into a temporary file of the files folder, not kept yet. */
export interface ReceivedImage {
  tmp: string;
  size: number;
  type: ImageType;
}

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

/** Receives a file into the files folder; refused (and gone) unless its first bytes are an image's. */
export async function receiveImage(stream: Readable, dir: string): Promise<ReceivedImage> {
  fs.mkdirSync(dir, { recursive: true });
  const tmp = path.join(dir, `.upload-${crypto.randomBytes(12).toString('hex')}`);
  try {
    await pipeline(stream, fs.createWriteStream(tmp, { flags: 'wx' }));
    const type = imageType(await readHead(tmp));
    if (!type) throw new Refusal('只能上传图片（JPEG、PNG、GIF、WebP、HEIC）', 415);
    const { size } = await fs.promises.stat(tmp);
    return { tmp, size, type };
  } catch (error) {
    await fs.promises.rm(tmp, { force: true });
    throw error;
  }
}

/** A user's allowance of stored bytes over the 24 hours before `now`. */
export interface Quota {
  userId: number;
  bytes: number;
  now: Date;
}

/** Refuses (413) when `adding` more bytes would take the user past the quota. */
export async function checkQuota(db: Db, quota: Quota, adding: number): Promise<void> {
  const since = new Date(quota.now.getTime() - 86_400_000).toISOString();
  const stored = (await sql(db, 'SELECT coalesce(sum(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(quota.userId, since)) as number;
  const limit = quota.bytes;
  // A full day's quota refuses even an empty request, before any byte is read.
  if (stored + adding > limit || (adding === 0 && stored >= limit)) {
    throw new Refusal(`今日上传已达上限（${Math.floor(limit / 1024 / 1024)}MB），请明天再试`, 413);
  }
}

export interface Upload {
  /** What the images are for (`IMP_TYPES`). */
  impType: string | undefined;
  /** The phone's label of the upload (a phone number or a delivery number). */
  label: string;
  /** In the order of their references. */
  images: ReceivedImage[];
  quota: Quota;
}

/**
 * Keeps the received images under random names and records them for the user; answers
 * the reference (the names joined with ","). The temporary files are the caller's to
 * discard, whatever happens.
 */
export async function keepUploads(
  db: Db,
  files: FileStore,
  userId: number,
  upload: Upload,
  now: Date,
): Promise<string> {
  const impType = upload.impType as ImpType;
  if (!IMP_TYPES.includes(impType)) throw new Refusal('上传类型有误', 400);
  if (upload.images.length === 0) throw new Refusal('请选择图片', 400);
  const names = upload.images.map((image) => `${crypto.randomBytes(16).toString('hex')}.${image.type.ext}`);
  const insert = sql(
    db,
    'INSERT INTO uploads (name, user_id, imp_type, label, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  await atomically(db, async () => {
    // Again inside the transaction: two uploads at once must not both fit.
    await checkQuota(
      db,
      upload.quota,
      upload.images.reduce((sum, image) => sum + image.size, 0),
    );
    for (const [i, image] of upload.images.entries()) {
      await insert.run(
        names[i],
        userId,
        impType,
        upload.label.slice(0, 64),
        image.type.mime,
        image.size,
        now.toISOString(),
      );
      await files.keep(names[i], image.tmp, image.type.mime, now);
    }
  });
  return names.join(',');
}

/** Removes what is left of received images. */
export async function discardImages(images: readonly ReceivedImage[]): Promise<void> {
  for (const image of images) await fs.promises.rm(image.tmp, { force: true });
}
