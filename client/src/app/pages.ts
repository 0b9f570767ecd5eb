// The page modules, loaded on first use. Registering a page is its entry here: the page's
// path and the loader of its model and view. A page whose modules cannot be fetched opens
// the placeholder.

import type { Component } from 'vue';
import { placeholderPage } from '../pages/placeholder';
import PlaceholderView from '../pages/placeholder.vue';
import type { PageLoader } from '../platform/browser/stack';
import { pageContext } from './app';
import type { AppContext, PageFactory, PageModel } from './context';
import { findRoute, type PagePath, type PageRoute } from './routes';

/** A page's model factory and its view. */
interface PageModules {
  /**
   * Runs once for each `create` call, so every opening gets a model of its own although the module
   * behind it is loaded once.
   */
  factory: PageFactory;
  /**
   * Passed on to the stack unchanged. Two pages may name the same view with different models: msg
   * and msgt both use message-centre.vue, and the settlement and certification pages are paired
   * likewise.
   */
  view: Component;
}

/**
 * A function, so that an entry's `import()` calls run only when its page is opened; promises
 * stored in the table would fetch every page at startup. The registered entries ignore the route,
 * and only the placeholder needs it, for its title.
 */
type Load = (route: PageRoute) => Promise<PageModules>;

/** A built page: its model module and its view module, fetched side by side. */
async function page<M extends PageModel>(
  model: Promise<{ default: PageFactory<M> }>,
  view: Promise<{ default: Component }>,
): Promise<PageModules> {
  // Both imports were already started by the caller, when it evaluated the arguments, so neither
  // waits for the other here. If either fails the whole page fails, which means a model is never
  // paired with a missing view. The rejection travels through the table entry to the catch in
  // `pageLoader`.
  const [{ default: factory }, { default: shown }] = await Promise.all([model, view]);
  // The cast gives up the page's own model type M, so that pages with different models fit one
  // table. The signature above has already checked that the module's default export is a page
  // factory.
  return { factory: factory as PageFactory, view: shown };
}

/** A page whose modules could not be fetched: a hint under its title. */
const placeholder: Load = async (route) => ({ factory: placeholderPage(route), view: PlaceholderView });

// One entry a line with a blank line between, so that pages registered side by side merge cleanly.
// prettier-ignore
const PAGES: Record<PagePath, Load> = {
  'pages/tabBar/trends/home': () => page(import('../pages/tabBar/trends/home'), import('../pages/tabBar/trends/home.vue')),

  'pages/tabBar/deliveries/home': () => page(import('../pages/tabBar/deliveries/home'), import('../pages/tabBar/deliveries/home.vue')),

  'pages/tabBar/orders/home_fhf': () => page(import('../pages/tabBar/orders/home_fhf'), import('../pages/tabBar/orders/home_fhf.vue')),

  'pages/tabBar/users/home': () => page(import('../pages/tabBar/users/home'), import('../pages/tabBar/users/home.vue')),

  'pages/login/login': () => page(import('../pages/login/login'), import('../pages/login/login.vue')),

  'pages/login/register': () => page(import('../pages/login/register'), import('../pages/login/register.vue')),

  'pages/login/findPw1': () => page(import('../pages/login/findPw1'), import('../pages/login/findPw1.vue')),

  'pages/login/findPw2': () => page(import('../pages/login/findPw2'), import('../pages/login/findPw2.vue')),

  'pages/citys/citys': () => page(import('../pages/citys/citys'), import('../pages/citys/citys.vue')),

  'pages/tabBar/users/certificationC': () => page(import('../pages/tabBar/users/certificationC'), import('../pages/tabBar/users/certification-form.vue')),

  'pages/tabBar/users/certification': () => page(import('../pages/tabBar/users/certification'), import('../pages/tabBar/users/certification-form.vue')),

  'pages/tabBar/users/account': () => page(import('../pages/tabBar/users/account'), import('../pages/tabBar/users/account.vue')),

  'pages/take/publish': () => page(import('../pages/take/publish'), import('../pages/take/publish.vue')),

  'pages/deliver/condeliver': () => page(import('../pages/deliver/condeliver'), import('../pages/deliver/condeliver.vue')),

  'pages/tabBar/orders/home_shf': () => page(import('../pages/tabBar/orders/home_shf'), import('../pages/tabBar/orders/home_shf.vue')),

  'pages/tabBar/orders/detail_shf': () => page(import('../pages/tabBar/orders/detail_shf'), import('../pages/tabBar/orders/detail_shf.vue')),

  'pages/tabBar/orders/detail_fhf': () => page(import('../pages/tabBar/orders/detail_fhf'), import('../pages/tabBar/orders/detail_fhf.vue')),

  'pages/tabBar/trends/search_home': () => page(import('../pages/tabBar/trends/search_home'), import('../pages/tabBar/trends/search_home.vue')),

  'pages/tabBar/orders/detail_tjjs': () => page(import('../pages/tabBar/orders/detail_tjjs'), import('../pages/tabBar/orders/detail_tjjs.vue')),

  'pages/tabBar/users/carslist': () => page(import('../pages/tabBar/users/carslist'), import('../pages/tabBar/users/carslist.vue')),

  'pages/tabBar/users/carsinfo': () => page(import('../pages/tabBar/users/carsinfo'), import('../pages/tabBar/users/carsinfo.vue')),

  'pages/tabBar/users/cardslist': () => page(import('../pages/tabBar/users/cardslist'), import('../pages/tabBar/users/cardslist.vue')),

  'pages/tabBar/users/cardsinfo': () => page(import('../pages/tabBar/users/cardsinfo'), import('../pages/tabBar/users/cardsinfo.vue')),

  'pages/tabBar/users/addresslist': () => page(import('../pages/tabBar/users/addresslist'), import('../pages/tabBar/users/addresslist.vue')),

  'pages/tabBar/users/addressinfo': () => page(import('../pages/tabBar/users/addressinfo'), import('../pages/tabBar/users/addressinfo.vue')),

  'pages/tabBar/users/messagelist': () => page(import('../pages/tabBar/users/messagelist'), import('../pages/tabBar/users/messagelist.vue')),

  'pages/tabBar/msg/msg': () => page(import('../pages/tabBar/msg/msg'), import('../pages/tabBar/msg/message-centre.vue')),

  'pages/tabBar/users/msgt': () => page(import('../pages/tabBar/users/msgt'), import('../pages/tabBar/msg/message-centre.vue')),

  'pages/tabBar/users/myset': () => page(import('../pages/tabBar/users/myset'), import('../pages/tabBar/users/myset.vue')),

  'pages/deliver/deshxq': () => page(import('../pages/deliver/deshxq'), import('../pages/deliver/deshxq.vue')),

  'pages/login/declare': () => page(import('../pages/login/declare'), import('../pages/login/declare.vue')),

  'pages/take/myOrders': () => page(import('../pages/take/myOrders'), import('../pages/take/myOrders.vue')),

  'pages/take/orderDzf': () => page(import('../pages/take/orderDzf'), import('../pages/take/orderDzf.vue')),

  'pages/tabBar/users/myPubOrder': () => page(import('../pages/tabBar/users/myPubOrder'), import('../pages/tabBar/users/myPubOrder.vue')),

  'pages/tabBar/users/jszx_fhf': () => page(import('../pages/tabBar/users/jszx_fhf'), import('../pages/tabBar/users/settlement-centre.vue')),

  'pages/tabBar/users/jszx_shf': () => page(import('../pages/tabBar/users/jszx_shf'), import('../pages/tabBar/users/settlement-centre.vue')),

  'pages/deliver/ddxq_fhf': () => page(import('../pages/deliver/ddxq_fhf'), import('../pages/deliver/ddxq_fhf.vue')),

  'pages/take/publishU': () => page(import('../pages/take/publishU'), import('../pages/take/publishU.vue')),

  'pages/tabBar/users/ddzf': () => page(import('../pages/tabBar/users/ddzf'), import('../pages/tabBar/users/ddzf.vue')),
};

/** The stack's page loader: each page's model built over the app context, with the page's own timers. */
export function pageLoader(app: () => AppContext): PageLoader {
  // `app` is a function and is not called until `create` runs, so the loader can be set up before
  // the app context exists. Of the requested page only its path is used.
  return async ({ path }) => {
    // The path must be a registered one, written as in the registry: 'pages/login/login' is found,
    // '/pages/login/login' or a path with a query is not. The assertion relies on the caller for
    // this.
    const route = findRoute(path)!;
    let modules: PageModules;
    try {
      // The await has to stay inside the try: without it a failed import would reject after the
      // block was left, and the placeholder would not be used. The table is keyed by `PagePath`,
      // so a page added to the registry without an entry here does not compile. Nothing is
      // remembered between calls; opening a page again runs its entry again, and modules already
      // loaded come from the module cache.
      modules = await PAGES[route.path](route);
    } catch (error) {
      // Most often a lost connection while fetching the page's modules.
      console.error(`${path}:`, error);
      // The placeholder's model and view are imported statically at the top, so they are at hand
      // when the network is not. The load therefore still resolves, and the stack gets a page it
      // can open like any other.
      modules = await placeholder(route);
    }
    // The context is made per `create` call, which ties the timers passed in to that one model.
    // The factory runs here, outside the try, so an error thrown while building a model reaches
    // the caller of `create` and does not lead to the placeholder.
    return { create: (timers) => modules.factory(pageContext(app(), timers)), view: modules.view };
  };
}
