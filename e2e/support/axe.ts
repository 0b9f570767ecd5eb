// What the accessibility tests of the app and the console share: axe-core's WCAG 2.1 A and
// AA rules on the page as it is now, with text that axe leaves undecided (on a gradient,
// beside a pseudo-element) measured against the colours behind it, and a wait for the
// page's API requests to be answered.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';
import { painted } from './screen.ts';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/** Of the elements, those whose text stands below 4.5:1 (3:1 when large) against what lies behind it. */
function lowContrast(page: Page, selectors: string[]): Promise<LowContrast[]> {
  return page.evaluate((selectors) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /**
     * The solid colours behind an element: its own and its ancestors' backgrounds over white;
     * a gradient gives one colour a stop, and the text must hold against each.
     */
    const backdrops = (element: Element): Rgba[] => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage.includes('gradient')) {
          const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g)?.map(parse) ?? [];
          return stops.map((stop) =>
            layers.reduceRight<Rgba>((below, layer) => over(layer, below), over(stop, [255, 255, 255, 1])),
          );
        }
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return [layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])];
    };
    const found: LowContrast[] = [];
    for (const element of selectors.flatMap((selector) => [...document.querySelectorAll(selector)])) {
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      for (const background of backdrops(element)) {
        const colour = over(parse(style.color), background);
        const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
        const ratio = (light + 0.05) / (dark + 0.05);
        if (ratio >= (large ? 3 : 4.5)) continue;
        found.push({
          text: element.textContent!.trim().slice(0, 30),
          ratio: Math.round(ratio * 100) / 100,
          color: style.color,
          background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        });
        break;
      }
    }
    return found;
  }, selectors);
}

/** What axe and the measure of undecided text find on the page as it is now. */
export async function faults(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  const undecided = results.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes.map((node) => String(node.target.at(-1))));
  return {
    violations: results.violations.map((rule) => ({
      rule: rule.id,
      help: rule.help,
      elements: rule.nodes.map((node) => node.html.slice(0, 120)),
    })),
    lowContrast: await lowContrast(page, undecided),
  };
}

/** Follows the page's API requests (those under `api`): `quiet()` waits until none is on its way, a frame after the last answer. */
export function apiTraffic(page: Page, api: string) {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (request.url().includes(api)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async quiet() {
      await expect
        .poll(async () => {
          if (open.size === 0) await painted(page);
          return open.size;
        })
        .toBe(0);
    },
  };
}
