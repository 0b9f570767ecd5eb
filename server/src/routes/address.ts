// Delivery addresses with the place chosen on the map.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { addressRecord, saveAddress } from '../market/accounts/addresses.ts';
import { registerOwnedReads } from './owned.ts';
import { route, type Api } from './route.ts';
import { ADDRESS_FORM } from './schemas.ts';

export default function register(api: Api, deps: ServerDeps): void {
  // Listing, reading and deleting share one owner rule, tied to the userid column of the addresses
  // table.
  registerOwnedReads(api, deps, {
    table: 'addresses',
    ownerField: 'userid',
    paths: { list: ENDPOINTS.GET_ADDRESS_GET, info: ENDPOINTS.GET_ADDRESS_GETINFO, del: ENDPOINTS.GET_ADDRESS_DEL },
    record: addressRecord,
  });

  // Adding and updating run the same handler. The path is not passed on, so saveAddress has only
  // the user and the submitted form to tell a new address from a changed one.
  for (const path of [ENDPOINTS.GET_ADDRESS_ADD, ENDPOINTS.GET_ADDRESS_UPDATE]) {
    route(api, path, { body: ADDRESS_FORM }, async ({ body, user }) =>
      ok(await saveAddress(deps.db, user, body, deps.now()), '保存成功'),
    );
  }
}
