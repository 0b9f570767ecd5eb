// Page modules, loaded on first use: the model `pages/<path>.ts` and the view
// `pages/<path>.vue` of each registered path. A page without them opens the blank page.

import type { Component } from 'vue';
import type { PageLoader } from '../platform/browser/stack';
import { blankPage } from '../pages/blank';
import BlankView from '../pages/blank.vue';
import type { AppContext, PageFactory } from './context';
import { findRoute } from './routes';

const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/blank.ts']);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/blank.vue']);

async function loadOne<T>(loaders: Record<string, () => Promise<{ default: T }>>, file: string): Promise<T | null> {
  const loader = loaders[file];
  if (!loader) return null;
  try {
    return (await loader()).default;
  } catch (error) {
    // Most often a lost connection while fetching the module; the page stays blank.
    console.error(`${file}:`, error);
    return null;
  }
}

/** The stack's page loader: each page's model built over the app context, with the page's own timers. */
export function pageLoader(app: () => AppContext): PageLoader {
  return async (route) => {
    const base = `../${route.path}`;
    const [loaded, view] = await Promise.all([loadOne(models, `${base}.ts`), loadOne(views, `${base}.vue`)]);
    // A view needs its own model; a model alone runs under the blank view.
    const factory = loaded ?? blankPage(findRoute(route.path));
    return { create: (timers) => factory({ ...app(), timers }), view: loaded ? (view ?? BlankView) : BlankView };
  };
}
