/*
 * Covers what the map does when its tiles fail: detecting the failure, and drawing city names
 * instead. Detection is tested by firing tile events on a bare event emitter, with no map or
 * network. The city names are drawn on a real Leaflet map attached to the document, then read back
 * from its DOM.
 */
import { Evented } from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { whenTilesFail } from './tiles';

/** A tile layer's events alone. */
class Tiles extends Evented {}

describe('the tiles', () => {
  it('fail once when a tile fails before any has loaded', () => {
    const tiles = new Tiles();
    const failed = vi.fn();
    whenTilesFail(tiles, failed);
    tiles.fire('tileerror');
    // The second error meets the `told` flag set by the first, so the callback count stays at 1.
    tiles.fire('tileerror');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('do not fail for one tile lost after others came', () => {
    const tiles = new Tiles();
    const failed = vi.fn();
    whenTilesFail(tiles, failed);
    tiles.fire('tileload');
    tiles.fire('tileerror');
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the base layer', () => {
  it('names the cities of the table at their centres, under the markers, and skips a city without a place', async () => {
    const { map: createMap } = await import('leaflet');
    const { cityNames } = await import('./base-layer');
    const element = document.createElement('div');
    document.body.appendChild(element);
    const view = createMap(element).setView([32, 118.8], 8);
    const place = vi.fn(
      (point: { latitude: number; longitude: number }) => [point.latitude, point.longitude] as [number, number],
    );
    // The second city's latitude `x` becomes NaN, so it is skipped before `place` is called.
    cityNames(
      view,
      [
        { cityName: '南京市', cityCode: '320100', lng: '118.7728', lat: '32.04762' },
        { cityName: '无处', cityCode: '0', lng: '', lat: 'x' },
        { cityName: '镇江市', cityCode: '321100', lng: 119.455, lat: 32.2044 },
      ],
      place,
    ).addTo(view);
    const names = [...element.querySelectorAll('.fv-map-city__name')].map((name) => name.textContent);
    expect(names).toEqual(['南京市', '镇江市']);
    // The table's string coordinates must reach `place` as numbers.
    expect(place).toHaveBeenCalledWith({ latitude: 32.04762, longitude: 118.7728 });
    // The base pane has an inline z-index of 250; the marker pane's comes from Leaflet's style
    // sheet, so an empty inline value falls back to 600.
    expect(Number(view.getPane('fv-base')?.style.zIndex)).toBeLessThan(
      Number(view.getPane('markerPane')?.style.zIndex || 600),
    );
    view.remove();
    element.remove();
  });
});
