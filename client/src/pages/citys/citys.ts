// The city page: the device's current city, the hot cities (Beijing and the city chosen
// last) and the whole city table in the picker. The chosen city is stored under `_city`,
// and the home map centres on it from its next show.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../app/context';
import { devicePosition, once, text } from '../../app/kit';
import { CITY_KEY } from '../../app/session';
import type { StoredValue } from '../../platform/types';
import { fieldOf, type PickerEntry } from './city-picker';
import { isRecord } from '../../../../shared/guards';

/** From the load to the lists, the hot cities and the toast. */
export const CITY_LISTS_MS = 1000;
/** From a choice to the way back to the map. */
export const BACK_AFTER_CHOICE_MS = 1000;

export const BEIJING: PickerEntry = { cityName: '北京市', cityCode: 110100, lng: '116.3809', lat: '39.92361' };

function isCity(value: StoredValue): value is { [key: string]: StoredValue | undefined } {
  return isRecord(value) && text(value.cityName) !== '';
}

/** A city the map can centre on: real coordinates. */
function hasPlace(city: PickerEntry): boolean {
  return ['lat', 'lng'].every((field) => fieldOf(city, field) !== '' && Number.isFinite(Number(fieldOf(city, field))));
}

const sameCity = (a: PickerEntry, b: PickerEntry): boolean =>
  ['cityName', 'cityCode'].every((field) => fieldOf(a, field) === fieldOf(b, field));

function createCitys(ctx: PageContext) {
  const { platform, timers, wait, hint } = ctx;
  const state = reactive({
    formatName: '',
    activeCity: { cityName: '', cityCode: '', lng: '', lat: '' } as {
      cityName: string;
      cityCode: string;
      lng: number | '';
      lat: number | '';
    },
    hotCity: [] as PickerEntry[],
    obtainCitys: [] as PickerEntry[],
    isSearch: true,
    /** What the current-location entry says until the device names its city. */
    activeText: '定位中…',
    listHeight: '0px',
  });

  async function locate(): Promise<void> {
    const position = await devicePosition(ctx, { geocode: true });
    if (!position) {
      state.activeText = '定位失败';
      return;
    }
    state.activeCity = {
      cityName: text(position.city),
      cityCode: text(position.cityCode),
      lng: position.longitude,
      lat: position.latitude,
    };
  }

  return {
    state,
    onLoad(): void {
      state.listHeight = `${platform.nav.windowHeight()}px`;
      // The table loads while the device looks for its position.
      const table = platform.location.cities();
      table.catch(() => undefined);
      void locate();
      const stored = platform.storage.get(CITY_KEY);
      timers.after(CITY_LISTS_MS, async () => {
        state.formatName = 'cityName';
        state.hotCity = isCity(stored) && !sameCity(stored, BEIJING) ? [BEIJING, stored] : [BEIJING];
        try {
          state.obtainCitys = [...(await table)];
        } catch {
          return hint('请稍后再试！');
        }
        platform.ui.toast({ title: '更新数据成功', icon: 'none', mask: true });
      });
    },
    /** Stores the city whole and goes back to the map a second later; one choice per visit. */
    cityClick: once(async (city: PickerEntry) => {
      if (!hasPlace(city)) return;
      platform.storage.set(CITY_KEY, city);
      await wait(BACK_AFTER_CHOICE_MS);
      platform.nav.back();
      // The page is gone by now; a further tap while it leaves does nothing.
      await wait(BACK_AFTER_CHOICE_MS);
    }),
  };
}

export type CitysPage = ReturnType<typeof createCitys>;

export default definePage(createCitys);
