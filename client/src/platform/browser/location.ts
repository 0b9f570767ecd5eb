// Device position from the browser's geolocation (WGS-84), named after the nearest city
// of the city table when asked; the city table and the map location chooser are loaded on
// first use, outside the first screen.

import type { TileCrs } from '../../../../shared/coords';
import type { Geo, Position } from '../types';

/** Map tiles as a Leaflet URL template, with their attribution and coordinate system (WGS-84 when not given). */
export interface MapTiles {
  url: string;
  attribution: string;
  crs?: TileCrs;
}

/** Longest wait for a position; some browsers never answer an ignored permission prompt. */
export const LOCATE_TIMEOUT = 15000;

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('No geolocation'));
    const timer = setTimeout(() => reject(new Error('No position in time')), LOCATE_TIMEOUT);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error) => {
        clearTimeout(timer);
        reject(new Error(error.message || 'No position'));
      },
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT, maximumAge: 60000 },
    );
  });
}

export function createLocation(tiles: MapTiles): Geo {
  const location: Geo = {
    async get(options = {}) {
      // The city table loads while the device looks for its position.
      const table = options.geocode ? import('./cities') : null;
      table?.catch(() => undefined);
      const { latitude, longitude } = (await currentPosition()).coords;
      const position: Position = { latitude, longitude };
      if (table) {
        const { nearestCity } = await table;
        const city = nearestCity(latitude, longitude);
        position.city = city.cityName;
        position.cityCode = city.cityCode;
      }
      return position;
    },
    async choose(options = {}) {
      // Leaflet stays out of the first screen: the chooser comes with the first use.
      const { chooseLocation } = await import('./location-chooser');
      return chooseLocation({ start: options, tiles, locate: () => location.get() });
    },
    async cities() {
      return (await import('./cities')).CITY_TABLE;
    },
  };
  return location;
}
