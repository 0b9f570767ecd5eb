// The user's delivery addresses, reloaded on every show, with an add button below.

import { reactive } from 'vue';
import { definePage, type PageContext, type QzUser } from '../../../app/context';
import type { Address } from './addressinfo';

export const ADDRESS_FORM = '/pages/tabBar/users/addressinfo' as const;

export interface AddressListState {
  addressList: Address[];
  user: QzUser;
}

function createAddressList(ctx: PageContext) {
  const { api, session, platform } = ctx;
  const state = reactive<AddressListState>({ addressList: [], user: {} });

  async function onShow(): Promise<void> {
    state.user = session.user();
    const reply = await api.post<Address[]>('GET_ADDRESS_GET', { userid: state.user.id });
    const addresses = reply?.body.data;
    if (Array.isArray(addresses)) state.addressList = addresses;
  }

  function edit(address: Address): void {
    platform.nav.push(ADDRESS_FORM, { id: address.id });
  }

  function add(): void {
    platform.nav.push(ADDRESS_FORM);
  }

  return { state, onShow, edit, add };
}

export type AddressListPage = ReturnType<typeof createAddressList>;

export default definePage(createAddressList);
