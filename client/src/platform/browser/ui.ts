// Toasts, the loading indicator, dialogs and action sheets over Vant. Dialogs open one
// at a time, in the order asked: a second dialog waits for the first to be answered.
// Vant's toast and dialog load with the first use; what is asked meanwhile runs in order.

import type { Ui } from '../types';

type Closable = { close(): void };
type Loading = Closable & { message: string | number };
type Vant = typeof import('./ui-vant');

export function createUi(): Ui {
  let vant: Vant | null = null;
  let pending: Promise<Vant> | null = null;
  let toast: Closable | null = null;
  let loading: Loading | null = null;
  let dialogs: Promise<unknown> = Promise.resolve();

  function load(): Promise<Vant> {
    pending ??= import('./ui-vant').then(
      (module) => {
        // A loading indicator and a text toast may show together; each closes on its own.
        module.allowMultipleToast();
        vant = module;
        return module;
      },
      (error: unknown) => {
        // Not fetched (no connection yet): the next toast or dialog tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  /** Runs `show` at once when Vant is there, else once it has loaded, in the order asked. */
  function withVant(show: (v: Vant) => void): void {
    if (vant) show(vant);
    else load().then(show, (error: unknown) => console.error('Toast:', error));
  }

  /** Runs `open` once the dialogs asked before it are answered; `unanswered` when it cannot open. */
  function queued<T>(open: (v: Vant) => Promise<T>, unanswered: T): Promise<T> {
    const next = dialogs.then(load).then(open, (error: unknown) => {
      console.error('Dialog:', error);
      return unanswered;
    });
    dialogs = next.catch(() => undefined);
    return next;
  }

  return {
    toast({ title, icon = 'success', duration = 2000, mask = false }) {
      withVant(({ showSuccessToast, showToast }) => {
        toast?.close();
        const options = { message: title, duration, forbidClick: mask };
        toast = icon === 'success' ? showSuccessToast(options) : showToast({ ...options, type: 'text' });
      });
    },
    loading(title) {
      withVant(({ showLoadingToast }) => {
        // A new title for the indicator that shows (an upload's progress) changes its text only.
        if (loading) loading.message = title;
        else loading = showLoadingToast({ message: title, duration: 0 });
      });
    },
    hideLoading() {
      withVant(() => {
        loading?.close();
        loading = null;
      });
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return queued(
        ({ showDialog }) =>
          showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            closeOnPopstate: false,
          }).then(
            () => true,
            () => false,
          ),
        // Never shown: no answer, so a question whose "no" acts does nothing.
        null,
      );
    },
    async actionSheet(options) {
      // Loaded on first use: few screens have one.
      const { openActionSheet } = await import('./action-sheet');
      return openActionSheet(options);
    },
    alert(text) {
      return queued(
        ({ showDialog }) =>
          showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }).then(
            () => undefined,
            () => undefined,
          ),
        undefined,
      );
    },
  };
}
