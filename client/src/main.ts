// Boot: the page stack and the browser platform, the settings, session and API client,
// the app's launch and show hooks, then the entry page (or the page of the address bar),
// and the service worker that keeps the app for the next start.

import { createApi } from './app/api';
import type { AppContext } from './app/context';
import { createAppHooks } from './app/hooks';
import { findRoute } from './app/routes';
import { createSession, startPage } from './app/session';
import { createBrowserPlatform } from './platform/browser';
import { registerServiceWorker } from './platform/browser/service-worker';
import { createBrowserStack, startBrowserStack } from './platform/browser/stack';
import { loadPage } from './platform/browser/stack/pages';
import { loadSettings } from './settings';
import './theme.css';

const stack = createBrowserStack();
const settings = loadSettings(window.location.origin);
const platform = createBrowserPlatform(stack.nav, settings);
const session = createSession(platform);
const api = createApi(platform, settings, session);
const app: AppContext = { platform, settings, api, session };

// The page a returning user lands on loads alongside the entry page, not after its session
// check; a new visitor's login page is preloaded by the entry HTML.
const first = findRoute(startPage(platform.storage).slice(1));
if (first) void loadPage(first);

const hooks = createAppHooks(app);
hooks.onLaunch();
hooks.onShow();
startBrowserStack(stack, { app, hooks }, document.getElementById('app')!);
registerServiceWorker();
