import { describe, expect, it } from 'vitest';
import { runPage } from '../../../app/testing';
import home from './home';

describe('the entry page', () => {
  it.each([
    ['no session', {}, [['replaceAll', '/pages/login/login']]],
    ['a purchaser', { _token: 't', _usertype: '2' }, [['openTab', '/pages/take/publish']]],
    ['a supplier', { _token: 't', _usertype: '1' }, [['openTab', '/pages/tabBar/trends/home']]],
  ])('sends %s where the session belongs on every show', (_who, storage, expected) => {
    const page = runPage(home, { storage });
    page.open();
    page.hide();
    page.show();
    const moves = page.fake.log.of('replaceAll', 'openTab').map((e) => [e.kind, e.url]);
    expect(moves).toEqual([...expected, ...expected]);
  });

  it('opens the city page for "切换" and the search page for the glyph', () => {
    const page = runPage(home, { storage: { _token: 't', _usertype: '1' } });
    page.model.onTitleButton('切换');
    page.model.onTitleButton('\ue466');
    expect(page.fake.log.of('push').map((e) => e.url)).toEqual([
      '/pages/citys/citys',
      '/pages/tabBar/trends/search_home',
    ]);
  });
});
