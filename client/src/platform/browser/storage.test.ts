/*
 * Checks the JSON key-value storage by writing through `set` and reading through `get`, with
 * direct localStorage calls to plant or inspect entries beside it. Each test starts from an
 * emptied localStorage, so no entry carries over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStorage } from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the JSON type of every value and reads a missing key as the empty text', () => {
    const storage = createStorage();
    const values = {
      _token: 'abc',
      _msgNum: 3,
      _flag: false,
      _none: null,
      _user: { id: 7, usertype: '2', tags: ['a', 1] },
      _numberText: '12',
    };
    Object.entries(values).forEach(([key, value]) => storage.set(key, value));
    for (const [key, value] of Object.entries(values)) expect(storage.get(key)).toEqual(value);
    expect(storage.get('_city')).toBe('');
    // JSON.stringify(undefined) yields undefined rather than text, so `set` removes the key
    // instead of writing it.
    storage.set('_city', undefined);
    expect(storage.get('_city')).toBe('');
  });

  it('writes under the app prefix and clears only its own keys', () => {
    localStorage.setItem('other-app', 'kept');
    // Has a hyphen where the prefix has a colon, so `clear` must not match it.
    localStorage.setItem('ferravane-push-cid', 'device');
    const storage = createStorage();
    storage.set('_token', 't');
    expect(localStorage.getItem('ferravane:_token')).toBe('"t"');
    storage.clear();
    expect(storage.get('_token')).toBe('');
    expect(localStorage.getItem('other-app')).toBe('kept');
    expect(localStorage.getItem('ferravane-push-cid')).toBe('device');
  });

  it('reads a value that is not JSON as its text', () => {
    localStorage.setItem('ferravane:_phone', '138 not json');
    expect(createStorage().get('_phone')).toBe('138 not json');
  });
});
