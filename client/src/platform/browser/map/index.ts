// The browser's platform views: the map view is Leaflet's, loaded with the first page
// that shows a map (never with the first screen) and handed the map settings here.

import { h } from 'vue';
import { lazyView, type MapViewComponent, type PlatformViews } from '../../views';
import type { MapConfig } from './marker-icons';

export type { MapConfig } from './marker-icons';

export function createBrowserViews(settings: MapConfig): PlatformViews {
  // Said once for the app, however many maps meet the same tile server.
  let told = false;
  const config: MapConfig = {
    ...settings,
    notice(text) {
      if (told) return;
      told = true;
      settings.notice(text);
    },
  };
  // Until Leaflet has come, the map's place shows its plain background.
  const LeafletMap = lazyView<object>(
    () => import('./map-view.vue'),
    () => h('div', { class: 'fv-map-waiting' }),
  );
  const MapView: MapViewComponent = (props) => h(LeafletMap, { ...props, config });
  return { MapView };
}
