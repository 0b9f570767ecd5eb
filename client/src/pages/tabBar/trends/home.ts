// The supplier's first tab and the app's entry page: open orders as markers around the
// chosen city, a position handed back by a list's "查看地图", or the device, filtered by
// material. A marker's bubble offers the purchaser's orders or a map app; the floating
// control opens the orders near the device. Every show runs the session check, which
// sends a visitor to the login page and a purchaser to the order form, and 3 s later the
// version check.

import { computed, markRaw, reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';
// The kit's pieces by their own modules: its index would bring the whole kit into the first screen.
import { TAP_GUARD_MS } from '../../../app/kit/delays';
import { devicePosition } from '../../../app/kit/position';
import { once } from '../../../app/kit/taps';
import { text } from '../../../records/fields';
import { BAK_MAP_KEY, CITY_KEY, USERTYPE_KEY } from '../../../app/session';
import { createUpdate } from '../../../app/update';
import type { MarketAnswer } from '../../../app/kit/open-orders';
import type { NearbyOrders } from '../../../components/nearby-orders';
import type { MapControl, MapMarker, MapPoint, StoredValue } from '../../../platform/types';
import { markersOf } from './home-markers';
import { MATERIALS, sameCode } from '../../../../../shared/codes';
import { isRecord } from '../../../../../shared/guards';
import nearbyIcon from './map-icons/nearby.svg?url';

/** From the device's position to the marker request. */
export const DEVICE_MARKERS_MS = 2000;
export const MARKER_PAGE_SIZE = 100;
/** The floating control sits this far above the map's bottom edge. */
const CONTROL_FROM_BOTTOM = 140;

/** The one floating control: the orders near the device; its top follows the window. */
function nearbyControl(top: number): MapControl {
  return {
    id: 1,
    iconPath: nearbyIcon,
    position: { left: 5, top, width: 60, height: 60 },
    clickable: true,
    label: '附近订单',
  };
}
export const CHOICE_MODAL = 'DialogModal1';

export interface MaterialTab {
  name: string;
  id: string;
}

type Stored = { [key: string]: StoredValue | undefined };

function storedRecord(value: StoredValue): Stored | undefined {
  return isRecord(value) ? value : undefined;
}

/** A stored `{ lat, lng }` as a point; undefined when it holds no real coordinates. */
export function storedPoint(record: Stored | undefined): MapPoint | undefined {
  if (!record || text(record.lat) === '' || text(record.lng) === '') return undefined;
  const latitude = Number(record.lat);
  const longitude = Number(record.lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

function createHome(ctx: PageContext) {
  const { platform, session, api, timers, wait } = ctx;
  const { nav, storage } = platform;
  const update = createUpdate(ctx);

  const state = reactive({
    tabBars: [{ name: '全部', id: 'qb' }] as MaterialTab[],
    tabIndex: 0,
    cllx: '',
    latitude: '' as number | '',
    longitude: '' as number | '',
    covers: [] as MapMarker[],
    includePoints: [] as MapPoint[],
    showLocation: true,
    scale: 15,
    mapHeight: '0px',
    /** Drawn from the first show that stays: a visitor or a purchaser on the way out never fetches the map. */
    mapDrawn: false,
    controls: [nearbyControl(0)],
    modalName: null as string | null,
    markerId: '',
    nearbyOpen: false,
    /** The popup's list, made anew at every opening. */
    nearby: null as NearbyOrders | null,
    /** Hidden while a popup, the choice or the update dialog covers it. */
    mapShow: computed((): boolean => !state.nearbyOpen && state.modalName === null && !update.state.updateOpen),
  });

  let materialsLoaded = false;
  // Only the latest marker request draws: a slower earlier answer is dropped.
  let markerRequest = 0;
  let nearbyOpenings = 0;

  async function loadMaterials(): Promise<void> {
    materialsLoaded = true;
    const reply = await api.getDicts(MATERIALS);
    const entries = reply?.body.data;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) state.tabBars.push({ name: text(entry.typename), id: text(entry.typecode) });
  }

  async function requestMarkers(cllx: string): Promise<void> {
    if (state.latitude === '' || state.longitude === '') return;
    const mine = ++markerRequest;
    const reply = await api.post<MarketAnswer>('GET_ORDER_SEARCHH', {
      cllx,
      sLng: state.longitude,
      slat: state.latitude,
      pageNo: 1,
      pageSize: MARKER_PAGE_SIZE,
    });
    const orders = reply?.body.data?.ddztList;
    if (mine !== markerRequest || !Array.isArray(orders)) return;
    // Replaced whole, never changed in place: the map takes the plain list.
    state.covers = markRaw(markersOf(orders));
  }

  function centreOn(point: MapPoint): void {
    state.latitude = point.latitude;
    state.longitude = point.longitude;
  }

  async function centreOnDevice(): Promise<void> {
    const position = await devicePosition(ctx);
    if (!position) return;
    const device = { latitude: position.latitude, longitude: position.longitude };
    centreOn(device);
    const last = state.includePoints[state.includePoints.length - 1];
    if (!last || last.latitude !== device.latitude || last.longitude !== device.longitude)
      state.includePoints.push(device);
    timers.after(DEVICE_MARKERS_MS, () => void requestMarkers(''));
  }

  /** A chosen city first, then a position handed back once, then the device. */
  function chooseCentre(): void {
    const city = storedRecord(storage.get(CITY_KEY));
    const cityPoint = storedPoint(city);
    if (city && cityPoint) {
      nav.setTitle(text(city.cityName));
      centreOn(cityPoint);
      state.includePoints = [cityPoint];
      void requestMarkers('');
      return;
    }
    const back = storedPoint(storedRecord(storage.get(BAK_MAP_KEY)));
    if (back) {
      centreOn(back);
      state.includePoints = [back];
      storage.set(BAK_MAP_KEY, '');
      void requestMarkers('');
      return;
    }
    void centreOnDevice();
  }

  function marker(): MapMarker | undefined {
    return state.covers.find((cover: MapMarker) => text(cover.id) === state.markerId);
  }

  const choice = {
    orders: once(async () => {
      nav.push('/pages/take/myOrders', { id: state.markerId });
      await wait(TAP_GUARD_MS);
    }),
    navigate: once(async () => {
      const chosen = marker();
      if (!chosen) return;
      // The hand-off and its coordinate conversion come with the first use.
      const { openMap } = await import('../../../app/common');
      await openMap(ctx, chosen.latitude, chosen.longitude, '收料地址');
    }),
  };

  return {
    state,
    update,
    onShow(): void {
      session.isType();
      // A visitor or a purchaser is on the way to another page.
      if (session.token() === '' || sameCode(storage.get(USERTYPE_KEY), '2')) return;
      if (!materialsLoaded) void loadMaterials();
      const height = nav.windowHeight();
      state.mapHeight = `${height}px`;
      state.mapDrawn = true;
      state.controls = [nearbyControl(height - CONTROL_FROM_BOTTOM)];
      chooseCentre();
      update.checkLater();
    },
    onTitleButton(title: string): void {
      nav.push(title === '切换' ? '/pages/citys/citys' : '/pages/tabBar/trends/search_home');
    },
    chooseMaterial(index: number): void {
      const tab = state.tabBars[index];
      if (!tab || index === state.tabIndex) return;
      state.tabIndex = index;
      state.cllx = tab.id;
      void requestMarkers(tab.id);
    },
    tapCallout(markerId: string | number): void {
      state.markerId = text(markerId);
      state.modalName = CHOICE_MODAL;
    },
    choiceOpen: () => state.modalName === CHOICE_MODAL,
    closeChoice(): void {
      state.modalName = null;
    },
    viewOrders: choice.orders,
    navigate: choice.navigate,
    async tapControl(): Promise<void> {
      const opening = ++nearbyOpenings;
      state.nearbyOpen = true;
      state.nearby = null;
      // The popup's list comes with its first opening.
      const { createNearbyOrders } = await import('../../../components/nearby-orders');
      // Closed, or opened again, while the list was on its way.
      if (opening !== nearbyOpenings || !state.nearbyOpen) return;
      const nearby = markRaw(createNearbyOrders(ctx));
      state.nearby = nearby;
      void nearby.start();
    },
    /** The popup asks to be shown or hidden (its "取消", its mask). */
    setNearbyOpen(open: boolean): void {
      state.nearbyOpen = open;
    },
  };
}

export type HomePage = ReturnType<typeof createHome>;

export default definePage(createHome);
