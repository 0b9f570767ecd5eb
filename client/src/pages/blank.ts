// The page shown for a registered path whose own page is not there: an empty body under
// the registered title (or the title the page would set when it loads).

import { definePage, type PageFactory } from '../app/context';
import type { PageRoute } from '../app/routes';

export function blankPage(route?: PageRoute): PageFactory {
  return definePage(({ platform }) => ({
    state: {},
    onLoad() {
      if (route?.loadTitle) platform.nav.setTitle(route.loadTitle);
    },
  }));
}

export default blankPage();
