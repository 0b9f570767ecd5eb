// The home map with the tiles of the settings, and the time from a marker answer of 100
// orders to the markers drawn at a 4x slower CPU (printed, not asserted: a benchmark's
// figure, not a test's verdict).

import { createAccount, expect, login, openApp, test, titleBar } from './support/fixtures.ts';
import { markers, plainTile, TILES } from './support/map.ts';
import { top } from './support/screen.ts';

// The trace's DOM snapshots would run in the page between the answer and the drawing.
test.use({ trace: 'off' });

test('the map shows the tiles of the settings and draws 100 markers (time printed)', async ({
  page,
  server,
}, testInfo) => {
  const tile = plainTile();
  await page.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: tile }));
  const orders = Array.from({ length: 100 }, (_, i) => ({
    id: String(i + 1),
    orgtype: i % 3 === 0 ? '1' : '2',
    qyjc: `采购方${i + 1}`,
    cllxName: '砂子',
    shdj: '80',
    lat: 32.0476 + ((i % 10) - 4.5) * 0.002,
    lng: 118.7728 + (Math.floor(i / 10) - 4.5) * 0.002,
  }));
  await page.route('**/rest/apiQzOrderController/searchH', (route) =>
    route.fulfill({ json: { ok: true, message: '', data: { ddztList: orders } } }),
  );
  const supplier = await createAccount(server, 'supplier');
  await openApp(page, server);
  await login(page, supplier);
  await expect(titleBar(page)).toHaveText('首页');
  await expect(markers(page)).toHaveCount(100);
  await expect(top(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('hundred-markers.png') });

  // From the marker answer to the markers drawn (the map view's mark), at a 4x slower CPU.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (const material of ['砂子', '全部', '碎石', '全部', '砂子', '全部', '碎石']) {
    // Watched from inside the page, so that nothing of the test's runs in between.
    const drawn = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          performance.clearMarks('fv-map-markers-drawn');
          performance.clearResourceTimings();
          new PerformanceObserver((list, observer) => {
            const [mark] = list.getEntriesByName('fv-map-markers-drawn');
            if (!mark) return;
            observer.disconnect();
            const answer = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('/searchH'))
              .at(-1) as PerformanceResourceTiming;
            resolve(mark.startTime - answer.responseEnd);
          }).observe({ type: 'mark' });
        }),
    );
    await top(page).getByRole('tab', { name: material }).click();
    times.push(await drawn);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...times].sort((a, b) => a - b);
  console.info(
    `100 markers, answer to drawn at 4x CPU slowdown: median ${sorted[sorted.length >> 1].toFixed(1)} ms, ` +
      `all ${times.map((t) => t.toFixed(1)).join(' / ')} ms`,
  );
  expect(times.every((time) => time > 0)).toBe(true);
});
