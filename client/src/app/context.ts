// What every page model receives: the platform, the settings, the API client and the
// session, plus timers that end with the page and the page kit's hint, question and
// wait. Models never import the browser.

import type { LocalFile, PageHooks, Platform, Timers } from '../platform/types';
import type { QzUser } from '../records/user';
import type { Settings } from '../settings';
import type { Question } from './kit/feedback';
import type { PageUrl } from './routes';
import type { ImpType } from '../../../shared/codes';
import type { EndpointFlag } from '../../../shared/endpoints';
import type { DictEntry, Envelope as WireEnvelope } from '../../../shared/records';

/** The answer envelope; a body that is not an object reads as `{ ok: false, message: '' }`. */
export interface Envelope<T = unknown> extends WireEnvelope<T> {
  /** Login answer only. */
  token?: string;
  /** Login answer only. */
  qzUser?: QzUser;
}

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface PostOptions {
  /** Run `isTimeOut(status)` before handing the answer over; true when not given. */
  checkStatus?: boolean;
  /** Show nothing (no failure toast, no hidden loading) when no answer arrives; false when not given. */
  quiet?: boolean;
}

export interface UploadOptions {
  /** Form field name and file of each part: `file` for one, `image0`..`imageN` for several. */
  files: { name: string; file: LocalFile }[];
  impType: ImpType;
  phone: string;
  /** Whole percentages of the images sent. */
  onProgress?: (percent: number) => void;
}

export interface Api {
  /** Base URL plus the flag's path; an unknown flag gives the base URL alone. */
  getServerUrl(flag: string): string;
  /**
   * POSTs a JSON body with the `_token` header rules. Resolves `undefined` when no
   * answer arrived, after hiding the loading indicator and showing "请稍后再试！".
   */
  post<T = unknown>(flag: EndpointFlag, body: object, options?: PostOptions): Promise<Reply<T> | undefined>;
  /** The same for a fixed path on the base URL (version check, unread count). */
  postPath<T = unknown>(
    path: string,
    body: object,
    options?: PostOptions & { token?: boolean },
  ): Promise<Reply<T> | undefined>;
  getDict(typecode: string): Promise<Reply<DictEntry> | undefined>;
  getDicts(typecode: string): Promise<Reply<DictEntry[]> | undefined>;
  /** Multipart upload; the answer body is the stored file's reference, verbatim. */
  upload(options: UploadOptions): Promise<{ status: number; text: string } | undefined>;
  /**
   * A file an endpoint answers to a JSON POST with the `_token` header: the file, or none
   * and the refusal's envelope. 401 goes through `isTimeOut`; no answer as `post`.
   */
  download(
    flag: EndpointFlag,
    body: object,
  ): Promise<{ status: number; file: Blob | null; body: Envelope } | undefined>;
}

export interface Session {
  /** Replaces the stack by the login page when no token is stored. */
  isLogin(): boolean;
  /** The login check plus installing the tab set of the stored user type; false when it opened the login page. */
  isType(): boolean;
  /**
   * 401: "请重新登录！" and the login page 2 s later, once per expired session: a 401 while
   * that reaction runs, or of a request sent in an earlier `epoch()`, does nothing.
   * 404: "请重新操作！". `sentIn` is the epoch the request was sent in (now when not given).
   */
  isTimeOut(status: number | string, sentIn?: number): void;
  /** Moves on when a login page opens for a refused token and when a login is stored. */
  epoch(): number;
  /** The stored token, empty text when none. */
  token(): string;
  /** The stored user record, an empty record when none. */
  user(): QzUser;
  /** Stores `_phone`, `_token`, `_id`, `_usertype`, `_user` in this order; the push client connects (again). */
  storeLogin(phone: string, token: string, user: QzUser): void;
  /** Replaces `_user`. */
  storeUser(user: QzUser): void;
  /** Logging out: every stored key goes and the push client stops until the next login. */
  end(): void;
}

/** The platform as the app meets it: navigation takes only registered pages. */
export type AppPlatform = Platform<PageUrl>;

export interface AppContext {
  platform: AppPlatform;
  settings: Settings;
  api: Api;
  session: Session;
}

export interface PageContext extends AppContext {
  /** Timers that end when the page is unloaded. */
  timers: Timers;
  /** The plain 2-second toast without icon. */
  hint(title: string): void;
  /** A question with "取消" and "确定"; resolves true on confirm, false on cancel, null when it could not be shown. */
  ask(content: string, question?: Question): Promise<boolean | null>;
  /** Resolves `ms` later on the page's timers; never once the page is unloaded. */
  wait(ms: number): Promise<void>;
}

export type { PageHooks };

export interface PageModel<S extends object = object> extends PageHooks {
  /** Reactive page state that the view renders. */
  state: S;
}

/** A page module's default export: builds the page's model. */
export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M;

export function definePage<M extends PageModel>(factory: (ctx: PageContext) => M): (ctx: PageContext) => M {
  return factory;
}
