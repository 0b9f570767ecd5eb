// The two coordinate systems in use: WGS-84, which devices measure and records store, and
// GCJ-02, the offset system that map apps and map tiles of mainland China are drawn in.
// The offset is the public formula; outside mainland China both systems agree.

import { MAINLAND_OUTLINE } from './mainland-outline.ts';

/** A point in decimal degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The coordinate system of a map's tiles. */
export type TileCrs = 'wgs84' | 'gcj02';

type Box = readonly [minLng: number, minLat: number, maxLng: number, maxLat: number];
type Ring = readonly (readonly [lng: number, lat: number])[];

/** A polyline-encoded ring (precision 3, latitude first) as points. */
function decodeRing(encoded: string): Ring {
  const points: [number, number][] = [];
  let at = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let value = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = encoded.charCodeAt(at++) - 63;
      value |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return value & 1 ? ~(value >> 1) : value >> 1;
  };
  while (at < encoded.length) {
    lat += next();
    lng += next();
    points.push([lng / 1000, lat / 1000]);
  }
  return points;
}

// Read at the first conversion, not at load.
let mainland: Ring | undefined;

/** Where the outline can lie at all. */
const MAINLAND_BOUNDS: Box = [73.4, 17.8, 135.1, 53.6];

// Islands of Taiwan inside the outline's sea line, off Fujian: Kinmen and Matsu.
const TAIWAN_ISLANDS: readonly Box[] = [
  [118.21, 24.37, 118.5, 24.51], // Kinmen
  [119.89, 26.12, 120.05, 26.27], // Nangan and Beigan
  [119.9, 25.93, 120.02, 26.0], // Juguang
  [120.44, 26.34, 120.52, 26.4], // Dongyin
];

// Hong Kong and Macau, cut out of the outline along their borders with Shenzhen and Zhuhai.
const SPECIAL_REGIONS: readonly Ring[] = [
  [
    [113.83, 22.2],
    [113.83, 22.35],
    [113.89, 22.42],
    [113.95, 22.5],
    [114.03, 22.505],
    [114.09, 22.535],
    [114.15, 22.55],
    [114.23, 22.555],
    [114.45, 22.5],
    [114.45, 22.15],
    [114.1, 22.12],
    [113.9, 22.13],
  ],
  [
    [113.528, 22.105],
    [113.6, 22.105],
    [113.6, 22.217],
    [113.528, 22.217],
  ],
];

const inBox = (lng: number, lat: number, [minLng, minLat, maxLng, maxLat]: Box): boolean =>
  lng >= minLng && lng <= maxLng && lat >= minLat && lat <= maxLat;

/** Even-odd rule: a ray to the east crosses the ring's edges an odd number of times. */
function inRing(lng: number, lat: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [lngI, latI] = ring[i];
    const [lngJ, latJ] = ring[j];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
  }
  return inside;
}

/** Whether the point lies in mainland China, where GCJ-02 differs from WGS-84. */
export function inMainlandChina({ latitude, longitude }: MapPoint): boolean {
  if (!inBox(longitude, latitude, MAINLAND_BOUNDS)) return false;
  mainland ??= decodeRing(MAINLAND_OUTLINE.replace(/\s+/g, ''));
  if (!inRing(longitude, latitude, mainland)) return false;
  if (TAIWAN_ISLANDS.some((box) => inBox(longitude, latitude, box))) return false;
  return !SPECIAL_REGIONS.some((ring) => inRing(longitude, latitude, ring));
}

// The formula's ellipsoid (Krasovsky 1940).
const A = 6378245.0;
const EE = 0.006693421622965943;

function shiftLat(x: number, y: number): number {
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return shift;
}

function shiftLng(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return shift;
}

/** The offset GCJ-02 adds at a WGS-84 point, in degrees. */
function offset(latitude: number, longitude: number): MapPoint {
  const x = longitude - 105;
  const y = latitude - 35;
  const radLat = (latitude / 180) * Math.PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - EE * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  return {
    latitude: (shiftLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
    longitude: (shiftLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI),
  };
}

/** WGS-84 to GCJ-02; a point outside mainland China passes unchanged. */
export function wgs84ToGcj02(point: MapPoint): MapPoint {
  if (!inMainlandChina(point)) return { latitude: point.latitude, longitude: point.longitude };
  const shift = offset(point.latitude, point.longitude);
  return { latitude: point.latitude + shift.latitude, longitude: point.longitude + shift.longitude };
}

/** GCJ-02 back to WGS-84, by refining a guess until it maps onto the point (to well under a metre). */
export function gcj02ToWgs84(point: MapPoint): MapPoint {
  let guess = { latitude: point.latitude, longitude: point.longitude };
  for (let step = 0; step < 10; step += 1) {
    const mapped = wgs84ToGcj02(guess);
    const dLat = point.latitude - mapped.latitude;
    const dLng = point.longitude - mapped.longitude;
    guess = { latitude: guess.latitude + dLat, longitude: guess.longitude + dLng };
    if (Math.abs(dLat) < 1e-9 && Math.abs(dLng) < 1e-9) break;
  }
  return guess;
}

/** From stored WGS-84 to the tiles' system, and back. */
export function tileProjection(crs: TileCrs | undefined): {
  toTiles(point: MapPoint): MapPoint;
  fromTiles(point: MapPoint): MapPoint;
} {
  if (crs === 'gcj02') return { toTiles: wgs84ToGcj02, fromTiles: gcj02ToWgs84 };
  const same = (point: MapPoint): MapPoint => ({ latitude: point.latitude, longitude: point.longitude });
  return { toTiles: same, fromTiles: same };
}
