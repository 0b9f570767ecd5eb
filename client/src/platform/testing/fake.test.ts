// The fake is shared by every page test: its answering rules and clocks must hold.
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '.';

/**
 * The keys serve as matchers below; `FakeHttp` swaps each for its path before comparing it with
 * the URL.
 */
const paths = {
  GET_CAR_GET: '/rest/apiQzCarController/getCars',
  GET_CAR_GETINFO: '/rest/apiQzCarController/getCarInfo',
};

describe('fake http', () => {
  it('answers one-time rules in order before the latest standing rule, and leaves the rest pending', async () => {
    const { platform, http, flush } = createFakePlatform({ paths });
    http.reply('GET_CAR_GET', 'first standing').reply('GET_CAR_GET', 'latest standing');
    http.replyOnce('/rest/apiQzCarController/getCars', 'once 1').replyOnce(/getCars$/, 'once 2');
    const request = (url: string) => platform.http.request({ url, data: {}, timeout: 1 }).then((answer) => answer.data);
    // The three requests take 'once 1', then 'once 2', each rule being removed as it is used; the
    // third falls back to the later of the two standing rules.
    const answers = [
      request('https://x/rest/apiQzCarController/getCars'),
      request('https://x/rest/apiQzCarController/getCars'),
      request('https://x/rest/apiQzCarController/getCars'),
    ];
    // No rule fits this URL, so its promise stays open until the test replies through the call
    // itself.
    const unanswered = request('https://x/rest/apiQzCarController/getCarInfo');
    await flush();
    expect(await Promise.all(answers)).toEqual(['once 1', 'once 2', 'latest standing']);
    expect(http.pending().map((call) => call.url)).toEqual(['https://x/rest/apiQzCarController/getCarInfo']);
    http.last('GET_CAR_GETINFO').reply({ ok: true }, 201);
    expect(await unanswered).toEqual({ ok: true });
    // A call settles once: `fail` throws here before it touches the promise.
    expect(() => http.last('GET_CAR_GETINFO').fail()).toThrow(/answered already/);
  });
});

describe('fake storage', () => {
  it('keeps JSON values, reads a missing key as empty text, and logs writes only', () => {
    const { storage, log } = createFakePlatform();
    // Seeding is not logged, which is why the kinds below start with the `set`.
    storage.seed({ _city: { cityName: '南京市' } });
    const record = { id: 1, when: new Date(0) };
    storage.set('_user', record);
    // Changing the object after `set` must not reach the store, which holds a JSON copy: `id`
    // stays 1 and the date reads back as ISO text.
    record.id = 2;
    expect(storage.get('_user')).toEqual({ id: 1, when: '1970-01-01T00:00:00.000Z' });
    expect(storage.get('_nothing')).toBe('');
    storage.clear();
    expect(storage.get('_city')).toBe('');
    expect(log.kinds()).toEqual(['storage', 'clearStorage']);
  });
});
