// The form of one delivery address: add, change or delete it. The place and its
// coordinates come from the map location chooser; the text can be typed over.

import { reactive } from 'vue';
import { definePage, type PageContext, type QzUser } from '../../../app/context';
import { sameCode } from '../../../app/common';
import type { Query } from '../../../platform/types';
import { createSubmitter } from './save-and-back';

/** A delivery address as the server keeps it. */
export interface Address {
  id: string;
  userid: string;
  username: string;
  phone: string;
  /** The address as shown: the chosen place's name, "-" and its street address, or typed. */
  xxdz: string;
  lat: number | string;
  lng: number | string;
  /** Receiving unit, asked only of persons. */
  jwdw: string;
  /** A free label. */
  type: string;
}

/** The receiving unit this form accepts. */
export const JWDW_MAX_LENGTH = 6;

const ADDRESS_FIELDS = ['userid', 'username', 'phone', 'id', 'xxdz', 'lng', 'lat', 'jwdw', 'type'] as const;

export function emptyAddress(): Address {
  return { id: '', userid: '', username: '', phone: '', xxdz: '', lat: '', lng: '', jwdw: '', type: '' };
}

/** Persons name the unit that takes the goods; companies are that unit. */
export function asksReceivingUnit(user: QzUser): boolean {
  return sameCode(user.orgtype, '1');
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The first failed check's message, or null when the address may be saved. */
export function addressProblem(address: Address): string | null {
  if (blank(address.username)) return '请填写收货人！';
  if (blank(address.phone)) return '请填写联系方式！';
  if (blank(address.lng) || blank(address.lat) || blank(address.xxdz)) return '请选择地址！';
  return null;
}

function text(value: unknown): string {
  return blank(value) ? '' : String(value);
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value);
}

function createAddressInfo(ctx: PageContext) {
  const { api, session, platform } = ctx;
  const state = reactive<{ addressInfo: Address; user: QzUser }>({ addressInfo: emptyAddress(), user: {} });
  const submitter = createSubmitter(ctx);

  async function load(id: string): Promise<void> {
    const reply = await api.post<Partial<Record<keyof Address, unknown>>>('GET_ADDRESS_GETINFO', { id });
    const address = reply?.body.data;
    if (typeof address !== 'object' || address === null) return;
    const info = state.addressInfo;
    for (const field of ADDRESS_FIELDS) {
      if (field === 'lat' || field === 'lng') info[field] = coordinate(address[field]);
      else info[field] = text(address[field]);
    }
  }

  function onLoad(query: Query): void {
    if (query.id) {
      state.addressInfo.id = query.id;
      void load(query.id);
    }
    state.user = session.user();
    state.addressInfo.username = text(state.user.username);
    state.addressInfo.phone = text(state.user.phone);
  }

  /** The location mark: a chosen place fills the text and the coordinates. */
  async function choosePlace(): Promise<void> {
    const info = state.addressInfo;
    const near = blank(info.lat) || blank(info.lng) ? undefined : { latitude: Number(info.lat), longitude: Number(info.lng) };
    // A chooser that fails changes nothing, as a cancelled one.
    const place = await platform.location.choose(near).catch(() => null);
    if (!place) return;
    info.xxdz = `${place.name}-${place.address}`;
    info.lat = place.latitude;
    info.lng = place.longitude;
  }

  async function save(): Promise<void> {
    const info = state.addressInfo;
    const problem = addressProblem(info);
    if (problem) {
      platform.ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    await submitter.submit('GET_ADDRESS_ADD', {
      id: info.id,
      userid: session.user().id,
      username: info.username,
      phone: info.phone,
      ...(info.jwdw ? { jwdw: info.jwdw } : {}),
      type: info.type,
      lng: info.lng,
      lat: info.lat,
      xxdz: info.xxdz,
    });
  }

  async function remove(): Promise<void> {
    await submitter.submit('GET_ADDRESS_DEL', { id: state.addressInfo.id });
  }

  return { state, onLoad, choosePlace, save, remove };
}

export type AddressInfoPage = ReturnType<typeof createAddressInfo>;

export default definePage(createAddressInfo);
