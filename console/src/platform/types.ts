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

export interface ConsolePlatform {
  http: Http;
  clock: Clock;
  dialogs: Dialogs;
  router: Router;
  visibility: Visibility;
}
