// Deployment settings of the app. Each can be given at build time as a VITE_ variable;
// the defaults suit the reference server, which serves the app and its API from one origin.
// The payee is no setting of the build: the server keeps it, so that a change shows at once.

import type { TileCrs } from '../../shared/coords';
import { text } from './records/fields';

export interface Settings {
  /** Base URL of the server API, context path included (`https://host:9090/orelink`). */
  serverUrl: string;
  /** Host of the payment picture; the picture is `/wxq.jpg` on it. */
  imageHost: string;
  /** Web address where purchasers pay their orders. */
  paymentAddress: string;
  /** Map tiles (Leaflet URL template), their attribution and the coordinate system they are drawn in. */
  tiles: { url: string; attribution: string; crs: TileCrs };
  /** Server-Sent Events address of the push hub. */
  pushUrl: string;
}

const env = import.meta.env;

/** A setting as given, or its default when it is not given. */
const setting = (value: unknown, fallback: string): string => text(value) || fallback;

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])$/;

/**
 * A configured server URL keeps its scheme only for a local test server; anything else
 * goes over https. The app's own origin (the default) is used as the page was loaded.
 */
export function secureServerUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'http:' && !LOOPBACK.test(parsed.hostname)) parsed.protocol = 'https:';
  return parsed.href.replace(/\/$/, '');
}

export function loadSettings(origin: string): Settings {
  const serverUrl = env.VITE_SERVER_URL ? secureServerUrl(String(env.VITE_SERVER_URL)) : `${origin}/orelink`;
  return {
    serverUrl,
    imageHost: setting(env.VITE_IMAGE_HOST, `${serverUrl}/files`),
    paymentAddress: setting(env.VITE_PAYMENT_ADDRESS, `${origin}/pay`),
    tiles: {
      url: setting(env.VITE_TILES_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      attribution: setting(env.VITE_TILES_ATTRIBUTION, '© OpenStreetMap'),
      // Tiles of mainland China's map services are drawn in GCJ-02; OpenStreetMap's in WGS-84.
      crs: text(env.VITE_TILES_CRS).toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84',
    },
    pushUrl: setting(env.VITE_PUSH_URL, `${serverUrl}/push`),
  };
}
