// Places on the map chooser: the start point and the naming of a bare point.

import type { ChosenPlace } from '../types';

export interface Point {
  latitude: number;
  longitude: number;
}

export const NANJING: Point = { latitude: 32.0603, longitude: 118.7969 };

/** Coordinates kept to six decimals (about 10 cm). */
export function roundPoint(point: Point): Point {
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { latitude: round(point.latitude), longitude: round(point.longitude) };
}

/** A point on the map with no place of its own: named "地图位置", its coordinates as address. */
export function barePlace(point: Point): ChosenPlace {
  const { latitude, longitude } = roundPoint(point);
  return { name: '地图位置', address: `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`, latitude, longitude };
}

/** The start point: the given one when it is a real coordinate pair, else Nanjing. */
export function startPoint(start?: { latitude?: unknown; longitude?: unknown }): Point {
  const latitude = Number(start?.latitude);
  const longitude = Number(start?.longitude);
  const valid = Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude !== 0 || longitude !== 0);
  return valid && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : NANJING;
}
