/*
 * Checks the settings page's two jobs, wiping the session and changing the nickname, through the
 * event log of a fake platform. The wiping cases compare the whole sequence of event kinds, so an
 * extra toast or a changed order fails them. The nickname cases type through the bound field, call
 * changeNickname, and then look at the requests, the stored user and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, PURCHASER_PERSON, runPage, SUPPLIER, TEST_TOKEN } from '../../../app/testing';
import type { QzUser } from '../../../records/user';
import myset from './myset';

function settings(user: QzUser = SUPPLIER, storage: Record<string, unknown> = {}) {
  // Opening the page runs onLoad, which copies the stored user and remembers its nickname; without
  // that the comparison with the old nickname would have nothing to go by.
  const page = runPage(myset, { user, storage });
  page.open();
  return page;
}

describe('settings: clear all', () => {
  it.each(['clearCache', 'logout'] as const)(
    '%s empties the storage, ends the session on the server quietly, stops the pushes and replaces the stack by the login page',
    async (action) => {
      const page = settings(SUPPLIER, { _city: { cityName: '南京' }, _bakMap: '', _msgNum: '2' });
      page.fake.push.start();
      // Even a 404 refusal must leave no toast in the log, since the logout request is sent
      // quietly and its status is not checked.
      page.fake.http.reply('GET_USER_LOGOUT', { ok: false, message: '接口不存在' }, 404);
      page.model[action]();
      await page.fake.flush();
      // The request has to come before clearStorage: clearAll looks at the token to decide whether
      // to send, and the request still carries it in its header.
      expect(page.fake.log.kinds()).toEqual(['request', 'clearStorage', 'removeTabBadge', 'replaceAll']);
      expect(page.fake.log.last('request')).toMatchObject({
        url: 'https://api.test/orelink/rest/apiQzUserController/logout',
        headers: { _token: TEST_TOKEN },
      });
      expect(page.fake.storage.dump()).toEqual({});
      expect(page.fake.push.running).toBe(false);
      expect(page.fake.log.last('replaceAll')?.url).toBe('/pages/login/login');
    },
  );

  it('logs out as well when the server does not answer, and sends nothing without a session', async () => {
    const page = settings();
    page.fake.http.failOn('GET_USER_LOGOUT');
    page.model.logout();
    await page.fake.flush();
    expect(page.fake.log.of('toast')).toEqual([]);
    expect(page.fake.log.of('replaceAll')).toHaveLength(1);

    // No user is given here, so there is no token and clearAll skips the request; the local
    // clearing and the move to the login page happen all the same.
    const without = runPage(myset);
    without.open();
    without.model.clearCache();
    expect(without.fake.log.kinds()).toEqual(['clearStorage', 'removeTabBadge', 'replaceAll']);
  });
});

describe('settings: nickname', () => {
  it.each<[string, QzUser, boolean]>([
    ['a supplier', SUPPLIER, true],
    ['a person purchaser', PURCHASER_PERSON, true],
    ['a company', PURCHASER_COMPANY, false],
  ])('is offered to %s: %s', (_case, user, shown) => {
    const page = settings(user);
    expect(page.model.showNickname()).toBe(shown);
    // The field is bound for a company as well; only showNickname decides whether it is offered.
    expect(page.model.field('qyjc').modelValue).toBe(user.qyjc);
  });

  // Input is trimmed first, so two spaces count as empty. The third case types the nickname the
  // supplier already had at load, which passes the empty check and is stopped by the comparison.
  it.each([
    ['', '请填写昵称！'],
    ['  ', '请填写昵称！'],
    ['老张', '请填写新昵称！'],
  ])('checks %j: %s', async (nickname, text) => {
    const page = settings();
    page.model.field('qyjc')['onUpdate:modelValue'](nickname);
    await page.model.changeNickname();
    expect(page.fake.log.of('toast').map((toast) => [toast.title, toast.icon])).toEqual([[text, 'none']]);
    expect(page.fake.log.of('request')).toEqual([]);
  });

  it('sends the id and the new nickname, stores the answer, shows the message and opens the me page; a second tap sends nothing', async () => {
    const page = settings();
    const changed = { ...SUPPLIER, qyjc: '砂王' };
    page.fake.http.reply('GET_USER_UPDATE', { ok: true, message: '修改成功', data: changed });
    page.model.field('qyjc')['onUpdate:modelValue']('砂王');
    const done = page.model.changeNickname();
    // Called while the first change is still waiting for its answer, so it is dropped and one
    // request is logged.
    void page.model.changeNickname();
    await done;
    expect(page.fake.log.of('request').map((request) => request.data)).toEqual([{ id: SUPPLIER.id, qyjc: '砂王' }]);
    expect(page.fake.storage.get('_user')).toEqual(changed);
    expect(page.fake.log.of('toast').map((toast) => [toast.title, toast.icon])).toEqual([['修改成功', 'none']]);
    expect(page.fake.log.of('openTab').map((event) => event.url)).toEqual(['/pages/tabBar/users/home']);
  });

  it('shows the reason of a refusal and stays with what was typed', async () => {
    const page = settings();
    page.fake.http.reply('GET_USER_UPDATE', { ok: false, message: '简称不能超过4个字' });
    page.model.field('qyjc')['onUpdate:modelValue']('砂王');
    await page.model.changeNickname();
    expect(page.fake.log.of('toast').map((toast) => toast.title)).toEqual(['简称不能超过4个字']);
    // The refusal brings no user record, so nothing is stored, and ok being false keeps the page
    // open with the typed text.
    expect(page.fake.log.of('openTab', 'storage')).toEqual([]);
    expect(page.model.field('qyjc').modelValue).toBe('砂王');
  });
});
