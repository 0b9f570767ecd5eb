// The fake services other than HTTP and the dialogs: navigation with its tab bar,
// storage, location, images, push and runtime. Each logs what the app asked of it
// and carries plain fields that a test sets to choose the platform's answers.

import { withQuery } from '../browser/stack/url';
import type {
  Cancel,
  ChooseImages,
  ChosenPlace,
  Geo,
  Images,
  KeyValueStore,
  LocalFile,
  Nav,
  Notice,
  PickerCity,
  Position,
  Push,
  Query,
  QueryInput,
  Runtime,
  StoredValue,
  TabItem,
} from '../types';
import type { EventLog } from './log';

const asText = (query: QueryInput = {}): Query =>
  Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));

export class FakeNav implements Nav {
  /** The installed tab bar; the launch set at first. */
  readonly tabs: TabItem[];
  readonly badges = new Map<number, string>();
  title = '';
  height = 640;
  /** Makes `openTab` throw, as a platform that cannot open the tab would. */
  openTabFails = false;

  constructor(
    private readonly log: EventLog,
    tabs: readonly TabItem[] = [],
  ) {
    this.tabs = tabs.map((item) => ({ ...item }));
  }

  push(path: string, query?: QueryInput): void {
    this.log.record('push', { url: withQuery(path, query), path, query: asText(query) });
  }
  back(n = 1): void {
    this.log.record('back', { n });
  }
  replaceAll(path: string, query?: QueryInput): void {
    this.log.record('replaceAll', { url: withQuery(path, query), path, query: asText(query) });
  }
  openTab(path: string): void {
    this.log.record('openTab', { url: path, path });
    if (this.openTabFails) throw new Error(`cannot open tab ${path}`);
  }
  setTabItem(index: number, item: TabItem): void {
    this.tabs[index] = { ...item };
    this.log.record('setTabItem', { index, item: { ...item } });
  }
  setTabBadge(index: number, text: string): void {
    this.badges.set(index, text);
    this.log.record('setTabBadge', { index, text });
  }
  removeTabBadge(index: number): void {
    this.badges.delete(index);
    this.log.record('removeTabBadge', { index });
  }
  setTitle(text: string): void {
    this.title = text;
    this.log.record('setTitle', { text });
  }
  windowHeight(): number {
    return this.height;
  }
}

/** Values go through JSON as in real storage, so a test sees what a reload would read. */
const stored = (value: unknown): StoredValue => JSON.parse(JSON.stringify(value)) as StoredValue;

export class FakeStorage implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(private readonly log: EventLog) {}

  get(key: string): StoredValue {
    const value = this.values.get(key);
    return value === undefined ? '' : stored(value);
  }
  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, stored(value));
    this.log.record('storage', { key, value: value === undefined ? undefined : stored(value) });
  }
  clear(): void {
    this.values.clear();
    this.log.record('clearStorage', {});
  }

  /** Puts values in place without logging them (the state before the test). */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.values.set(key, stored(value));
  }
  /** Everything stored now. */
  dump(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }
}

export class FakeLocation implements Geo {
  /** What `get` resolves, or the error it rejects with. */
  position: Position | Error = { latitude: 32.0603, longitude: 118.7969, city: '南京市', cityCode: '320100' };
  /** What `choose` resolves; null is a cancelled chooser. */
  chosen: ChosenPlace | null = null;
  /** What `cities` resolves: a few rows in the table's form unless a test sets its own. */
  table: readonly PickerCity[] = [
    { cityName: '北京市', cityCode: '110100', lng: '116.3809', lat: '39.92361' },
    { cityName: '上海市', cityCode: '310100', lng: '121.4693', lat: '31.23818' },
    { cityName: '南京市', cityCode: '320100', lng: '118.7728', lat: '32.04762' },
  ];

  constructor(private readonly log: EventLog) {}

  get(options: { geocode?: boolean } = {}): Promise<Position> {
    this.log.record('locate', { geocode: options.geocode === true });
    const position = this.position;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve({ ...position });
  }
  choose(options: { latitude?: number; longitude?: number } = {}): Promise<ChosenPlace | null> {
    this.log.record('chooseLocation', { ...options });
    return Promise.resolve(this.chosen && { ...this.chosen });
  }
  cities(): Promise<readonly PickerCity[]> {
    return Promise.resolve(this.table);
  }
}

export class FakeImages implements Images {
  /** What the next `choose` resolves; empty is a cancelled picker. */
  picked: LocalFile[] = [];

  constructor(private readonly log: EventLog) {}

  choose(options: ChooseImages): Promise<LocalFile[]> {
    this.log.record('chooseImage', { ...options });
    return Promise.resolve(this.picked.slice(0, options.count));
  }
  preview(options: { urls: string[]; current: number }): void {
    this.log.record('previewImage', { urls: [...options.urls], current: options.current });
  }
}

function listen<T>(list: T[], handler: T): Cancel {
  list.push(handler);
  return () => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  };
}

export class FakePush implements Push {
  /** The device's push client id; empty before the push service gave one. */
  id = 'cid-test';
  /** Whether the push client is connected (from `start`, a session, until `stop`). */
  running = false;
  /** The system's notification permission. */
  permission: 'default' | 'granted' | 'denied' = 'default';
  /** Whether this device asked already (it asks once). */
  asked = false;
  /** The user's answer when the system asks. */
  allows = true;
  /** Whether a notification can be shown (false: no service worker, say). */
  shows = true;
  private readonly receivers: ((payload: string) => void)[] = [];
  private readonly tappers: ((payload: string) => void)[] = [];

  constructor(private readonly log: EventLog) {}

  clientId(): string {
    return this.id;
  }
  onReceive(handler: (payload: string) => void): Cancel {
    return listen(this.receivers, handler);
  }
  onClick(handler: (payload: string) => void): Cancel {
    return listen(this.tappers, handler);
  }
  start(): void {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
  notificationsOn(): boolean {
    return this.permission === 'granted';
  }
  async askNotifications(explain: () => Promise<boolean | null>): Promise<boolean> {
    if (this.permission !== 'default') return this.permission === 'granted';
    if (this.asked) return false;
    this.asked = true;
    const agreed = await explain();
    // A question that could not be shown was not asked.
    if (agreed === null) this.asked = false;
    if (!agreed) return false;
    this.permission = this.allows ? 'granted' : 'denied';
    this.log.record('askNotifications', { allowed: this.allows });
    return this.allows;
  }
  notify(notice: Notice): Promise<boolean> {
    if (!this.shows || this.permission !== 'granted') return Promise.resolve(false);
    this.log.record('notify', { ...notice, page: { ...notice.page } });
    return Promise.resolve(true);
  }

  /** A push message arrives while the app runs (only while connected). */
  receive(payload: string): void {
    if (this.running) this.receivers.forEach((handler) => handler(payload));
  }
  /** The user taps a notification. */
  tap(payload: string): void {
    this.tappers.forEach((handler) => handler(payload));
  }
}

export class FakeRuntime implements Runtime {
  version: string;
  os: 'android' | 'ios' = 'android';
  /** Package ids of the other apps installed on the device. */
  readonly installed = new Set<string>();
  /** Whether the system hands URLs to another app. */
  opensUrls = true;
  /** Makes the package check refuse every package. */
  refusesPackages = false;
  /** Whether a downloaded file can be kept on the device. */
  savesFiles = true;

  constructor(
    private readonly log: EventLog,
    version = '1.0.0',
  ) {
    this.version = version;
  }

  isInstalled(app: { pkg: string; scheme: string }): boolean {
    return this.installed.has(app.pkg);
  }
  openUrl(url: string): Promise<boolean> {
    this.log.record('openUrl', { url });
    return Promise.resolve(this.opensUrls);
  }
  install(_file: Blob): Promise<void> {
    this.log.record('install', {});
    return this.refusesPackages ? Promise.reject(new Error('package refused')) : Promise.resolve();
  }
  saveFile(file: Blob, name: string): Promise<boolean> {
    this.log.record('saveFile', { name, type: file.type, size: file.size });
    return Promise.resolve(this.savesFiles);
  }
  restart(): void {
    this.log.record('restart', {});
  }
}
