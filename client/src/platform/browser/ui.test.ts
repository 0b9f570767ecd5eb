/*
 * Runs `createUi` against the real Vant components on real timers, reading the state from Vant's
 * class names in the document and answering by clicks. Each test builds its own ui, but the
 * document is shared, so the helpers skip elements hidden with `display: none`. Where Vant may
 * still be loading, a test polls with `vi.waitFor`; later steps use `settle` to let promises and
 * rendering catch up.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createUi } from './ui';

/**
 * Each round waits for Vue's render and then a timer turn, so work started in one round can finish
 * in the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function visibleDialogTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((dialog) => dialog.style.display !== 'none')
    .map((dialog) => dialog.querySelector('.van-dialog__message')?.textContent ?? '');
}

function visibleToastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent ?? '');
}

/**
 * Clicks the last match outside a hidden dialog; with no match the index is -1 and the click
 * throws, failing the test.
 */
function tap(selector: string): void {
  const buttons = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (button) => button.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  );
  buttons[buttons.length - 1].click();
}

describe('dialogs', () => {
  it('opens one modal at a time, in order, resolving confirm and cancel', async () => {
    const ui = createUi();
    const first = ui.modal({ title: '提示', content: '第一' });
    // Asked while the first is still open, this one waits on the `dialogs` chain, so the exact
    // list below also proves that it has not opened.
    const second = ui.modal({ content: '第二', confirmText: '查看' });
    // Vant's dialog comes with the first one.
    await vi.waitFor(() => expect(visibleDialogTexts()).toEqual(['第一']), { timeout: 5000 });
    tap('.van-dialog__cancel');
    expect(await first).toBe(false);
    await settle();
    expect(visibleDialogTexts()).toEqual(['第二']);
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('查看');
    tap('.van-dialog__confirm');
    expect(await second).toBe(true);
  });

  it('runs what was asked before Vant had loaded in order: a loading indicator hidden at once never shows', async () => {
    const ui = createUi();
    ui.loading('请等待');
    // Both calls wait on the same load, and their callbacks run back to back in the order asked,
    // so the indicator is closed before Vue renders it.
    ui.hideLoading();
    ui.toast({ title: '已保存', icon: 'none' });
    await vi.waitFor(() => expect(visibleToastTexts()).toEqual(['已保存']), { timeout: 5000 });
    await settle();
    // Checked again after settling, to catch an indicator that shows late.
    expect(visibleToastTexts()).toEqual(['已保存']);
  });

  it('resolves the tapped action-sheet item, or null when cancelled', async () => {
    const ui = createUi();
    const picked = ui.actionSheet({ items: ['拍照', '相册'] });
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull());
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent)).toEqual(['拍照', '相册']);
    items[1].click();
    await settle();
    // Dispatched by hand in place of a closing transition coming to its end.
    document.querySelector('.van-action-sheet')?.dispatchEvent(new Event('transitionend'));
    // The answer is the zero-based index: 1 for the second item, '相册'.
    expect(await picked).toBe(1);

    const cancelled = ui.actionSheet({ items: ['拍照'] });
    await settle();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click();
    expect(await cancelled).toBeNull();
  });
});

describe('the loading indicator', () => {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
      .filter((toast) => toast.style.display !== 'none')
      .map((toast) => toast.querySelector('.van-toast__text')?.textContent);

  it('takes a new title in place (an upload progress) and hides once', async () => {
    const ui = createUi();
    ui.loading('请等待');
    await settle();
    expect(shown()).toEqual(['请等待']);
    ui.loading('请等待 40%');
    await settle();
    // A single entry proves the text changed in place: multiple toasts are allowed, so a second
    // indicator would be listed beside the first.
    expect(shown()).toEqual(['请等待 40%']);
    ui.hideLoading();
    await settle();
    expect(shown()).toEqual([]);
  });
});

// Last: it loads the module anew, which the tests above must not meet.
describe('a dialog that cannot be fetched', () => {
  it('answers neither confirm nor cancel, and the next one tries again', async () => {
    // Without the reset, the import below could return the `./ui` already loaded, with the real
    // Vant module behind it.
    vi.resetModules();
    vi.doMock('./ui-vant', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { createUi: createOfflineUi } = await import('./ui');
      const ui = createOfflineUi();
      // Null rather than false keeps a dialog that never showed apart from a cancelled one.
      expect(await ui.modal({ content: '对消息进行一键操作' })).toBeNull();
      vi.doUnmock('./ui-vant');
      // The failed load cleared `pending`, and the queue swallowed the error, so this call imports
      // again and gets the real module.
      const next = ui.modal({ content: '第二次' });
      await vi.waitFor(() => expect(visibleDialogTexts()).toContain('第二次'), { timeout: 5000 });
      tap('.van-dialog__cancel');
      expect(await next).toBe(false);
    } finally {
      quiet.mockRestore();
      vi.doUnmock('./ui-vant');
    }
  });
});
