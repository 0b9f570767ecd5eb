// The supplier's first tab and the app's entry page. Every show runs the session check,
// which sends a visitor without a session to the login page and a purchaser to the order
// form. The title bar's "切换" opens the city page; its search glyph the search page.

import { reactive } from 'vue';
import { definePage, type PageContext } from '../../../app/context';

function createHome(ctx: PageContext) {
  const { platform, session } = ctx;
  const state = reactive({});

  return {
    state,
    onShow(): void {
      session.isType();
    },
    onTitleButton(text: string): void {
      platform.nav.push(text === '切换' ? '/pages/citys/citys' : '/pages/tabBar/trends/search_home');
    },
  };
}

export type HomePage = ReturnType<typeof createHome>;

export default definePage(createHome);
