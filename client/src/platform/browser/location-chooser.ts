// The map location chooser: a full-screen map with a centre pin and editable name and
// address. Loaded on first use, so Leaflet stays out of the first screen's bundle.

import { createApp } from 'vue';
import type { TileCrs } from '../../../../shared/coords';
import type { ChosenPlace } from '../types';
import LocationChooserView from './location-chooser.vue';
import { startPoint, type Point } from './location-place';

export interface ChooserOptions {
  /** Where the map starts until the device position is known. */
  start?: Partial<Point>;
  tiles: { url: string; attribution: string; crs?: TileCrs };
  /** The device position; the map moves there when it answers. */
  locate?: () => Promise<Point>;
}

/** Opens the chooser; resolves the chosen place, or null when cancelled. */
export function chooseLocation(options: ChooserOptions): Promise<ChosenPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(LocationChooserView, {
      start: startPoint(options.start),
      tiles: options.tiles,
      locate: options.locate,
      onDone(place: ChosenPlace | null) {
        app.unmount();
        host.remove();
        resolve(place);
      },
    });
    app.mount(host);
  });
}
