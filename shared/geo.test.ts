/*
 * Compares the great-circle distance with independently computed figures, from zero up to half the
 * earth's circumference, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from './geo.ts';

// Figures worked out apart from this code (spherical law of cosines, mean earth radius 6371.0088 km).
describe('distances on the earth', () => {
  // Across the date line the longitudes differ by 359°, yet the squared sine of half of that
  // equals the one for 1°, hence 111.2 km.
  it.each([
    ['Beijing to Shanghai', { lat: 39.92361, lng: 116.3809 }, { lat: 31.23818, lng: 121.4693 }, 1069.3],
    ['Nanjing to Shanghai', { lat: 32.0603, lng: 118.7969 }, { lat: 31.2304, lng: 121.4737 }, 269.66],
    ['a degree along a meridian', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.2],
    ['a degree of longitude at 60° north, half the equator’s', { lat: 60, lng: 10 }, { lat: 60, lng: 11 }, 55.6],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.2],
    ['to the antipode', { lat: 30, lng: 120 }, { lat: -30, lng: -60 }, 20_015.11],
    ['to the same place', { lat: 45.75, lng: 126.63 }, { lat: 45.75, lng: 126.63 }, 0],
  ])('%s', (_case, a, b, km) => {
    // One decimal means within 50 m.
    expect(haversineKm(a, b)).toBeCloseTo(km, 1);
    expect(haversineKm(b, a)).toBeCloseTo(km, 1);
  });
});
