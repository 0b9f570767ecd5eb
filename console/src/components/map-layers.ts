// What the console's maps share: the app's tiles and the pin of one order.

import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { tileProjection } from '../../../shared/coords';
import type { ConsoleSettings } from '../settings';

export const ORDER_PIN = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

export function addTiles(map: L.Map, tiles: ConsoleSettings['tiles'], maxZoom = 18): void {
  L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom }).addTo(map);
}

/** Where a stored (WGS-84) place stands on the tiles: mainland tiles drawn in GCJ-02 are offset. */
export function onTiles(tiles: ConsoleSettings['tiles'], lat: number, lng: number): L.LatLngTuple {
  const { latitude, longitude } = tileProjection(tiles.crs).toTiles({ latitude: lat, longitude: lng });
  return [latitude, longitude];
}
