// Distances on the earth (haversine, km) and the latitude/longitude box around a point
// that holds every place within a given distance.

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI * EARTH_KM) / 180;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function haversineKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
  const cos = Math.cos(rad(Math.max(Math.abs(minLat), Math.abs(maxLat))));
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
