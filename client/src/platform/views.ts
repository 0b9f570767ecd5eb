// Views that the platform draws for pages (today the map), handed to page views by the
// shell that runs them, so that a page view names no implementation: the browser's page
// stack provides Leaflet's map, a view test provides a stand-in.

import { inject, type FunctionalComponent, type InjectionKey } from 'vue';
import type { MapViewEvents, MapViewProps } from './types';

/** The map view as a page view uses it: `<MapView :markers="..." @callout-tap="..." />`. */
export type MapViewComponent = FunctionalComponent<MapViewProps & MapViewEvents>;

export interface PlatformViews {
  MapView: MapViewComponent;
}

export const PLATFORM_VIEWS: InjectionKey<PlatformViews> = Symbol('platform views');

/** The platform's views, in a component's setup. */
export function usePlatformViews(): PlatformViews {
  const views = inject(PLATFORM_VIEWS);
  if (!views) throw new Error('No platform views: the shell provides them');
  return views;
}
