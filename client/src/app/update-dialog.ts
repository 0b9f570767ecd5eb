// The update dialog's behaviour: confirm hands its screen the download of the package
// (with progress into `proing`), install and restart; close hands it the closing of the
// popup. A started mark lets one download run however often confirm is tapped.

import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import { REQUEST_TIMEOUT } from './api';
import { hint } from './kit/feedback';

export type UpdateDialogType = 'success' | 'warn' | 'error' | 'info';

export type InstallOutcome = 'installed' | 'refused' | 'not-downloaded';

/** Downloads a package and, when it arrived with status 200, hands it to the platform's installer. */
export async function downloadAndInstall(
  platform: Platform,
  url: string,
  onProgress: (percent: number) => void,
): Promise<InstallOutcome> {
  let answer;
  try {
    answer = await platform.http.download({ url, onProgress, timeout: REQUEST_TIMEOUT });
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

/** The title's colour by type, the theme's legible tones (the screens use success, the orange). */
export const TITLE_COLOURS: Record<UpdateDialogType, string> = {
  success: 'var(--van-orange-dark)',
  warn: 'var(--fv-orange-deep)',
  error: 'var(--van-danger-color)',
  info: 'var(--van-text-color-2)',
};

export interface UpdateDialogState {
  /** Download progress, 0 to 100. */
  proing: number;
  /** Set by the first confirm and by close. */
  started: boolean;
  /** Whether the popup reported itself shown (a screen may hide what lies under it). */
  shown: boolean;
}

export interface UpdateDialogEvents {
  /** Carries the action that closes the popup. */
  close(action: () => void): void;
  /** Carries the action that starts the download. */
  confirm(action: () => void): void;
}

export interface UpdateDialogOptions {
  platform: Platform;
  /** The package address, as the screen sets it. */
  url(): string;
  /** When true the screen closes the popup through the close event; otherwise the dialog closes it itself. */
  beforeClose(): boolean;
  closePopup(): void;
  events: UpdateDialogEvents;
}

export interface UpdateDialog {
  state: UpdateDialogState;
  confirm(): void;
  close(): void;
  /** The popup opens again: a new round of the dialog. */
  reopen(): void;
  /** The popup reports that it was shown or hidden. */
  setShown(shown: boolean): void;
}

export function createUpdateDialog(options: UpdateDialogOptions): UpdateDialog {
  const { platform, events } = options;
  const state = reactive<UpdateDialogState>({ proing: 0, started: false, shown: false });

  async function download(): Promise<void> {
    const outcome = await downloadAndInstall(platform, options.url(), (percent) => {
      state.proing = percent;
    });
    if (outcome === 'installed') {
      await platform.ui.alert('应用资源更新完成！');
      platform.runtime.restart();
    } else if (outcome === 'refused') {
      platform.ui.hideLoading();
      void platform.ui.alert('更新失败，请稍后再试');
    }
    // A download that did not answer 200 leaves the dialog as it is.
  }

  return {
    state,
    confirm() {
      hint(platform.ui, '请耐心等待');
      if (state.started) return;
      state.started = true;
      events.confirm(() => void download());
    },
    close() {
      state.started = true;
      if (!options.beforeClose()) options.closePopup();
      events.close(options.closePopup);
    },
    reopen() {
      // Cleared so that a dialog closed earlier can download when it returns at the next check.
      state.started = false;
      state.proing = 0;
    },
    setShown(shown) {
      state.shown = shown;
    },
  };
}
