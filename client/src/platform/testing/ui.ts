// Fake toasts, loading indicator and dialogs. Dialogs stay open until the test answers
// them: `confirm()` / `cancel()` a modal or `fail()` it (it could not be shown), `pick(i)`
// in an action sheet, `dismiss()` an alert (each answers the oldest open dialog of its kind).

import type { ActionSheetOptions, ModalOptions, ToastOptions, Ui } from '../types';
import type { EventLog } from './log';

interface OpenDialog<A> {
  answer(value: A): void;
}

export class FakeUi implements Ui {
  private readonly modals: OpenDialog<boolean | null>[] = [];
  private readonly sheets: OpenDialog<number | null>[] = [];
  private readonly alerts: OpenDialog<void>[] = [];
  /** Whether the loading indicator shows now. */
  loadingShown = false;

  constructor(private readonly log: EventLog) {}

  toast(options: ToastOptions): void {
    this.log.record('toast', {
      title: options.title,
      icon: options.icon ?? 'success',
      duration: options.duration ?? 2000,
      mask: options.mask ?? false,
    });
  }

  loading(title: string): void {
    this.loadingShown = true;
    this.log.record('loading', { title });
  }

  hideLoading(): void {
    this.loadingShown = false;
    this.log.record('hideLoading', {});
  }

  modal(options: ModalOptions): Promise<boolean | null> {
    this.log.record('modal', { ...options });
    return open(this.modals);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.log.record('actionSheet', { ...options, items: [...options.items] });
    return open(this.sheets);
  }

  alert(text: string): Promise<void> {
    this.log.record('alert', { text });
    return open(this.alerts);
  }

  /** How many dialogs wait for an answer. */
  get openDialogs(): number {
    return this.modals.length + this.sheets.length + this.alerts.length;
  }

  confirm(): void {
    answer(this.modals, true, 'modal');
  }

  cancel(): void {
    answer(this.modals, false, 'modal');
  }

  /** The modal could not be shown (its module did not load): neither answer was given. */
  fail(): void {
    answer(this.modals, null, 'modal');
  }

  /** Chooses an action-sheet item by index, or cancels it with null. */
  pick(index: number | null): void {
    answer(this.sheets, index, 'action sheet');
  }

  dismiss(): void {
    answer(this.alerts, undefined, 'alert');
  }
}

function open<A>(queue: OpenDialog<A>[]): Promise<A> {
  return new Promise<A>((resolve) => queue.push({ answer: resolve }));
}

function answer<A>(queue: OpenDialog<A>[], value: A, what: string): void {
  const dialog = queue.shift();
  if (!dialog) throw new Error(`no open ${what} to answer`);
  dialog.answer(value);
}
