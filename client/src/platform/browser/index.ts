// The browser implementation of the platform, over the page stack that provides `nav`.

import { createTimers } from '../timers';
import type { Nav, Platform } from '../types';
import { createHttp } from './http';
import { createImages } from './images';
import { createLocation, type MapTiles } from './location';
import type { RunningApp } from './package-check';
import { createPush } from './push';
import { createRuntime } from './runtime';
import { createStorage } from './storage';
import { createUi } from './ui';

export interface BrowserPlatformOptions {
  nav: Nav;
  /** The running app: its id for the package check and its version name. */
  running: RunningApp;
  tiles: MapTiles;
  /** Server-Sent Events address of the push hub. */
  pushUrl: string;
  /** The icon of push notifications. */
  notificationIcon?: string;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const { nav, running, tiles, pushUrl, notificationIcon } = options;
  return {
    nav,
    ui: createUi(),
    storage: createStorage(),
    http: createHttp(),
    location: createLocation(tiles),
    images: createImages(),
    push: createPush({ url: pushUrl, icon: notificationIcon }),
    runtime: createRuntime({ running }),
    timers: createTimers(),
  };
}
