// The user's delivery addresses, reloaded on every show, with an add button below.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
import { recordList } from '../../../app/kit';
import type { Address } from '../../../records/address';
import { asksReceivingUnit, type QzUser } from '../../../records/user';

export const ADDRESS_FORM = '/pages/tabBar/users/addressinfo' as const;

/**
 * The user is kept beside the addresses because showUnit decides from it whether the receiving
 * units are shown.
 */
export interface AddressListState {
  addressList: Address[];
  user: QzUser;
}

function createAddressList(ctx: PageContext) {
  const state = reactive<AddressListState>({ addressList: [], user: {} });
  const list = recordList<Address>(ctx, {
    flag: 'GET_ADDRESS_GET',
    body: (user) => ({ userid: user.id }),
    form: ADDRESS_FORM,
    // Replaces the whole array, so an address deleted in the form is gone after the next answer.
    loaded(addresses) {
      state.addressList = addresses;
    },
  });

  return {
    state,
    // The user is set before the request goes out, so showUnit already fits the current user when
    // the addresses arrive.
    onShow(): Promise<void> {
      state.user = ctx.session.user();
      return list.load();
    },
    /** Persons see each address's receiving unit. */
    showUnit: () => asksReceivingUnit(state.user),
    edit: list.edit,
    add: list.add,
  };
}

export type AddressListPage = ReturnType<typeof createAddressList>;

export default definePage(createAddressList);
