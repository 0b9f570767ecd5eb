// The update dialog's behaviour: confirm hands its screen the download of the package
// (with progress into `proing`), install and restart; close hands it the closing of the
// popup. A started mark lets one download run however often confirm is tapped.

import { reactive } from 'vue';
import { downloadAndInstall, type UpdateDialogType } from '../app/update';
import type { Platform } from '../platform/types';

export const TITLE_COLOURS: Record<UpdateDialogType, string> = {
  success: '#ff9900',
  warn: '#f0ad4e',
  error: '#dd524d',
  info: '#909399',
};

export interface UpdateDialogState {
  /** Download progress, 0 to 100. */
  proing: number;
  /** Set by the first confirm and by close. */
  started: boolean;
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
}

export function createUpdateDialog(options: UpdateDialogOptions): UpdateDialog {
  const { platform, events } = options;
  const state = reactive<UpdateDialogState>({ proing: 0, started: false });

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
      platform.ui.toast({ title: '请耐心等待', icon: 'none', duration: 2000 });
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
  };
}
