// What the browser tests read off the screen: the page on top of the stack, its tabs,
// rows and cards, the dialogs over it, and waits on what the page shows in place of sleeps.

import { expect, test, type Page } from '@playwright/test';

/** The page on top of the stack. */
export function top(page: Page) {
  return page.locator('.fv-page:visible');
}

/** A tab of the page on top by its caption. */
export function tab(page: Page, caption: string | RegExp) {
  return top(page).getByRole('tab', { name: caption });
}

/** Shows a tab of the page on top; a tap while the strip still scrolls is tried again. Resolves once its panel is in place. */
export async function showTab(page: Page, caption: string | RegExp): Promise<void> {
  const shown = tab(page, caption);
  await expect(async () => {
    await shown.click();
    await expect(shown).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();
  await settled(page);
}

/** The dialog showing, or the one that says `text`. */
export function dialog(page: Page, text?: string) {
  const shown = page.locator('.van-dialog:visible');
  return text === undefined ? shown : shown.filter({ hasText: text });
}

/** Answers the question showing with `button` after checking what it asks. */
export async function answer(page: Page, asks: string, button: string): Promise<void> {
  const asking = dialog(page, asks);
  await expect(asking).toBeVisible();
  await asking.getByRole('button', { name: button }).click();
  await expect(asking).toBeHidden();
}

/** A row (a cell) of the page on top by its label. */
export function row(page: Page, label: string) {
  return top(page)
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${label}$`) }) });
}

/** The supplier's delivery cards of the shown list that say `text`. */
export function deliveryCard(page: Page, text: string) {
  return top(page).locator('.delivery-card:visible').filter({ hasText: text });
}

/**
 * Until what the page animates has come to rest (a toast faded in, a popup opened, tab
 * panels slid): a screenshot or a measure then sees the screen as it stays.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A frame first, so that what the last change started is running.
    await new Promise(requestAnimationFrame);
    const running = document
      .getAnimations()
      .filter(
        (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * Until a frame has been drawn after everything due now and a task has run after it: what
 * the page does right after being shown (the requests it sends once on screen) has begun.
 */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  );
}

/**
 * Until the app's own fixed delay of `ms` has passed since `since` (a `Date.now()` of the
 * event that starts it) and the page has drawn what followed: for checking that something
 * does not happen after it.
 */
export async function pastAppDelay(page: Page, since: number, ms: number): Promise<void> {
  // The page may start its timer a little after the test saw the event.
  const left = since + ms + 300 - Date.now();
  // The app's delay itself: nothing on the page says it is over.
  if (left > 0) await page.waitForTimeout(left);
  await painted(page);
}

/** A screenshot of the whole page once it has come to rest, among the test's results as `name`. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(name), fullPage: true });
}
