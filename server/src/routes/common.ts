// Common services: the version check, the code tables and image uploads.

import { ENDPOINTS, VERSION_PATH } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { fail, ok, Refusal } from '../domain/envelope.ts';
import { dictEntries } from '../market/dicts.ts';
import { discardImages, keepUploads, receiveImage, type ReceivedImage } from '../market/uploads.ts';
import { latestVersion, versionAnswer } from '../market/version.ts';
import { publicRoute, route, type Api, type Call } from './route.ts';
import { DICT_BODY, VERSION_BODY } from './schemas.ts';

/** The image fields of an upload: `file`, or `image0` .. `imageN` in that order. */
const FILE_FIELD = /^(file|image(\d{1,3}))$/;

/**
 * Reads the upload's parts (the images, `impType`, `phone`) and keeps the images for the
 * caller; the answer is the stored reference as plain text, not an envelope. Nothing is
 * kept when any part is refused.
 */
async function upload(deps: ServerDeps, { user, request, reply }: Call<unknown>): Promise<Buffer> {
  const dir = deps.config.filesDir;
  const received: { order: number; image: ReceivedImage }[] = [];
  const fields: Record<string, string> = {};
  try {
    if (!request.isMultipart()) throw new Refusal('请求格式有误', 415);
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      const match = FILE_FIELD.exec(part.fieldname);
      if (!match) {
        part.file.resume();
        throw new Refusal('上传内容有误', 400);
      }
      received.push({
        order: match[2] === undefined ? -1 : Number(match[2]),
        image: await receiveImage(part.file, dir),
      });
    }
    received.sort((a, b) => a.order - b.order);
    const images = received.map(({ image }) => image);
    const reference = keepUploads(
      deps.db,
      dir,
      user.id,
      { impType: fields.impType, label: fields.phone ?? '', images },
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

  publicRoute(api, VERSION_PATH, { body: VERSION_BODY }, ({ body }) =>
    ok(versionAnswer(latestVersion(db), body.version ?? '')),
  );

  route(api, ENDPOINTS.GET_DICT_GETONE, { body: DICT_BODY }, ({ body }) => {
    const [entry] = dictEntries(db, body.typecode);
    return entry ? ok(entry) : fail('字典不存在');
  });
  route(api, ENDPOINTS.GET_DICT_GETMORE, { body: DICT_BODY }, ({ body }) => ok(dictEntries(db, body.typecode)));

  for (const path of [ENDPOINTS.GET_UPLOAD_FILE, ENDPOINTS.GET_UPLOAD_FILE1]) {
    route(api, path, {}, (call) => upload(deps, call));
  }
}
