import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, SUPPLIER } from '../../../app/testing';
import home from './home';

describe('the entry page', () => {
  it.each([
    ['no session', {}, [['replaceAll', '/pages/login/login']]],
    ['a purchaser', { user: PURCHASER_COMPANY }, [['openTab', '/pages/take/publish']]],
    ['a supplier', { user: SUPPLIER }, [['openTab', '/pages/tabBar/trends/home']]],
  ])('sends %s where the session belongs on every show', (_who, session, expected) => {
    const page = runPage(home, session);
    page.open();
    page.hide();
    page.show();
    const moves = page.fake.log.of('replaceAll', 'openTab').map((e) => [e.kind, e.url]);
    expect(moves).toEqual([...expected, ...expected]);
  });

  it('opens the city page for "切换" and the search page for the glyph', () => {
    const page = runPage(home, { user: SUPPLIER });
    page.model.onTitleButton('切换');
    page.model.onTitleButton('\ue466');
    expect(page.fake.log.of('push').map((e) => e.url)).toEqual([
      '/pages/citys/citys',
      '/pages/tabBar/trends/search_home',
    ]);
  });
});
