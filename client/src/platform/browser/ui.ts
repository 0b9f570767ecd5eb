// Toasts, the loading indicator, dialogs and action sheets over Vant. Dialogs open one
// at a time, in the order asked: a second dialog waits for the first to be answered.

import { allowMultipleToast, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { Ui } from '../types';

const CONFIRM_COLOUR = '#007AFF';

type Closable = { close(): void };
type Loading = Closable & { message: string | number };

export function createUi(): Ui {
  // A loading indicator and a text toast may show together; each closes on its own.
  allowMultipleToast();
  let toast: Closable | null = null;
  let loading: Loading | null = null;
  let dialogs: Promise<unknown> = Promise.resolve();

  /** Runs `open` once the dialogs asked before it are answered. */
  function queued<T>(open: () => Promise<T>): Promise<T> {
    const next = dialogs.then(open);
    dialogs = next.catch(() => undefined);
    return next;
  }

  return {
    toast({ title, icon = 'success', duration = 2000, mask = false }) {
      toast?.close();
      const options = { message: title, duration, forbidClick: mask };
      toast = icon === 'success' ? showSuccessToast(options) : showToast({ ...options, type: 'text' });
    },
    loading(title) {
      // A new title for the indicator that shows (an upload's progress) changes its text only.
      if (loading) loading.message = title;
      else loading = showLoadingToast({ message: title, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return queued(() =>
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: CONFIRM_COLOUR,
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        ),
      );
    },
    async actionSheet(options) {
      // Loaded on first use: few screens have one.
      const { openActionSheet } = await import('./action-sheet');
      return openActionSheet(options);
    },
    alert(text) {
      return queued(() =>
        showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: CONFIRM_COLOUR, closeOnPopstate: false }).then(
          () => undefined,
          () => undefined,
        ),
      );
    },
  };
}
