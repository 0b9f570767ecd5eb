/*
 * Checks the shift from WGS-84 to GCJ-02, its inverse, the test of what counts as mainland China,
 * and the projection a map picks for its tiles. Known pairs fix the size and direction of the
 * shift, and each shifted point is then sent back through the inverse. A table of towns close to
 * the borders, with some distant places, exercises the outline and the regions cut out of it,
 * which decide whether a point is shifted at all. The tile projection comes last, since it only
 * chooses between these conversions and an unchanged copy.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84, inMainlandChina, tileProjection, wgs84ToGcj02 } from './coords.ts';

describe('WGS-84 to GCJ-02', () => {
  // Published pairs of the public formula.
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('shifts %s as the formula does, and back', (_city, lat, lng, gcjLat, gcjLng) => {
    // For Shanghai the latitude falls by about 0.0021° and the longitude grows by about 0.0043°,
    // roughly 240 m south and 410 m east. In Beijing the latitude rises instead, so the pairs also
    // pin the sign of the shift.
    const shifted = wgs84ToGcj02({ latitude: lat, longitude: lng });
    // Nine decimals allow a difference of 5e-10 degrees, well under a millimetre on the ground, so
    // even a small change to a constant of the formula shows up here.
    expect(shifted.latitude).toBeCloseTo(gcjLat, 9);
    expect(shifted.longitude).toBeCloseTo(gcjLng, 9);
    // The inverse has no closed form: it starts from the shifted point as its guess, maps that
    // forward and moves the guess by what is missing, at most ten times.
    const back = gcj02ToWgs84(shifted);
    // One decimal looser than the forward check, because the refinement stops as soon as the
    // remaining miss is below 1e-9 degrees on both axes.
    expect(back.latitude).toBeCloseTo(lat, 8);
    expect(back.longitude).toBeCloseTo(lng, 8);
  });

  // Each border of the outline with a place on either side, as [lat, lng, in mainland China].
  const BORDERS: Record<string, [string, number, number, boolean][]> = {
    'North Korea': [
      ['Dandong', 40.1247, 124.3836, true],
      ['Sinuiju', 40.1006, 124.3981, false],
      ['Tonghua', 41.7283, 125.9397, true],
      ['Kanggye', 40.9706, 126.5853, false],
      ['Longjing', 42.7714, 129.4231, true],
      ['Hoeryong', 42.4425, 129.7508, false],
      ['Hunchun', 42.8628, 130.3658, true],
      ['Rason', 42.2569, 130.2972, false],
      ['Hamhung', 39.9183, 127.5364, false],
      ['Chongjin', 41.7953, 129.7758, false],
    ],
    Russia: [
      ['Kraskino', 42.7107, 130.7839, false],
      ['Vladivostok', 43.1155, 131.8855, false],
      ['Suifenhe', 44.4103, 131.1519, true],
      ['Pogranichny', 44.4078, 131.3836, false],
      ['Fuyuan', 48.3647, 134.2894, true],
      ['Khabarovsk', 48.4802, 135.0719, false],
      ['Heihe', 50.2455, 127.5285, true],
      ['Blagoveshchensk', 50.2907, 127.5272, false],
      ['Manzhouli', 49.5978, 117.4353, true],
      ['Zabaykalsk', 49.651, 117.326, false],
    ],
    Mongolia: [
      ['Erenhot', 43.6531, 111.9772, true],
      ['Zamyn-Uud', 43.7167, 111.9, false],
      ['Hailar', 49.2116, 119.7366, true],
      ['Choibalsan', 48.0706, 114.5228, false],
      ['Ulaanbaatar', 47.9184, 106.9177, false],
    ],
    Kazakhstan: [
      ['Khorgos', 44.2114, 80.4178, true],
      ['Zharkent', 44.1667, 80.0, false],
      ['Alashankou', 45.1714, 82.5706, true],
      ['Dostyk', 45.253, 82.484, false],
      ['Jeminay', 47.427, 85.876, true],
      ['Zaysan', 47.4667, 84.8667, false],
      ['Almaty', 43.2383, 76.9456, false],
    ],
    'Kyrgyzstan, Tajikistan, Afghanistan, Pakistan': [
      ['Kashgar', 39.4704, 75.9898, true],
      ['Wuqia', 39.7136, 75.2589, true],
      ['Naryn', 41.4287, 75.9911, false],
      ['Karakol', 42.4907, 78.3936, false],
      ['Tashkurgan', 37.7725, 75.2283, true],
      ['Murghab', 38.1667, 73.9667, false],
      ['Qala-e Panja', 37.0, 72.58, false],
      ['Sost', 36.6911, 74.8186, false],
    ],
    'India, Nepal, Bhutan': [
      ['Shiquanhe', 32.5, 80.1, true],
      ['Leh', 34.1526, 77.5771, false],
      ['Saga', 29.3292, 85.2319, true],
      ['Jomsom', 28.7804, 83.7233, false],
      ['Zhangmu', 27.9892, 85.9819, true],
      ['Kathmandu', 27.7172, 85.324, false],
      ['Yadong', 27.4833, 88.9, true],
      ['Thimphu', 27.4728, 89.639, false],
      ['Cona', 27.9917, 91.9542, true],
      ['Tawang', 27.586, 91.8594, false],
    ],
    'Myanmar, Laos, Vietnam': [
      ['Ruili', 24.0131, 97.8517, true],
      ['Muse', 23.9833, 97.9, false],
      ['Tengchong', 25.0206, 98.4903, true],
      ['Myitkyina', 25.3833, 97.4, false],
      ['Lincang', 23.8864, 100.0928, true],
      ['Lashio', 22.9333, 97.75, false],
      ['Mengla', 21.4594, 101.5644, true],
      ['Luang Namtha', 20.95, 101.4, false],
      ['Phongsaly', 21.68, 102.1, false],
      ['Jingxi', 23.1342, 106.4178, true],
      ['Cao Bang', 22.6657, 106.258, false],
      ['Pingxiang', 22.0975, 106.7556, true],
      ['Lang Son', 21.8478, 106.7578, false],
      ['Hanoi', 21.0278, 105.8342, false],
    ],
    'Hong Kong, Macau': [
      ['Shenzhen', 22.5431, 114.0579, true],
      ['Shekou', 22.48, 113.915, true],
      ['Luohu', 22.548, 114.13, true],
      ['Hong Kong', 22.2793, 114.1628, false],
      ['Zhuhai', 22.271, 113.5767, true],
      ['Gongbei', 22.225, 113.55, true],
      ['Macau', 22.1987, 113.5439, false],
    ],
    'the sea: Taiwan, Korea, Japan': [
      ['Xiamen', 24.4798, 118.0894, true],
      ['Kinmen', 24.4367, 118.3186, false],
      ['Matsu', 26.16, 119.94, false],
      ['Taipei', 25.033, 121.5654, false],
      ['Penghu', 23.5711, 119.5793, false],
      ['Dalian', 38.914, 121.6147, true],
      ['Weihai', 37.5131, 122.1204, true],
      ['Seoul', 37.5665, 126.978, false],
      ['Zhoushan', 29.985, 122.207, true],
      ['Tokyo', 35.68, 139.69, false],
      ['Sanya', 18.2528, 109.512, true],
      ['Beihai', 21.4811, 109.1201, true],
      ['London', 51.5, -0.12, false],
    ],
  };

  // Shekou shows how fine the cut is: at latitude 22.48 the western edge of the Hong Kong ring
  // runs at longitude 113.935, and the town at 113.915 stays just outside it. Kinmen is excluded
  // by an island box instead, and London by the outer bounds before the outline is even read.
  it('tells the places on both sides of every border of the outline apart, and shifts only those inside', () => {
    // Misjudged places are gathered by name, so one failure lists them together with their border
    // (such as "Russia: Heihe") instead of stopping at the first.
    const wrong = Object.entries(BORDERS).flatMap(([border, places]) =>
      places
        .filter(([, latitude, longitude, inside]) => inMainlandChina({ latitude, longitude }) !== inside)
        .map(([place]) => `${border}: ${place}`),
    );
    expect(wrong).toEqual([]);
    for (const [, latitude, longitude, inside] of Object.values(BORDERS).flat()) {
      const point = { latitude, longitude };
      // Compared by value, since a point outside comes back as a new object with the same
      // coordinates, to the last digit.
      if (!inside) expect(wgs84ToGcj02(point)).toEqual(point);
    }
  });

  it('projects onto tiles drawn in GCJ-02 and leaves WGS-84 tiles alone', () => {
    const nanjing = { latitude: 32.04762, longitude: 118.7728 };
    expect(tileProjection('wgs84').toTiles(nanjing)).toEqual(nanjing);
    // Without a tile system the projection falls back to the unchanged copy, just as for 'wgs84'.
    expect(tileProjection(undefined).fromTiles(nanjing)).toEqual(nanjing);
    const onTiles = tileProjection('gcj02').toTiles(nanjing);
    expect(onTiles).toEqual(wgs84ToGcj02(nanjing));
    // Going back from the tiles uses the iterative inverse, so the result is close to the start
    // but need not be identical.
    expect(tileProjection('gcj02').fromTiles(onTiles).latitude).toBeCloseTo(nanjing.latitude, 8);
  });
});
