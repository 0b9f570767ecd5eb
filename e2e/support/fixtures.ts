// The browser tests' fixtures: a fresh server per test and helpers to reach the app.

import {
  test as base,
  devices,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

export const PASSWORD = 'e2e-Passw0rd';

export interface Account {
  phone: string;
  password: string;
}

export const test = base.extend<{ server: RunningServer; secondPhone: Page }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  /** A second phone beside the test's own page: the same device, locale and place. */
  secondPhone: async ({ browser }, use) => {
    const context = await phoneContext(browser, {
      geolocation: { latitude: 32.0476, longitude: 118.7728 },
      permissions: ['geolocation'],
    });
    await use(await context.newPage());
    await context.close();
  },
});

export { expect };

/** A phone's browser context: the tests' device, size, locale and time zone, with `more` on top. */
export function phoneContext(browser: Browser, more: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  return browser.newContext({
    ...pixel,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...more,
  });
}

/** Opens the app at a page address (`pages/login/login`) or at its entry. */
export async function openApp(page: Page, server: RunningServer, pagePath = ''): Promise<void> {
  // A fresh load each time: a hash change alone would not start the app anew.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(pagePath ? `${server.url}/#/${pagePath}` : `${server.url}/`);
}

/** The title bar's text. */
export function titleBar(page: Page) {
  return page.getByTestId('title-bar-title');
}

let seq = 0;
/** A fresh mobile number for this run. */
export function newPhone(): string {
  seq += 1;
  return `139${String(Date.now() % 100_000).padStart(5, '0')}${String(seq % 1000).padStart(3, '0')}`;
}

export async function createAccount(
  server: RunningServer,
  type: 'supplier' | 'purchaser',
  extra: string[] = [],
): Promise<Account> {
  const phone = newPhone();
  await server.operator(['create-user', '--phone', phone, '--type', type, ...extra], { FERRAVANE_PASSWORD: PASSWORD });
  return { phone, password: PASSWORD };
}

/** Logs in through the login screen. */
export async function login(page: Page, account: Account): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(account.phone);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}
