// Vehicles: a user keeps own vehicles; deliveries name them by id.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { carRecord, saveCar } from '../market/accounts/vehicles.ts';
import { registerOwnedReads } from './owned.ts';
import { route, type Api } from './route.ts';
import { CAR_FORM } from './schemas.ts';

/**
 * Hands the list, info and delete paths to registerOwnedReads, with `userid` as the column that
 * names a car's owner, and adds the saving paths itself.
 */
export default function register(api: Api, deps: ServerDeps): void {
  registerOwnedReads(api, deps, {
    table: 'cars',
    ownerField: 'userid',
    paths: { list: ENDPOINTS.GET_CAR_GET, info: ENDPOINTS.GET_CAR_GETINFO, del: ENDPOINTS.GET_CAR_DEL },
    record: carRecord,
  });

  // Both paths share one form and one handler; the path is not passed on, so only the body can
  // tell saveCar an addition from a change.
  for (const path of [ENDPOINTS.GET_CAR_ADD, ENDPOINTS.GET_CAR_UPDATE]) {
    route(api, path, { body: CAR_FORM }, async ({ body, user }) =>
      ok(await saveCar(deps.db, user, body, deps.now()), '保存成功'),
    );
  }
}
