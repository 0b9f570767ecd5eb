// The latitude/longitude box around a point that holds every place within a given
// distance, and points read from requests. The distance itself is shared (shared/geo.ts).

import { EARTH_KM, radians, type Point } from '../../../shared/geo.ts';

const KM_PER_DEGREE = (Math.PI * EARTH_KM) / 180;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** The box that holds every place within `km` of the point (clamped to the globe). */
export function boxAround(point: Point, km: number): Box {
  const half = km / KM_PER_DEGREE;
  const minLat = Math.max(-90, point.lat - half);
  const maxLat = Math.min(90, point.lat + half);
  // Meridians close in towards the poles: widen by the latitude nearest to one.
  const cos = Math.cos(radians(Math.max(Math.abs(minLat), Math.abs(maxLat))));
  const lngHalf = cos <= 1e-9 ? Infinity : half / cos;
  // A box that would wrap round the date line takes every longitude instead.
  if (point.lng - lngHalf < -180 || point.lng + lngHalf > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng: point.lng - lngHalf, maxLng: point.lng + lngHalf };
}

/** True when the box spans the whole globe, so no wider box can find more. */
export function coversGlobe(box: Box): boolean {
  return box.minLat <= -90 && box.maxLat >= 90 && box.minLng <= -180 && box.maxLng >= 180;
}

/** A distance as the app shows it, "12.34" (km). */
export function kmText(km: number): string {
  return km.toFixed(2);
}

/** Degrees so near 0 that nobody chose the place: 0/0 is what a default or a lost position leaves. */
const NEAR_ZERO = 1e-6;

/** A latitude and longitude from a request, or undefined when either is missing or out of range, or both are 0. */
export function pointOf(lat: unknown, lng: unknown): Point | undefined {
  const la = coordinate(lat);
  const ln = coordinate(lng);
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  if (Math.abs(la) < NEAR_ZERO && Math.abs(ln) < NEAR_ZERO) return undefined;
  return { lat: la, lng: ln };
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
