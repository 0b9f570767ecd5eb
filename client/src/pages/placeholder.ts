// The page shown for a registered path whose modules could not be fetched (most often a
// lost connection): a hint under the registered title (or the title the page would set
// when it loads). The back arrow and the back gesture leave it as any page.

import { definePage } from '../app/context';
import type { PageRoute } from '../app/routes';

export const LOAD_FAILED = '页面加载失败，请检查网络后返回重试';

export function placeholderPage(route: PageRoute) {
  return definePage(({ platform }) => ({
    state: { message: LOAD_FAILED },
    onLoad() {
      if (route.loadTitle) platform.nav.setTitle(route.loadTitle);
    },
  }));
}
