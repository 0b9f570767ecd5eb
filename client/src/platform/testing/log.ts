// The fake platform's event log: everything the app made the platform do, in order,
// each with the fake time (ms since the fake was made) at which it happened.

import type { ActionSheetOptions, LocalFile, ModalOptions, Notice, Query, TabItem, ToastIcon } from '../types';

/** The fields of each kind of event. */
export interface EventFields {
  toast: { title: string; icon: ToastIcon; duration: number; mask: boolean };
  loading: { title: string };
  hideLoading: object;
  modal: ModalOptions;
  actionSheet: ActionSheetOptions;
  alert: { text: string };
  /** `url` is the address as the address bar shows it; `query` the values as text. */
  push: { url: string; path: string; query: Query };
  back: { n: number };
  replaceAll: { url: string; path: string; query: Query };
  openTab: { url: string; path: string };
  setTabItem: { index: number; item: TabItem };
  setTabBadge: { index: number; text: string };
  removeTabBadge: { index: number };
  setTitle: { text: string };
  request: { url: string; data: unknown; headers: Record<string, string>; timeout: number };
  upload: {
    url: string;
    files: { name: string; file: LocalFile }[];
    formData: Record<string, string>;
    headers: Record<string, string>;
    timeout: number;
  };
  download: { url: string; data?: unknown; headers?: Record<string, string>; timeout: number };
  storage: { key: string; value: unknown };
  clearStorage: object;
  openUrl: { url: string };
  install: object;
  saveFile: { name: string; type: string; size: number };
  restart: object;
  chooseImage: { count: number; source: 'camera' | 'album'; facing?: 'user' | 'environment' };
  previewImage: { urls: string[]; current: number };
  locate: { geocode: boolean };
  chooseLocation: { latitude?: number; longitude?: number };
  /** The system asked whether pushes may show as notifications. */
  askNotifications: { allowed: boolean };
  notify: Notice;
}

export type EventKind = keyof EventFields;

/** One logged event: its kind, its fields and when it happened. */
export type Logged<K extends EventKind = EventKind> = { [P in K]: { kind: P; at: number } & EventFields[P] }[K];

export class EventLog {
  readonly entries: Logged[] = [];
  private readonly origin = Date.now();

  record<K extends EventKind>(kind: K, fields: EventFields[K]): void {
    this.entries.push({ ...fields, kind, at: Date.now() - this.origin } as Logged);
  }

  /** The events of some kinds, in order. */
  of<K extends EventKind>(...kinds: K[]): Logged<K>[] {
    const wanted: readonly EventKind[] = kinds;
    return this.entries.filter((entry) => wanted.includes(entry.kind)) as unknown as Logged<K>[];
  }

  last<K extends EventKind>(kind: K): Logged<K> | undefined {
    return this.of(kind).at(-1);
  }

  /** The kinds of all events so far, for checking the order across services. */
  kinds(): EventKind[] {
    return this.entries.map((entry) => entry.kind);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
