// The page shown for a registered path whose own page is not built yet: an empty body
// under the registered title (or the title the page would set when it loads).

import { definePage } from '../app/context';
import type { PageRoute } from '../app/routes';

export function placeholderPage(route: PageRoute) {
  return definePage(({ platform }) => ({
    state: {},
    onLoad() {
      if (route.loadTitle) platform.nav.setTitle(route.loadTitle);
    },
  }));
}
