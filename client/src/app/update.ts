// The version check that the login screen, the order form and the home map run: a
// forced update opens the screen's update dialog, an optional one is downloaded and
// installed in the background and then offers a restart.

import type { Platform } from '../platform/types';
import type { AppContext } from './context';
import { VERSION_PATH } from '../../../shared/endpoints';
import { REQUEST_TIMEOUT } from './api';
import { sameCode } from './common';

export type UpdateDialogType = 'success' | 'warn' | 'error' | 'info';

/** What a screen keeps in its state for its update dialog. */
export interface UpdateHostState {
  /** Content text of the dialog. */
  message: string;
  /** Address of the package the dialog downloads. */
  gxurl: string;
  msgType: UpdateDialogType;
  /** Whether the screen's update popup is open. */
  updateOpen: boolean;
}

export function initialUpdateHost(): UpdateHostState {
  return { message: '', gxurl: '', msgType: 'success', updateOpen: false };
}

/** The version answer's `data`. */
export interface VersionInfo {
  status?: string | number;
  force?: string | number;
  content?: string;
  url?: string;
}

export type InstallOutcome = 'installed' | 'refused' | 'not-downloaded';

/** Downloads a package and, when it arrived with status 200, hands it to the platform's installer. */
export async function downloadAndInstall(platform: Platform, url: string, onProgress: (percent: number) => void): Promise<InstallOutcome> {
  let answer;
  try {
    answer = await platform.http.download(url, onProgress, REQUEST_TIMEOUT);
  } catch {
    return 'not-downloaded';
  }
  if (answer.status !== 200 || !answer.file) return 'not-downloaded';
  try {
    await platform.runtime.install(answer.file);
    return 'installed';
  } catch {
    return 'refused';
  }
}

async function updateInBackground(platform: Platform, url: string): Promise<void> {
  if ((await downloadAndInstall(platform, url, () => {})) !== 'installed') return;
  const restart = await platform.ui.modal({
    title: '更新提示',
    content: '资源更新完成,是否重新启动应用？',
    confirmText: '确定',
    showCancel: true,
  });
  if (restart) platform.runtime.restart();
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Asks the server for a newer version and acts on its answer for one screen. */
export async function runUpdateCheck(ctx: AppContext, host: UpdateHostState): Promise<void> {
  const { platform } = ctx;
  const reply = await ctx.api.postPath<VersionInfo>(VERSION_PATH, { version: platform.runtime.version }, { checkStatus: false, quiet: true });
  const info = reply?.body.data;
  if (typeof info !== 'object' || info === null || !sameCode(info.status, '1')) return;
  if (sameCode(info.force, '1')) {
    host.message = text(info.content);
    host.gxurl = text(info.url);
    host.updateOpen = true;
  } else if (sameCode(info.force, '0')) {
    await updateInBackground(platform, text(info.url));
  }
}

/** The screen's side of its update dialog: the check, and the handlers of the dialog's events. */
export interface UpdateHost {
  check(): Promise<void>;
  /** The dialog's "close" event: runs the close action it carries. */
  onClose(action: () => void): void;
  /** The dialog's "confirm" event: runs the download it carries. */
  onConfirm(action: () => void): void;
  /** The popup asks to be shown or hidden. */
  setOpen(open: boolean): void;
}

export function createUpdateHost(ctx: AppContext, host: UpdateHostState): UpdateHost {
  return {
    check: () => runUpdateCheck(ctx, host),
    onClose: (action) => action(),
    onConfirm: (action) => action(),
    setOpen(open) {
      host.updateOpen = open;
    },
  };
}
