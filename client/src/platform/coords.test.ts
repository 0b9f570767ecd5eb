/*
 * Checks the shift between WGS-84 and GCJ-02 in both directions, the outline that decides where it
 * applies, and the projection that picks a conversion for a map's tiles. Known pairs pin the
 * formula, while the places on either side of the borders pin the outline.
 */
import { describe, expect, it } from 'vitest';
import { CITY_TABLE } from './browser/cities';
import { gcj02ToWgs84, inMainlandChina, tileProjection, wgs84ToGcj02 } from './coords';

describe('WGS-84 to GCJ-02', () => {
  // Published pairs of the public formula.
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('shifts %s as the formula does, and back', (_city, lat, lng, gcjLat, gcjLng) => {
    const shifted = wgs84ToGcj02({ latitude: lat, longitude: lng });
    // Nine digits allow an error under 5e-10 degrees. The way back gets eight, since the
    // refinement stops once its correction is below 1e-9.
    expect(shifted.latitude).toBeCloseTo(gcjLat, 9);
    expect(shifted.longitude).toBeCloseTo(gcjLng, 9);
    const back = gcj02ToWgs84(shifted);
    expect(back.latitude).toBeCloseTo(lat, 8);
    expect(back.longitude).toBeCloseTo(lng, 8);
  });

  it.each([
    ['Tokyo', 35.68, 139.69],
    ['Seoul', 37.57, 126.98],
    ['Ulaanbaatar', 47.92, 106.92],
    ['Hanoi', 21.03, 105.85],
    ['Taipei', 25.03, 121.56],
    ['Hong Kong', 22.28, 114.16],
    ['Macau', 22.19, 113.54],
    ['Kathmandu', 27.7, 85.3],
    ['London', 51.5, -0.12],
  ])('leaves %s outside mainland China unchanged', (_city, latitude, longitude) => {
    // Exact equality, because no arithmetic may touch these points. Taipei and Hong Kong lie
    // inside a mainland box and are excluded only by the neighbour box and the ring.
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
    expect(gcj02ToWgs84({ latitude, longitude })).toEqual({ latitude, longitude });
  });

  it('counts every city of the table, and the border towns beside Hong Kong and Macau, as mainland', () => {
    const outside = CITY_TABLE.filter(
      (city) => !inMainlandChina({ latitude: Number(city.lat), longitude: Number(city.lng) }),
    );
    expect(outside).toEqual([]);
    // Latitude comes first here, unlike in the outline's boxes. Shekou, at latitude 22.48, has the
    // ring's edges to its east at longitudes 113.935 and 114.45: two crossings, so it is outside
    // Hong Kong.
    for (const [latitude, longitude] of [
      [22.48, 113.915], // Shekou
      [22.548, 114.13], // Luohu
      [22.225, 113.55], // Gongbei
      [50.25, 127.53], // Heihe
      [37.77, 75.23], // Tashkurgan
    ])
      expect(inMainlandChina({ latitude, longitude })).toBe(true);
  });

  it('projects onto tiles drawn in GCJ-02 and leaves WGS-84 tiles alone', () => {
    const nanjing = { latitude: 32.04762, longitude: 118.7728 };
    expect(tileProjection('wgs84').toTiles(nanjing)).toEqual(nanjing);
    expect(tileProjection(undefined).fromTiles(nanjing)).toEqual(nanjing);
    const onTiles = tileProjection('gcj02').toTiles(nanjing);
    expect(onTiles).toEqual(wgs84ToGcj02(nanjing));
    expect(tileProjection('gcj02').fromTiles(onTiles).latitude).toBeCloseTo(nanjing.latitude, 8);
  });
});
