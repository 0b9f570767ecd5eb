// Small helpers that several screens share: exact money products, the mobile-number
// test, vehicle plate lists, date texts, and handing a place to a map app.

import { inMainlandChina, wgs84ToGcj02 } from '../../../shared/coords';
import type { Platform } from '../platform/types';
import { sameCode } from '../../../shared/codes';

export { accMul } from '../../../shared/decimal';
export { sameCode } from '../../../shared/codes';
export { isPhone } from '../../../shared/phone';

/**
 * The plate numbers of the vehicles named by `ids` (comma-separated), in the same
 * positions; an id without a vehicle leaves its position empty, and unmatched ids after
 * the last match add nothing.
 */
export function getNames(ids: string, cars: readonly { id?: unknown; carnumber?: unknown }[]): string {
  if (ids === '') return '';
  const plates: string[] = [];
  let length = 0;
  ids.split(',').forEach((id, position) => {
    for (const car of cars) {
      if (!sameCode(car.id, id)) continue;
      plates[position] = String(car.carnumber ?? '');
      length = position + 1;
    }
  });
  return Array.from({ length }, (_, position) => plates[position] ?? '').join(',');
}

/** The items joined with no separator ("2020", "07", "25" -> "20200725"). */
export function conStr(list: readonly string[]): string {
  return list.join('');
}

const two = (value: number): string => String(value).padStart(2, '0');

/** Formats a local date-time; the patterns in use are "yyyy-MM-dd" and "yyyy-MM-dd hh:mm:ss" (hh is 00 to 23). */
export function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|hh|HH|mm|ss/g, (token) => parts[token]);
}

export const BAIDU_MAP_ANDROID = { pkg: 'com.baidu.BaiduMap', scheme: 'baidumap://' } as const;
export const AMAP_ANDROID = { pkg: 'com.autonavi.minimap', scheme: 'androidamap://' } as const;

const NO_MAP_APP = '本机未安装指定的地图应用';
const MAP_SHEET = { title: '选择地图应用', cancelText: '取消' } as const;
/** The label Apple Maps shows at the pin; any fixed text serves. */
const APPLE_LABEL = '目的地';

type Coordinate = number | string;

/** Six decimals, about 10 cm: more would only lengthen the link. */
const roundDegrees = (value: number): number => Math.round(value * 1e6) / 1e6;

/**
 * The place as the map links declare it, GCJ-02. Devices and stored records give WGS-84,
 * which inside mainland China lies some hundred metres off on the map apps; elsewhere,
 * and for figures that are no coordinates, the values pass unchanged.
 */
export function linkCoordinates(lat: Coordinate, lng: Coordinate): [Coordinate, Coordinate] {
  const point = { latitude: Number(lat), longitude: Number(lng) };
  const numbers = lat !== '' && lng !== '' && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
  if (!numbers || !inMainlandChina(point)) return [lat, lng];
  const shifted = wgs84ToGcj02(point);
  return [roundDegrees(shifted.latitude), roundDegrees(shifted.longitude)];
}

/** Opens a map app at a place (WGS-84, as stored), letting the user choose where several are available. */
export async function openMap(
  ctx: { platform: Platform },
  wgsLat: Coordinate,
  wgsLng: Coordinate,
  name: string,
): Promise<void> {
  const [lat, lng] = linkCoordinates(wgsLat, wgsLng);
  const link =
    ctx.platform.runtime.os === 'android'
      ? await androidLink(ctx.platform, lat, lng, name)
      : await iosLink(ctx.platform, lat, lng, name);
  if (link === undefined) return;
  // A hand-off the system could not make is reported like a missing app.
  if (!(await ctx.platform.runtime.openUrl(link))) void ctx.platform.ui.alert(NO_MAP_APP);
}

/** Hands an order's delivery point (`lat`, `lng`, `xxdz`) to a map app; nothing while its coordinates are unknown. */
export async function openOrderMap(
  ctx: { platform: Platform },
  order: { lat?: unknown; lng?: unknown; xxdz?: unknown } | undefined,
): Promise<void> {
  const coordinate = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
  const lat = coordinate(order?.lat);
  const lng = coordinate(order?.lng);
  if (lat === undefined || lng === undefined) return;
  await openMap(ctx, lat, lng, typeof order?.xxdz === 'string' ? order.xxdz : '');
}

async function androidLink(
  platform: Platform,
  lat: Coordinate,
  lng: Coordinate,
  name: string,
): Promise<string | undefined> {
  const baidu = encodeURI(
    `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
  );
  const amap = `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`;
  const hasBaidu = platform.runtime.isInstalled(BAIDU_MAP_ANDROID);
  const hasAmap = platform.runtime.isInstalled(AMAP_ANDROID);
  if (hasBaidu && hasAmap) {
    const choice = await platform.ui.actionSheet({ ...MAP_SHEET, items: ['百度地图', '高德地图'] });
    return choice === null ? undefined : [baidu, amap][choice];
  }
  if (hasAmap) return amap;
  if (hasBaidu) return baidu;
  void platform.ui.alert(NO_MAP_APP);
  return undefined;
}

async function iosLink(
  platform: Platform,
  lat: Coordinate,
  lng: Coordinate,
  name: string,
): Promise<string | undefined> {
  const links = [
    `https://maps.apple.com/?q=${APPLE_LABEL}&ll=${lat},${lng}&spn=0.008766,0.019441`,
    `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  ];
  const choice = await platform.ui.actionSheet({ ...MAP_SHEET, items: ['Apple地图', '百度地图', '高德地图'] });
  const link = choice === null ? undefined : links[choice];
  return link === undefined ? undefined : encodeURI(link);
}
