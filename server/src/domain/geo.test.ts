/*
 * Measures the box's north and east edges with the shared haversine distance.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../../shared/geo.ts';
import { boxAround } from './geo.ts';

describe('the box round a point', () => {
  it('puts every place within the distance inside the box round a point', () => {
    const harbin = { lat: 45.75, lng: 126.63 };
    const box = boxAround(harbin, 50);
    const eastEdge = { lat: harbin.lat, lng: box.maxLng };
    const northEdge = { lat: box.maxLat, lng: harbin.lng };
    expect(haversineKm(harbin, northEdge)).toBeCloseTo(50, 6);
    // Past 50 km: the width is taken at the box's northern latitude, where degrees are shorter.
    expect(haversineKm(harbin, eastEdge)).toBeGreaterThanOrEqual(50);
  });
});
