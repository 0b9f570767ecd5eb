/*
 * Checks that label and callout texts reach the DOM as plain text and that a click on the bubble
 * reaches its callback. The elements are built detached, with the icon class passed in by hand, so
 * no map or style sheet is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { calloutElement, markerElement } from './marker-icons';

/**
 * Parsed as markup this would create an `img` element, which is what the query below looks for.
 */
const HOSTILE = '<img src=x onerror="alert(1)">金沙';

describe('the elements of the map', () => {
  it("puts a marker's label in as text, under its icon", () => {
    const element = markerElement(
      { id: 1, latitude: 32, longitude: 118, iconPath: 'x.svg', width: 20, height: 30, label: { content: HOSTILE } },
      'fv-map-icon-0',
    );
    expect(element.classList).toContain('fv-map-icon-0');
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toBe(HOSTILE);
    const bare = markerElement({ id: 2, latitude: 32, longitude: 118, iconPath: 'x.svg' }, 'fv-map-icon-0');
    // Without a label no empty span is appended.
    expect(bare.children).toHaveLength(0);
  });

  it('makes the bubble one button that keeps its lines as text and reports a tap', () => {
    const tapped = vi.fn();
    const bubble = calloutElement({ content: `${HOSTILE}\n 砂子 85元/吨`, textAlign: 'left' }, tapped);
    expect(bubble.tagName).toBe('BUTTON');
    expect(bubble.textContent).toBe(`${HOSTILE}\n 砂子 85元/吨`);
    expect(bubble.classList).toContain('fv-map-text--left');
    bubble.click();
    expect(tapped).toHaveBeenCalledOnce();
  });
});
