// Helpers of the account roads: the SMS code as the operator reads it from the outbox,
// the stored session as the app keeps it, and a file picked in the chooser.

import type { Page } from '@playwright/test';
import type { RunningServer } from './server.ts';

/** The latest code texted to a phone, read from the SMS outbox. */
export async function smsCode(server: RunningServer, phone: string): Promise<string> {
  const outbox = await server.operator(['sms-outbox', '--phone', phone, '--limit', '1']);
  const code = /验证码(\d{6})/.exec(outbox)?.[1];
  if (!code) throw new Error(`no code for ${phone} in the outbox:\n${outbox}`);
  return code;
}

/** A value of the app's storage (JSON under the app's prefix), as the page holds it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`ferravane:${name}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** A file as a chooser is given it. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks the files in the file chooser that the action opens. */
export async function pickFile(page: Page, open: () => Promise<void>, files: PickedFile | PickedFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}
