// Page modules, loaded on first use: the model `pages/<path>.ts` and the view
// `pages/<path>.vue` of each registered path. A page without them opens the blank page.

import type { Component } from 'vue';
import type { PageFactory } from '../../../app/context';
import type { PageRoute } from '../../../app/routes';
import { blankPage } from '../../../pages/blank';
import BlankView from '../../../pages/blank.vue';
import type { PageModule } from './stack';

const models = import.meta.glob<{ default: PageFactory }>(['../../../pages/**/*.ts', '!../../../pages/**/*.test.ts', '!../../../pages/blank.ts']);
const views = import.meta.glob<{ default: Component }>(['../../../pages/**/*.vue', '!../../../pages/blank.vue']);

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

export async function loadPage(route: PageRoute): Promise<PageModule> {
  const base = `../../../${route.path}`;
  const [factory, view] = await Promise.all([loadOne(models, `${base}.ts`), loadOne(views, `${base}.vue`)]);
  // A view needs its own model; a model alone runs under the blank view.
  if (!factory) return { factory: blankPage(route), view: BlankView };
  return { factory, view: view ?? BlankView };
}
