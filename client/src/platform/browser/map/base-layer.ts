// The map's own plain base layer, for when no tiles come: the names of the city table
// at their centres, under the markers and deaf to taps. Loaded only then.

import { divIcon, layerGroup, marker, type LatLngTuple, type LayerGroup, type Map as LeafletMap } from 'leaflet';
import type { MapPoint, PickerCity } from '../../types';

const PANE = 'fv-base';

/** The city names as one layer on a pane below Leaflet's overlays and markers. */
export function cityNames(
  view: LeafletMap,
  cities: readonly PickerCity[],
  place: (point: MapPoint) => LatLngTuple,
): LayerGroup {
  if (!view.getPane(PANE)) {
    const pane = view.createPane(PANE);
    pane.style.zIndex = '250';
    pane.style.pointerEvents = 'none';
  }
  const names = layerGroup([], { pane: PANE });
  for (const city of cities) {
    const latitude = Number(city.lat);
    const longitude = Number(city.lng);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const label = document.createElement('span');
    label.className = 'fv-map-city__name';
    label.textContent = city.cityName;
    const icon = divIcon({ className: 'fv-map-city', html: label, iconSize: [0, 0] });
    names.addLayer(marker(place({ latitude, longitude }), { icon, pane: PANE, interactive: false, keyboard: false }));
  }
  return names;
}
