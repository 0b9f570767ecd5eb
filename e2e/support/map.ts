// What the browser tests of map pages share: the markers of the top page, and a stand-in
// for the tile server of the default settings.

import type { Page } from '@playwright/test';
import { pngImage } from './images.ts';
import { top } from './screen.ts';

/** The tiles of the default settings. */
export const TILES = 'https://tile.openstreetmap.org/**';

/** The markers on the map of the top page. */
export function markers(page: Page) {
  return top(page).locator('.fv-map-marker');
}

/** A 256 px tile of one light colour, as a tile server would answer (PNG). */
export function plainTile(): Buffer {
  return pngImage(256, 256, [0xd8, 0xd8, 0xd8], [0xd8, 0xd8, 0xd8]);
}
