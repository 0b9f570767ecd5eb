// The elements of the map: a marker's icon with its permanent label, and the bubble a
// tapped marker shows. Texts go in as text, never as markup.

import type { TileCrs } from '../../../../../shared/coords';
import type { MapMarker, MapPoint, MapText, PickerCity } from '../../types';

/** What the map view needs besides a page's props: tiles, asset addresses, the device. */
export interface MapConfig {
  /** Leaflet URL template of the tiles (none: a plain background), their credit and coordinate system. */
  tiles: { url: string; attribution: string; crs?: TileCrs };
  /** Served address of an icon as the app names it. */
  assetUrl(path: string): string;
  /** The device position (WGS-84). */
  locate(): Promise<MapPoint>;
  /** The city table, whose names the map draws itself when no tiles come. */
  cities(): Promise<readonly PickerCity[]>;
  /** Tells the user something about the map (that its tiles failed), once for the app. */
  notice(text: string): void;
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

const SVG = /^data:image\/svg|\.svg([?#]|$)/i;

/** The image as a bitmap of the size it is shown at on this screen; undefined when it cannot be drawn. */
async function bitmapOf(url: string, width: number, height: number): Promise<string | undefined> {
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * devicePixelRatio);
    canvas.height = Math.ceil(height * devicePixelRatio);
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    return blob ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}

/** The class that draws the icon at this address and size, its bottom centre on the marker's point. */
export function iconClass(url: string, width: number, height: number): string {
  const key = `${width}x${height} ${url}`;
  let name = iconClasses.get(key);
  if (name) return name;
  if (!iconSheet) {
    iconSheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, iconSheet];
  }
  name = `fv-map-icon-${iconClasses.size}`;
  iconClasses.set(key, name);
  const sheet = iconSheet;
  const add = (rule: string) => sheet.cssRules[sheet.insertRule(rule, sheet.cssRules.length)] as CSSStyleRule;
  add(`.${name} > .fv-map-marker__label { top: ${height}px; }`);
  const box = `width: ${width}px; height: ${height}px; margin: ${-height}px 0 0 ${-width / 2}px;`;
  const icon = add(`.${name} { ${box} background-image: url(${JSON.stringify(url)}); }`);
  // An SVG is drawn anew for every marker at every paint; a bitmap is only copied.
  if (SVG.test(url))
    void bitmapOf(url, width, height).then((bitmap) => {
      if (bitmap) icon.style.backgroundImage = `url(${JSON.stringify(bitmap)})`;
    });
  return name;
}

/** The icon and, under it, the label; the icon's class (`iconClass`) gives its image, size and place. */
export function markerElement(marker: MapMarker, iconClass: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `fv-map-marker leaflet-interactive leaflet-zoom-animated ${iconClass}`;
  if (marker.label?.content) element.append(textBlock('span', 'fv-map-marker__label', marker.label));
  return element;
}

/** The bubble: one button with the callout's lines. */
export function calloutElement(text: MapText, onTap: () => void): HTMLElement {
  const button = textBlock('button', 'fv-map-callout__text', text) as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', () => onTap());
  return button;
}
