// Whether the tiles of the settings can be had: a tile server that cannot be reached
// fails every tile, while a tile that fails after others came is only that tile.

import type { Evented } from 'leaflet';

/** Calls `failed` once, when a tile fails before any tile has loaded. */
export function whenTilesFail(tiles: Evented, failed: () => void): void {
  let loaded = false;
  let told = false;
  tiles.on('tileload', () => (loaded = true));
  tiles.on('tileerror', () => {
    if (loaded || told) return;
    told = true;
    failed();
  });
}
