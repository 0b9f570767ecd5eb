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
  block.className = `${className} ${text.textAlign === 'left' ? 'fv-map-text--left' : 'fv-map-text--center'}`;
  block.textContent = text.content;
  return block;
}

// Icons as classes of one style sheet: a marker names its icon's class instead of loading
// the image itself, so that a hundred markers cost the image once.
let iconSheet: CSSStyleSheet | undefined;
const iconClasses = new Map<string, string>();

/** The class that draws the icon at this address. */
export function iconClass(url: string): string {
  let name = iconClasses.get(url);
  if (name) return name;
  if (!iconSheet) {
    iconSheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, iconSheet];
  }
  name = `fv-map-icon-${iconClasses.size}`;
  iconSheet.insertRule(`.${name} { background-image: url(${JSON.stringify(url)}); }`);
  iconClasses.set(url, name);
  return name;
}

/** The icon and, under it, the label; the map places the element with the icon's bottom centre on the point. */
export function markerElement(marker: MapMarker, iconClass: string): HTMLElement {
  const { width, height } = iconSize(marker);
  const element = document.createElement('div');
  element.className = `fv-map-marker leaflet-interactive leaflet-zoom-animated ${iconClass}`;
  const style = element.style;
  style.width = `${width}px`;
  style.height = `${height}px`;
  style.marginLeft = `${-width / 2}px`;
  style.marginTop = `${-height}px`;
  if (marker.label?.content) {
    const label = textBlock('span', 'fv-map-marker__label', marker.label);
    label.style.marginTop = `${height + 2}px`;
    element.append(label);
  }
  return element;
}

/** The bubble: one button with the callout's lines. */
export function calloutElement(text: MapText, onTap: () => void): HTMLElement {
  const button = textBlock('button', 'fv-map-callout__text', text) as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', () => onTap());
  return button;
}
