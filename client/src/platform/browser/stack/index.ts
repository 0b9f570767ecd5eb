// The page-stack runtime in the browser: the stack over the window's history, the app's
// visibility, and the shell that draws it all.

import { createApp } from 'vue';
import { PLATFORM_VIEWS, type PlatformViews } from '../../views';
import { createHistorySync } from './history';
import Shell from './shell.vue';
import { createPageStack, type PageStack, type StackOptions, type StartOptions } from './stack';
import { fromHash } from './url';

export type { PageLoader, PageModule, PageStack, StackOptions, StackRoute } from './stack';

/** The stack of the app that `options` describe, over the window's history. */
export function createBrowserStack(options: Omit<StackOptions, 'history'>): PageStack {
  return createPageStack({ ...options, history: (events) => createHistorySync(window, events) });
}

export interface BrowserStartOptions extends Omit<StartOptions, 'address'> {
  /** The platform's views (the map), provided to every page view. */
  views: PlatformViews;
}

/** Opens the page of the address bar (or the entry page) and mounts the shell on `target`. */
export function startBrowserStack(stack: PageStack, { views, ...options }: BrowserStartOptions, target: Element): void {
  stack.start({ ...options, address: fromHash(window.location.hash) });
  document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState === 'visible'));
  createApp(Shell, { stack }).provide(PLATFORM_VIEWS, views).mount(target);
}
