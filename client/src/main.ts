// Boot: the page stack and the browser platform, the settings, session and API client,
// the app's launch and show hooks, the platform's views, then the entry page (or the page
// of the address bar), and the service worker that keeps the app for the next start.

import { createAppContext } from './app/app';
import { assetUrl } from './app/assets';
import { createAppHooks } from './app/hooks';
import { pageLoader } from './app/pages';
import { APP_NAME, ENTRY_PAGE, ROUTES, SUPPLIER_TABS, TAB_BAR_STYLE, VERSION_NAME } from './app/routes';
import { createBrowserPlatform } from './platform/browser';
import { registerServiceWorker } from './platform/browser/service-worker';
import { createBrowserViews } from './platform/browser/map';
import { createBrowserStack, startBrowserStack } from './platform/browser/stack';
import { loadSettings } from './settings';
// Vant's variables and base rules, then the theme over them: every page has both from the start.
import 'vant/es/style/base.css';
import './theme.css';

const stack = createBrowserStack({
  routes: ROUTES,
  entry: ENTRY_PAGE,
  tabs: SUPPLIER_TABS,
  tabBarStyle: TAB_BAR_STYLE,
  assetUrl,
  // Pages are built only after the start below, when the context exists.
  loader: pageLoader(() => app),
});
const settings = loadSettings(window.location.origin);
const platform = createBrowserPlatform({
  nav: stack.nav,
  running: { app: APP_NAME.toLowerCase(), version: VERSION_NAME },
  tiles: settings.tiles,
  pushUrl: settings.pushUrl,
  notificationIcon: new URL('icons/icon-192.png', document.baseURI).href,
});
const app = createAppContext(platform, settings);
const views = createBrowserViews({
  tiles: settings.tiles,
  assetUrl,
  locate: () => platform.location.get(),
  cities: () => platform.location.cities(),
  notice: (title) => platform.ui.toast({ title, icon: 'none', duration: 3000 }),
});

const hooks = createAppHooks(app);
hooks.onLaunch();
hooks.onShow();
startBrowserStack(stack, { hooks, views }, document.getElementById('app')!);
registerServiceWorker();
