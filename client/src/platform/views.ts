// Views that the platform draws for pages (today the map), handed to page views by the
// shell that runs them, so that a page view names no implementation: the browser's page
// stack provides Leaflet's map, a view test provides a stand-in.

import { h, inject, shallowRef, type Component, type FunctionalComponent, type InjectionKey } from 'vue';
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

/**
 * A view whose module loads on its first render; until it has come, nothing (or
 * `waiting`) shows in its place. A failed load is tried again at the next render.
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: Component }>,
  waiting?: () => ReturnType<typeof h>,
): FunctionalComponent<P> {
  const loaded = shallowRef<Component>();
  let loading: Promise<void> | undefined;
  // Without declared props every attribute (the listeners too) reaches the view as given.
  return (props) => {
    loading ??= load().then(
      (module) => void (loaded.value = module.default),
      (error: unknown) => {
        loading = undefined;
        console.error('view:', error);
      },
    );
    return loaded.value ? h(loaded.value, props) : (waiting?.() ?? null);
  };
}
