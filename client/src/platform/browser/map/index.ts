// The browser's platform views: the map view is Leaflet's, loaded with the first page
// that shows a map (never with the first screen) and handed the map settings here.

import { defineAsyncComponent, h } from 'vue';
import type { MapViewComponent, PlatformViews } from '../../views';
import type { MapConfig } from './marker-icons';

export type { MapConfig } from './marker-icons';

export function createBrowserViews(config: MapConfig): PlatformViews {
  const LeafletMap = defineAsyncComponent(() => import('./map-view.vue'));
  // Without declared props every attribute (the listeners too) reaches the map as given.
  const MapView: MapViewComponent = (props) => h(LeafletMap, { ...props, config });
  return { MapView };
}
