// Small helpers that several screens share: exact money products, the mobile-number
// test, vehicle plate lists, date texts, and handing a place to a map app.

import type { Platform } from '../platform/types';

/** Codes (user type, states, flags) compare by value: "1" and 1 are alike. */
export function sameCode(value: unknown, code: string | number): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === String(code);
}

interface Decimal {
  /** The digits without the decimal point, signed. */
  units: bigint;
  /** How many of those digits stand after the point. */
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The decimal text of a number (as JavaScript writes it) or of a numeric text, read exactly. */
function readDecimal(value: number | string): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  let digits = whole + fraction;
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

/** Division rounding down (towards negative infinity); `divisor` is positive. */
function floorDiv(value: bigint, divisor: bigint): bigint {
  const quotient = value / divisor;
  return value % divisor !== 0n && value < 0n ? quotient - 1n : quotient;
}

/** `units` read with `decimals` digits after the point, as text. */
function withPoint(units: bigint, decimals: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(decimals + 1, '0');
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

/**
 * The exact product of `a` and `b` to `n` decimals. When the operands carry more
 * decimals than `n` the product is rounded half up (12.5 -> 13, -12.5 -> -12) and given
 * as a number; otherwise it is given as a text with exactly `n` decimals ("3.00").
 * Operands that are not decimal numbers give NaN.
 */
export function accMul(a: number | string, b: number | string, n: number): number | string {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return NaN;
  const decimals = Math.max(0, Math.trunc(n));
  const product = x.units * y.units;
  const scale = x.scale + y.scale;
  if (scale > decimals) {
    const step = 10n ** BigInt(scale - decimals);
    const rounded = floorDiv(2n * product + step, 2n * step);
    return Number(withPoint(rounded, decimals));
  }
  return withPoint(product * 10n ** BigInt(decimals - scale), decimals);
}

const MOBILE = /^(13\d|14[5679]|15[0-35-9]|16[56]|17\d|18\d|19[189])\d{8}$/;

/** A mainland mobile number: exactly 11 digits with one of the carriers' prefixes. */
export function isPhone(text: string): boolean {
  return MOBILE.test(text);
}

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

/** Opens a map app at a place (GCJ-02 coordinates), letting the user choose where several are available. */
export async function openMap(ctx: { platform: Platform }, lat: Coordinate, lng: Coordinate, name: string): Promise<void> {
  const link = ctx.platform.runtime.os === 'android' ? await androidLink(ctx.platform, lat, lng, name) : await iosLink(ctx.platform, lat, lng, name);
  if (link === undefined) return;
  // A hand-off the system could not make is reported like a missing app.
  if (!(await ctx.platform.runtime.openUrl(link))) void ctx.platform.ui.alert(NO_MAP_APP);
}

async function androidLink(platform: Platform, lat: Coordinate, lng: Coordinate, name: string): Promise<string | undefined> {
  const baidu = encodeURI(`baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`);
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

async function iosLink(platform: Platform, lat: Coordinate, lng: Coordinate, name: string): Promise<string | undefined> {
  const links = [
    `https://maps.apple.com/?q=${APPLE_LABEL}&ll=${lat},${lng}&spn=0.008766,0.019441`,
    `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`,
    `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`,
  ];
  const choice = await platform.ui.actionSheet({ ...MAP_SHEET, items: ['Apple地图', '百度地图', '高德地图'] });
  const link = choice === null ? undefined : links[choice];
  return link === undefined ? undefined : encodeURI(link);
}
