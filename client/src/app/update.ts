// The version check that the login screen, the order form and the home map run: a
// forced update opens the screen's update dialog, an optional one is downloaded and
// installed in the background and then offers a restart. `createUpdate` is the piece a
// screen holds as `update`: the check, the dialog's state and its actions.

import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import { text } from '../records/fields';
import type { AppContext, PageContext } from './context';
import { UPDATE_CHECK_MS } from './kit/delays';
import {
  createUpdateDialog,
  downloadAndInstall,
  TITLE_COLOURS,
  type UpdateDialog,
  type UpdateDialogType,
} from './update-dialog';
import { VERSION_PATH } from '../../../shared/endpoints';
import { sameCode } from '../../../shared/codes';

export { downloadAndInstall, type InstallOutcome, type UpdateDialogType } from './update-dialog';

/** What a screen keeps for its update dialog. */
export interface UpdateHostState {
  /** Content text of the dialog. */
  message: string;
  /** Address of the package the dialog downloads. */
  gxurl: string;
  msgType: UpdateDialogType;
  /** Whether the screen's update popup is open. */
  updateOpen: boolean;
  /** Whether an update was offered on this screen: its dialog exists from then on. */
  offered: boolean;
}

export function initialUpdateHost(): UpdateHostState {
  return { message: '', gxurl: '', msgType: 'success', updateOpen: false, offered: false };
}

/** The version answer's `data`. */
export interface VersionInfo {
  status?: string | number;
  force?: string | number;
  content?: string;
  url?: string;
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

/** Asks the server for a newer version and acts on its answer for one screen. */
export async function runUpdateCheck(ctx: AppContext, host: UpdateHostState): Promise<void> {
  const { platform } = ctx;
  const reply = await ctx.api.postPath<VersionInfo>(
    VERSION_PATH,
    { version: platform.runtime.version },
    { checkStatus: false, quiet: true },
  );
  const info = reply?.body.data;
  if (typeof info !== 'object' || info === null || !sameCode(info.status, '1')) return;
  if (sameCode(info.force, '1')) {
    host.message = text(info.content);
    host.gxurl = text(info.url);
    host.updateOpen = true;
    host.offered = true;
  } else if (sameCode(info.force, '0')) {
    await updateInBackground(platform, text(info.url));
  }
}

/** A screen's update check with its dialog; the view binds `state`, `dialog` and the actions. */
export interface Update {
  readonly state: UpdateHostState;
  readonly dialog: UpdateDialog;
  check(): Promise<void>;
  /** The check 3 s later, on the page's timers (so never once the page is gone). */
  checkLater(): void;
  /** The popup asks to be shown or hidden. */
  setOpen(open: boolean): void;
  /** Whether the dialog is to be rendered: once an update was offered, for good. */
  offered(): boolean;
  /** The colour of the dialog's title. */
  titleColour(): string;
}

export function createUpdate(ctx: PageContext): Update {
  const state = reactive(initialUpdateHost());
  const dialog = createUpdateDialog({
    platform: ctx.platform,
    url: () => state.gxurl,
    // The screen closes the popup itself: it runs each action the dialog hands it at once.
    beforeClose: () => true,
    closePopup: () => {
      state.updateOpen = false;
    },
    events: { close: (action) => action(), confirm: (action) => action() },
  });

  async function check(): Promise<void> {
    const wasOpen = state.updateOpen;
    await runUpdateCheck(ctx, state);
    // A dialog closed earlier starts a new round when the check opens it again.
    if (state.updateOpen && !wasOpen) dialog.reopen();
  }

  return {
    state,
    dialog,
    check,
    checkLater: () => ctx.timers.after(UPDATE_CHECK_MS, () => void check()),
    setOpen(open) {
      state.updateOpen = open;
      if (open) state.offered = true;
    },
    offered: () => state.offered || state.updateOpen,
    titleColour: () => TITLE_COLOURS[state.msgType],
  };
}
