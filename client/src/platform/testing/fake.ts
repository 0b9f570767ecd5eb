// The whole fake platform: one event log shared by every fake service, and the clock
// helpers that move Vitest's fake time.

import { vi } from 'vitest';
import { createTimers, type OwnedTimers } from '../timers';
import type { Platform, TabItem } from '../types';
import { FakeHttp, type PathNames } from './http';
import { EventLog } from './log';
import { FakeImages, FakeLocation, FakeNav, FakePush, FakeRuntime, FakeStorage } from './services';
import { FakeUi } from './ui';

/** What the fake knows of the app it runs. */
export interface FakeOptions {
  /** The tab set installed at launch. */
  tabs?: readonly TabItem[];
  /** The version name the runtime reports. */
  version?: string;
  /** Names that HTTP matchers may use for paths (the endpoint flags). */
  paths?: PathNames;
}

export interface FakePlatform {
  /** The platform to hand to the code under test. */
  platform: Platform;
  log: EventLog;
  nav: FakeNav;
  ui: FakeUi;
  storage: FakeStorage;
  http: FakeHttp;
  location: FakeLocation;
  images: FakeImages;
  push: FakePush;
  runtime: FakeRuntime;
  /** Lets answers, resolved dialogs and the code awaiting them run, without moving the clock. */
  flush(): Promise<void>;
  /** Moves the fake clock on by `ms`, running the timers that fall due and what they start. */
  wait(ms: number): Promise<void>;
  /** Moves the clock on by three frames (48 ms): what waits for the screen (`timers.afterPaint`, two frames and a task) runs. */
  painted(): Promise<void>;
}

/** A frame of the fake platform's timers, on Vitest's clock. */
export const FRAME_MS = 16;

/** Owned timers on Vitest's clock, with a frame every `FRAME_MS`. */
export function createFakeTimers(): OwnedTimers {
  return createTimers((fn) => {
    const id = setTimeout(fn, FRAME_MS);
    return () => clearTimeout(id);
  });
}

/** Builds a fresh fake platform; turns on Vitest's fake timers when they are off. */
export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  if (!vi.isFakeTimers()) vi.useFakeTimers();
  const log = new EventLog();
  const nav = new FakeNav(log, options.tabs);
  const ui = new FakeUi(log);
  const storage = new FakeStorage(log);
  const http = new FakeHttp(log, options.paths);
  const location = new FakeLocation(log);
  const images = new FakeImages(log);
  const push = new FakePush(log);
  const runtime = new FakeRuntime(log, options.version);
  const platform: Platform = { nav, ui, storage, http, location, images, push, runtime, timers: createFakeTimers() };
  return {
    platform,
    log,
    nav,
    ui,
    storage,
    http,
    location,
    images,
    push,
    runtime,
    flush: () => vi.advanceTimersByTimeAsync(0).then(() => undefined),
    wait: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    painted: () => vi.advanceTimersByTimeAsync(3 * FRAME_MS).then(() => undefined),
  };
}
