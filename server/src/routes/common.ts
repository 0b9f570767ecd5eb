// Common services: the version check, the code tables and image uploads.

import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ENDPOINTS, VERSION_PATH } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { isStorageFull } from '../db/connection.ts';
import { fail, ok, Refusal } from '../domain/envelope.ts';
import {
  checkQuota,
  discardImages,
  keepUploads,
  receiveImage,
  type ReceivedImage,
} from '../market/accounts/uploads.ts';
import { latestVersion, versionAnswer } from '../market/app-version.ts';
import { dictEntries } from '../market/code-tables.ts';
import { filesOf } from '../market/store/files.ts';
import { publicRoute, route, type Api, type Call } from './route.ts';
import { DICT_BODY, VERSION_BODY } from './schemas.ts';

/** The image fields of an upload: `file`, or `image0` .. `imageN` in that order. */
const FILE_FIELD = /^(file|image(\d{1,3}))$/;

const MALFORMED = '上传内容有误，请重新上传';

/**
 * A parser's error (no boundary, a body cut off mid-part) is the client's fault: a 400
 * refusal and one line in the log. Refusals and the parser's limits keep their status.
 */
function asRefusal(request: FastifyRequest, error: unknown): unknown {
  if (error instanceof Refusal || isStorageFull(error)) return error;
  if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  request.log.warn(`malformed upload: ${error instanceof Error ? error.message : String(error)}`);
  return new Refusal(MALFORMED, 400);
}

/** The upload's parts; a part the parser cannot read ends them with a refusal. */
async function* partsOf(request: FastifyRequest): AsyncGenerator<Multipart> {
  const parts = request.parts()[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Multipart>;
    try {
      next = await parts.next();
    } catch (error) {
      throw asRefusal(request, error);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * Reads the upload's parts (the images, `impType`, `phone`) and keeps the images for the
 * caller; the answer is the stored reference as plain text, not an envelope. Nothing is
 * kept when any part is refused, or when the images would take the user past the
 * day's quota.
 */
async function upload(deps: ServerDeps, { user, request, reply }: Call<unknown>): Promise<Buffer> {
  const dir = deps.config.filesDir;
  const quota = { userId: user.id, bytes: deps.config.uploadBytesPerDay, now: deps.now() };
  const received: { order: number; image: ReceivedImage }[] = [];
  const fields: Record<string, string> = {};
  try {
    if (!request.isMultipart()) throw new Refusal('请求格式有误', 415);
    await checkQuota(deps.db, quota, 0);
    for await (const part of partsOf(request)) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      const match = FILE_FIELD.exec(part.fieldname);
      if (!match) {
        part.file.resume();
        throw new Refusal('上传内容有误', 400);
      }
      let image: ReceivedImage;
      try {
        image = await receiveImage(part.file, dir);
      } catch (error) {
        // The part's own stream failed: the body was cut off; anything else is the server's.
        throw part.file.errored ? asRefusal(request, error) : error;
      }
      received.push({ order: match[2] === undefined ? -1 : Number(match[2]), image });
      await checkQuota(
        deps.db,
        quota,
        received.reduce((sum, { image }) => sum + image.size, 0),
      );
    }
    received.sort((a, b) => a.order - b.order);
    const images = received.map(({ image }) => image);
    const reference = await keepUploads(
      deps.db,
      filesOf(deps),
      user.id,
      { impType: fields.impType, label: fields.phone ?? '', images, quota },
      deps.now(),
    );
    void reply.type('text/plain; charset=utf-8');
    return Buffer.from(reference);
  } finally {
    await discardImages(received.map(({ image }) => image));
  }
}

export default function register(api: Api, deps: ServerDeps): void {
  const { db } = deps;

  publicRoute(api, VERSION_PATH, { body: VERSION_BODY }, async ({ body }) =>
    ok(versionAnswer(await latestVersion(db), body.version ?? '')),
  );

  route(api, ENDPOINTS.GET_DICT_GETONE, { body: DICT_BODY }, async ({ body }) => {
    const [entry] = await dictEntries(db, body.typecode);
    return entry ? ok(entry) : fail('字典不存在');
  });
  route(api, ENDPOINTS.GET_DICT_GETMORE, { body: DICT_BODY }, async ({ body }) =>
    ok(await dictEntries(db, body.typecode)),
  );

  for (const path of [ENDPOINTS.GET_UPLOAD_FILE, ENDPOINTS.GET_UPLOAD_FILE1]) {
    route(api, path, {}, (call) => upload(deps, call));
  }
}
