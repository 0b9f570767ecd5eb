// Renders the app's mark (client/src/static/imgs/login/logo1103.svg) into the PNG icons of
// the web app manifest and the home screen, in Chromium. Run after changing the mark:
//
//   npm run icons

import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const MARK = fs.readFileSync(path.join(ROOT, 'client/src/static/imgs/login/logo1103.svg'), 'utf8');
const OUT = path.join(ROOT, 'client/public/icons');

/** The mark on a full square, inside the central 80% that every mask shape keeps. */
function maskable(svg: string): string {
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const background = /<rect width="512" height="512"[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#ffffff';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${background}"/><g transform="translate(51.2 51.2) scale(0.8)">${body}</g></svg>`;
}

const ICONS: Array<{ file: string; size: number; svg: string }> = [
  { file: 'icon-192.png', size: 192, svg: MARK },
  { file: 'icon-512.png', size: 512, svg: MARK },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable(MARK) },
  // iOS rounds the corners itself and shows no transparency.
  { file: 'apple-touch-icon.png', size: 180, svg: maskable(MARK) },
];

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
try {
  fs.mkdirSync(OUT, { recursive: true });
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.screenshot({ path: path.join(OUT, file), omitBackground: true });
    await page.close();
    console.info(`${path.relative(ROOT, path.join(OUT, file))} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
