// The console's settings, given at build time as the phone's are: the map tiles of the
// order page read the same VITE_TILES_ variables as the app, with the same defaults.

export interface ConsoleSettings {
  tiles: { url: string; attribution: string; crs: 'wgs84' | 'gcj02' };
}

const env = import.meta.env;
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function loadSettings(): ConsoleSettings {
  return {
    tiles: {
      url: text(env.VITE_TILES_URL) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: text(env.VITE_TILES_ATTRIBUTION) || '© OpenStreetMap',
      crs: text(env.VITE_TILES_CRS).toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84',
    },
  };
}
