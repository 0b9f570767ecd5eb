// Common services: the version check, the code tables and image uploads.

import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, VERSION_PATH } from '../../../shared/endpoints.ts';
import type { UserRow } from '../auth/caller.ts';
import type { ServerDeps } from '../context.ts';
import { dictEntries } from '../market/dicts.ts';
import { fail, ok } from '../domain/envelope.ts';
import { filesDir } from '../app.ts';
import { receiveUpload } from '../market/uploads.ts';
import { latestVersion, versionAnswer } from '../market/version.ts';
import { text } from '../domain/fields.ts';
import { API_PREFIX, bodyOf, route, tokenUser } from './route.ts';

export { fileUrls } from '../market/uploads.ts';

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;

  route<{ version?: string }>(
    app,
    deps,
    VERSION_PATH,
    { public: true, body: bodyOf([], { version: text(32) }) },
    ({ body }) => ok(versionAnswer(latestVersion(db), body.version ?? '')),
  );

  const dictBody = bodyOf(['typecode'], { typecode: text(32) });
  route<{ typecode: string }>(app, deps, ENDPOINTS.GET_DICT_GETONE, { body: dictBody }, ({ body }) => {
    const [entry] = dictEntries(db, body.typecode);
    return entry ? ok(entry) : fail('字典不存在');
  });
  route<{ typecode: string }>(app, deps, ENDPOINTS.GET_DICT_GETMORE, { body: dictBody }, ({ body }) =>
    ok(dictEntries(db, body.typecode)),
  );

  // The answer is the stored reference as plain text, not an envelope.
  for (const path of [ENDPOINTS.GET_UPLOAD_FILE, ENDPOINTS.GET_UPLOAD_FILE1]) {
    app.post(API_PREFIX + path, {
      onRequest: async (request, reply) => {
        request.caller = tokenUser(deps, request);
        if (!request.caller) await reply.code(401).send(fail('请重新登录'));
      },
      handler: async (request, reply) => {
        const user = request.caller as UserRow;
        const { reference } = await receiveUpload(db, filesDir(deps), user.id, request, deps.now());
        return reply.type('text/plain; charset=utf-8').send(reference);
      },
    });
  }
}
