/*
 * Pins where the map chooser starts and what it calls a point without a place: inputs that are no
 * usable coordinate pair must all come back from `startPoint` as the `NANJING` constant.
 */
import { describe, expect, it } from 'vitest';
import { barePlace, NANJING, startPoint } from './location-place';

describe('map chooser places', () => {
  it.each([
    ['a given point', { latitude: 31.2304, longitude: 121.4737 }, { latitude: 31.2304, longitude: 121.4737 }],
    [
      'coordinates given as text',
      { latitude: '31.2304', longitude: '121.4737' },
      { latitude: 31.2304, longitude: 121.4737 },
    ],
    ['nothing', undefined, NANJING],
    ['half a point', { latitude: 31.2 }, NANJING],
    ['the empty 0,0 of a record without place', { latitude: 0, longitude: 0 }, NANJING],
    ['a point off the globe', { latitude: 95, longitude: 10 }, NANJING],
  ])('starts at %s', (_, start, expected) => {
    // Half a point fails because `Number(undefined)` is NaN; latitude 95 is finite and fails the
    // limit of 90 instead.
    expect(startPoint(start)).toEqual(expected);
  });

  it('names a bare point "地图位置" with its rounded coordinates as address', () => {
    // 32.06030049 times 1e6 rounds to 32060300, giving 32.0603; the address pads it back to six
    // decimals.
    expect(barePlace({ latitude: 32.06030049, longitude: 118.7969 })).toEqual({
      name: '地图位置',
      address: '32.060300, 118.796900',
      latitude: 32.0603,
      longitude: 118.7969,
    });
  });
});
