// Bank cards, in the user's certified name.

import { ENDPOINTS } from '../../../shared/endpoints.ts';
import type { ServerDeps } from '../context.ts';
import { ok } from '../domain/envelope.ts';
import { cardRecord, saveCard } from '../market/accounts/bank-cards.ts';
import { registerOwnedReads } from './owned.ts';
import { route, type Api } from './route.ts';
import { CARD_FORM } from './schemas.ts';

/**
 * The owner column is `createBy` here, where cars use `userid`; registerOwnedReads is told the
 * name because the tables differ. Saving has a single path, so there is no loop, and saveCard gets
 * the user together with the checked form.
 */
export default function register(api: Api, deps: ServerDeps): void {
  registerOwnedReads(api, deps, {
    table: 'cards',
    ownerField: 'createBy',
    paths: { list: ENDPOINTS.GET_CARD_GET, info: ENDPOINTS.GET_CARD_GETINFO, del: ENDPOINTS.GET_CARD_DEL },
    record: cardRecord,
  });

  route(api, ENDPOINTS.GET_CARD_ADD, { body: CARD_FORM }, async ({ body, user }) =>
    ok(await saveCard(deps.db, user, body, deps.now()), '保存成功'),
  );
}
