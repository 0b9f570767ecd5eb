/*
 * Checks the city table as data (position, order, code format, one full row) and then the lookup
 * that picks the nearest city from it.
 */
import { describe, expect, it } from 'vitest';
import { inMainlandChina } from '../../../../shared/coords';
import { CITY_TABLE, nearestCity } from './cities';

describe('the city table', () => {
  it('lies in mainland China, every city of it, as the map links convert it', () => {
    // Collecting the strays, not asserting city by city, makes a failure list each one.
    // Coordinates are stored as strings, hence `Number`.
    const outside = CITY_TABLE.filter(
      (city) => !inMainlandChina({ latitude: Number(city.lat), longitude: Number(city.lng) }),
    );
    expect(outside).toEqual([]);
  });

  it('holds 262 cities in code order, each a 6-digit code ending in 00 and a centre in China', () => {
    expect(CITY_TABLE).toHaveLength(262);
    const codes = CITY_TABLE.map((city) => city.cityCode);
    // Sorts a copy: `sort` works in place, so sorting `codes` itself would compare the array with
    // itself and always pass. With codes of equal length, text order is also numeric order.
    expect([...codes].sort()).toEqual(codes);
    expect(new Set(codes).size).toBe(262);
    for (const city of CITY_TABLE) {
      expect(city.cityCode).toMatch(/^\d{4}00$/);
      expect(city.cityName).toMatch(/市$/);
      expect(Number(city.lng)).toBeGreaterThan(73);
      expect(Number(city.lng)).toBeLessThan(135);
      expect(Number(city.lat)).toBeGreaterThan(18);
      expect(Number(city.lat)).toBeLessThan(54);
    }
    expect(CITY_TABLE.find((city) => city.cityName === '南京市')).toEqual({
      cityName: '南京市',
      cityCode: '320100',
      lng: '118.7728',
      lat: '32.04762',
    });
  });

  it.each([
    [32.0476, 118.7728, '南京市'],
    [31.2304, 121.4737, '上海市'],
    [39.9042, 116.4074, '北京市'],
    [37.69, 112.76, '晋中市'],
  ])('names the nearest city of %f, %f', (lat, lng, name) => {
    expect(nearestCity(lat, lng).cityName).toBe(name);
  });
});
