// The console's platform: what its models need of the browser, as small services. Models
// and the shell reach the browser only through these; `browser.ts` implements them and
// `testing.ts` fakes them for unit tests (over a fake `fetch`).

export type Cancel = () => void;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Path and query on the console's own origin. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
}

/** Rejects only when no answer arrived (no network, refused, timed out). */
export interface Http {
  request(request: HttpRequest): Promise<HttpAnswer>;
}

/** The time, and timers that the owner ends together. */
export interface Clock {
  now(): Date;
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
}

export type MessageKind = 'success' | 'error' | 'info';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** "确定" when not given. */
  confirmText?: string;
  /** An action that cannot be taken back shows as a warning. */
  danger?: boolean;
}

/** The confirm dialog and the passing message at the top of the window. */
export interface Dialogs {
  /** Resolves true on confirm, false on cancel or close. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  message(kind: MessageKind, text: string): void;
}

/** A console address: `#/orders/12?tab=x` is path `/orders/12` with its query. */
export interface Location {
  path: string;
  query: Record<string, string>;
}

export interface Router {
  current(): Location;
  /** A new history entry. */
  go(path: string, query?: Record<string, string>): void;
  /** In place of the current entry. */
  replace(path: string, query?: Record<string, string>): void;
  back(): void;
  onChange(listener: (location: Location) => void): Cancel;
}

/** Whether the console's tab is on screen. */
export interface Visibility {
  visible(): boolean;
  onChange(listener: (visible: boolean) => void): Cancel;
}

/** A file the staff member chose; its content is read only when asked for. */
export interface ChosenFile {
  name: string;
  /** The type the browser gives it ("image/png"), "" when it knows none. */
  type: string;
  /** Bytes. */
  size: number;
  /** The content as a data URL ("data:image/png;base64,..."). */
  read(): Promise<string>;
}

export interface Files {
  /** The browser's file chooser; null when the staff member chose nothing. */
  choose(options: { accept: string }): Promise<ChosenFile | null>;
  /** Has the browser fetch an address of the console's origin and save what it answers. */
  download(url: string): void;
}

/** The theme's colours as the page's style sheets set them, for what draws with real colour values (the charts). */
export interface Theme {
  /** The value of a colour variable of the theme (`--fc-chart-1`); "" when the theme has none. */
  colour(variable: string): string;
}

export interface ConsolePlatform {
  http: Http;
  clock: Clock;
  dialogs: Dialogs;
  router: Router;
  visibility: Visibility;
  files: Files;
  theme: Theme;
}
