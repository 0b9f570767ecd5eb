// The browser implementation of the platform, over the page stack that provides `nav`.

import type { Settings } from '../../settings';
import type { Nav, Platform } from '../types';
import { createHttp } from './http';
import { createImages } from './images';
import { createLocation } from './location';
import { createPush } from './push';
import { createRuntime } from './runtime';
import { createStorage } from './storage';
import { createTimers } from './timers';
import { createUi } from './ui';

export function createBrowserPlatform(nav: Nav, settings: Settings): Platform {
  return {
    nav,
    ui: createUi(),
    storage: createStorage(),
    http: createHttp(),
    location: createLocation(settings.tiles),
    images: createImages(),
    push: createPush(settings.pushUrl),
    runtime: createRuntime(),
    timers: createTimers(),
  };
}
