// The elements of the map: a marker's icon with its permanent label, and the bubble a
// tapped marker shows. Texts go in as text, never as markup.

import type { TileCrs } from '../../coords';
import type { MapMarker, MapPoint, MapText } from '../../types';

/** What the map view needs besides a page's props: tiles, asset addresses, the device. */
export interface MapConfig {
  /** Leaflet URL template of the tiles (none: a plain background), their credit and coordinate system. */
  tiles: { url: string; attribution: string; crs?: TileCrs };
  /** Served address of an icon as the app names it. */
  assetUrl(path: string): string;
  /** The device position (WGS-84). */
  locate(): Promise<MapPoint>;
}

export const DEFAULT_ICON = { width: 32, height: 40 } as const;

export function iconSize(marker: MapMarker): { width: number; height: number } {
  return { width: marker.width ?? DEFAULT_ICON.width, height: marker.height ?? DEFAULT_ICON.height };
}

function textBlock(tag: string, className: string, text: MapText): HTMLElement {
  const block = document.createElement(tag);
  block.className = className;
  block.style.textAlign = text.textAlign ?? 'center';
  block.textContent = text.content;
  return block;
}

/** The icon and, under it, the label; Leaflet places the element with its bottom centre on the point. */
export function markerElement(marker: MapMarker, assetUrl: (path: string) => string): HTMLElement {
  const { width, height } = iconSize(marker);
  const element = document.createElement('div');
  element.className = 'fv-map-marker__body';
  const image = document.createElement('img');
  image.className = 'fv-map-marker__icon';
  image.src = assetUrl(marker.iconPath);
  image.alt = '';
  image.width = width;
  image.height = height;
  image.draggable = false;
  element.append(image);
  if (marker.label?.content) {
    const label = textBlock('span', 'fv-map-marker__label', marker.label);
    label.style.top = `${height}px`;
    element.append(label);
  }
  return element;
}

/** The bubble: one button with the callout's lines. */
export function calloutElement(text: MapText, onTap: () => void): HTMLElement {
  const button = textBlock('button', 'fv-map-callout__text', text) as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', (event) => {
    // The map would take the tap as one on itself and close the bubble first.
    event.stopPropagation();
    onTap();
  });
  return button;
}
