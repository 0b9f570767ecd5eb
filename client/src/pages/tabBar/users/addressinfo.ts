// The form of one delivery address: add, change or delete it. The place and its
// coordinates come from the map location chooser; the text can be typed over.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordForm, text } from '../../../app/kit';
import {
  ADDRESS_FIELDS,
  addressField,
  addressProblem,
  emptyAddress,
  JWDW_MAX_LENGTH,
  placeText,
  type Address,
} from '../../../records/address';
import { asksReceivingUnit, type QzUser } from '../../../records/user';
import type { Query } from '../../../platform/types';

function createAddressInfo(ctx: PageContext) {
  const { session, platform, hint } = ctx;
  const state = reactive<{ addressInfo: Address; user: QzUser }>({ addressInfo: emptyAddress(), user: {} });
  const info = state.addressInfo;
  const form = recordForm(ctx, info, { info: 'GET_ADDRESS_GETINFO', fields: ADDRESS_FIELDS, read: addressField });

  function onLoad(query: Query): void {
    form.load(query.id);
    state.user = session.user();
    info.username = text(state.user.username);
    info.phone = text(state.user.phone);
  }

  /** The location mark: a chosen place fills the text and the coordinates. */
  async function choosePlace(): Promise<void> {
    const near =
      info.lat === '' || info.lng === '' ? undefined : { latitude: Number(info.lat), longitude: Number(info.lng) };
    // A chooser that fails changes nothing, as a cancelled one.
    const place = await platform.location.choose(near).catch(() => null);
    if (!place) return;
    info.xxdz = placeText(place);
    info.lat = place.latitude;
    info.lng = place.longitude;
  }

  function save(): Promise<void> | void {
    const problem = addressProblem(info);
    if (problem) return hint(problem);
    const { id, username, phone, jwdw, type, lng, lat, xxdz } = info;
    return form.submit('GET_ADDRESS_ADD', {
      id,
      userid: session.user().id,
      username,
      phone,
      ...(jwdw ? { jwdw } : {}),
      type,
      lng,
      lat,
      xxdz,
    });
  }

  return {
    state,
    field: form.field,
    /** Persons name the unit that takes the goods. */
    showUnit: () => asksReceivingUnit(state.user),
    jwdwMaxLength: JWDW_MAX_LENGTH,
    onLoad,
    choosePlace,
    save,
    remove: () => form.submit('GET_ADDRESS_DEL', { id: info.id }),
  };
}

export type AddressInfoPage = ReturnType<typeof createAddressInfo>;

export default definePage(createAddressInfo);
