// The distance on the earth both sides measure: the server's `jl` of an order and the
// app's nearest city of a device position (haversine, km).

export interface Point {
  lat: number;
  lng: number;
}

/** The earth's mean radius. */
export const EARTH_KM = 6371.0088;

/** Degrees as radians. */
export const radians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km between two points in decimal degrees. */
export function haversineKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
