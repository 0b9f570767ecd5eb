// The browser's platform views: the map view is Leaflet's, loaded with the first page
// that shows a map (never with the first screen) and handed the map settings here.

import { h, shallowRef, type Component } from 'vue';
import type { MapViewComponent, PlatformViews } from '../../views';
import type { MapConfig } from './marker-icons';

export type { MapConfig } from './marker-icons';

export function createBrowserViews(config: MapConfig): PlatformViews {
  const leaflet = shallowRef<Component>();
  let loading: Promise<void> | undefined;
  function load(): void {
    loading ??= import('./map-view.vue')
      .then((module) => void (leaflet.value = module.default))
      .catch((error: unknown) => {
        // Most often a lost connection; the next map page tries again.
        loading = undefined;
        console.error('map view:', error);
      });
  }
  // Without declared props every attribute (the listeners too) reaches the map as given;
  // until Leaflet has come, the map's place shows its plain background.
  const MapView: MapViewComponent = (props) => {
    if (!leaflet.value) load();
    return leaflet.value ? h(leaflet.value, { ...props, config }) : h('div', { class: 'fv-map-waiting' });
  };
  return { MapView };
}
