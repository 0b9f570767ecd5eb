// The phone platform's services, as the app's pages use them. Page code reaches the
// browser only through these interfaces; `browser/` implements them for a phone browser
// and `testing/` fakes them for unit tests.

/** A page query: the decoded parameters of `path?a=1&b=2`. */
export type Query = Record<string, string>;

/** A query as a page hands it to navigation; each value is written as text. */
export type QueryInput = Readonly<Record<string, string | number>>;

/** One item of the tab bar. */
export interface TabItem {
  pagePath: string;
  text: string;
  /** Icon addresses as the app names them; the stack's `assetUrl` gives the served address. */
  iconPath: string;
  selectedIconPath: string;
}

/** Colours of the tab bar. */
export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
}

/** A button of a page's title bar. */
export interface TitleButton {
  /** Text of a text button, or the glyph of an icon button; a tap hands it to the page. */
  text: string;
  side: 'left' | 'right';
  fontSize?: number;
  width?: number;
  /** An icon the platform draws in place of the text. */
  icon?: 'search';
  /** A platform button type (a close mark without action). */
  type?: 'close';
  color?: string;
}

/** The lifecycle of a page as the page stack drives it. */
export interface PageHooks {
  /** Once, when the page is pushed, with its query. */
  onLoad?(query: Query): void;
  /** Every time the page comes to the top. */
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** The page's list was scrolled to its end. */
  onReachBottom?(): void;
  /** A title-bar button was tapped; its text (an icon button's glyph). */
  onTitleButton?(text: string): void;
}

/**
 * The page stack (push, back, replace all, open tab), the tab bar and the title bar.
 * `Path` is the type of the page addresses an app may name; a path is absolute
 * (`/pages/a/b`) or relative to the top page's folder (`./c`).
 */
export interface Nav<Path extends string = string> {
  /** Pushes a page with its query. */
  push(path: Path, query?: QueryInput): void;
  /** Goes back `n` pages (at least the bottom page stays). */
  back(n?: number): void;
  /** Replaces the whole stack by one page. */
  replaceAll(path: Path, query?: QueryInput): void;
  /** Opens a tab page of the installed tab set; closes every page above the tabs. A tab page takes no query. */
  openTab(path: Path): void;
  setTabItem(index: number, item: TabItem): void;
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
  /** Sets the title of the top page. */
  setTitle(text: string): void;
  /** Height in px of the page area between the title bar and the tab bar. */
  windowHeight(): number;
}

export type ToastIcon = 'success' | 'none';

export interface ToastOptions {
  title: string;
  /** `success` is the platform's default icon; `none` shows the text alone. */
  icon?: ToastIcon;
  /** Milliseconds; 2000 when not given. */
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Shows a cancel button; true when not given. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
  cancelText?: string;
}

/** Toasts, dialogs, the loading indicator, action sheets and the native alert. */
export interface Ui {
  toast(options: ToastOptions): void;
  loading(title: string): void;
  hideLoading(): void;
  /**
   * Resolves true on confirm, false on cancel, and null when the dialog could not be shown
   * (its module did not load): nothing was asked, so neither answer may act.
   */
  modal(options: ModalOptions): Promise<boolean | null>;
  /** Resolves the index of the chosen item, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** The system's own alert; resolves when dismissed. */
  alert(text: string): Promise<void>;
}

/** Stored values keep their JSON type. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined };

/** Synchronous key-value storage of the app. */
export interface KeyValueStore {
  /** A missing key gives the empty text. */
  get(key: string): StoredValue;
  set(key: string, value: unknown): void;
  /** Removes every key of the app. */
  clear(): void;
}

export interface HttpRequest {
  url: string;
  /** Sent as a JSON body with a POST. */
  data: unknown;
  headers?: Record<string, string>;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
}

/** A file the user picked; in the browser a `File` with an object URL. */
export interface LocalFile {
  /** An address the app can show in an `<img>`. */
  path: string;
  name: string;
  file?: Blob;
}

export interface UploadRequest {
  url: string;
  files: { name: string; file: LocalFile }[];
  formData: Record<string, string>;
  headers?: Record<string, string>;
  /** Milliseconds without a piece being sent or the answer arriving. */
  timeout: number;
  /** Receives whole percentages of the body sent, from 0 to 100. */
  onProgress?: (percent: number) => void;
}

export interface UploadAnswer {
  status: number;
  /** The answer body as text. */
  body: string;
}

export interface DownloadRequest {
  url: string;
  /** With `data`, the download is asked for as a POST of it as JSON (a file a request names). */
  data?: unknown;
  headers?: Record<string, string>;
  /** Receives whole percentages from 0 to 100. */
  onProgress?: (percent: number) => void;
  /** Milliseconds without a piece arriving. */
  timeout: number;
}

export interface DownloadAnswer {
  status: number;
  /** The file of a 2xx answer; null for any other. */
  file: Blob | null;
  /** The body of an answer that brought no file (a refusal's envelope), parsed as `request` parses it. */
  data?: unknown;
}

/** HTTP; every call rejects only when no answer arrived (no network, refused, timed out). */
export interface Http {
  request(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<UploadAnswer>;
  download(request: DownloadRequest): Promise<DownloadAnswer>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** With `geocode`: the city the position lies in. */
  city?: string;
  cityCode?: string;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Device position (WGS-84), the map location chooser and the city table behind the geocoder. */
export interface Geo {
  /** Rejects when no position can be had. */
  get(options?: { geocode?: boolean }): Promise<Position>;
  /** Resolves null when the user cancels; a bare point is named "地图位置". */
  choose(options?: { latitude?: number; longitude?: number }): Promise<ChosenPlace | null>;
  /** The cities the geocoder names, in table order; loaded on first use. */
  cities(): Promise<readonly PickerCity[]>;
}

/** The forms an image may be picked in: as taken, or made smaller for sending. */
export type ImageSize = 'original' | 'compressed';

export type CameraFacing = 'user' | 'environment';

export interface ChooseImages {
  /** Most images one pick gives. */
  count: number;
  source: 'camera' | 'album';
  /** The camera's side: `user` the front one (a selfie), `environment` the rear one (when not given). */
  facing?: CameraFacing;
  /** The forms allowed; both when not given (the platform then sends a large image compressed). */
  sizeType?: readonly ImageSize[];
}

export interface Images {
  /** Resolves the picked files, in the order picked; an empty list when the user cancels. */
  choose(options: ChooseImages): Promise<LocalFile[]>;
  /** A full-screen view of the images, swiped from one to the next, starting at `current`. */
  preview(options: { urls: string[]; current: number }): void;
}

/** Ends what was started: a timer, a listener. */
export type Cancel = () => void;

/** A system notification of a push, shown while the app is in the background. */
export interface Notice {
  title: string;
  body: string;
  /** Handed to the `onClick` handlers when the user taps the notification. */
  payload: string;
  /** The page a tap opens when the app is no longer running. */
  page: { path: string; query?: QueryInput };
}

/**
 * The push client: the device's id, the messages that arrive while the app runs, and the
 * system notifications that carry them while the app is in the background.
 */
export interface Push {
  /** The push client id of this device; empty text before one is known. */
  clientId(): string;
  /** A push message arrived while the stream runs (from `start` to `stop`); registering connects nothing. */
  onReceive(handler: (payload: string) => void): Cancel;
  /** The user tapped a notification. */
  onClick(handler: (payload: string) => void): Cancel;
  /** Connects the stream (a session began); again after `stop`. */
  start(): void;
  /** Ends the connection until `start` (the session ended). */
  stop(): void;
  /** Whether a push may show as a system notification now. */
  notificationsOn(): boolean;
  /**
   * Asks once on this device whether pushes may show as system notifications: `explain`
   * is the app's own question, and when it agrees the system asks. Resolves whether they
   * are on; later calls ask nothing.
   */
  askNotifications(explain: () => Promise<boolean | null>): Promise<boolean>;
  /** Shows a system notification; resolves false when none could be shown. */
  notify(notice: Notice): Promise<boolean>;
}

export interface Runtime {
  /** Version name of the running app. */
  readonly version: string;
  readonly os: 'android' | 'ios';
  isInstalled(app: { pkg: string; scheme: string }): boolean;
  /** Resolves false when the system could not hand the URL to another app. */
  openUrl(url: string): Promise<boolean>;
  /** Runs the platform's package check; rejects when the package is refused. */
  install(file: Blob): Promise<void>;
  /** Keeps a downloaded file on the device under a name; resolves false when it could not. */
  saveFile(file: Blob, name: string): Promise<boolean>;
  restart(): void;
}

/** Timers that end with their owner (a page, or the app); each can also be cancelled alone. */
export interface Timers {
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  /** Once what is rendered now is on screen: a task after the frame that draws it. */
  afterPaint(fn: () => void): Cancel;
}

/** The app-wide services; page-scoped timers come with each page's context. */
export interface Platform<Path extends string = string> {
  nav: Nav<Path>;
  ui: Ui;
  storage: KeyValueStore;
  http: Http;
  location: Geo;
  images: Images;
  push: Push;
  runtime: Runtime;
  /** App-scoped timers (hooks, dialogs outside pages). */
  timers: Timers;
}

/** A city of the platform's city table (the reverse geocoder's answer). */
export interface PickerCity {
  cityName: string;
  cityCode: string | number;
  lng: string | number;
  lat: string | number;
}

/** A point in decimal degrees, WGS-84 as devices and stored records give it. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Text on the map beside a marker. */
export interface MapText {
  /** Lines are separated by "\n". */
  content: string;
  textAlign?: 'left' | 'center';
}

export interface MapMarker extends MapPoint {
  id: string | number;
  /** Icon address as the app names it (an imported asset URL or `static/...`). */
  iconPath: string;
  /** Icon size in px; 32 by 40 when not given. The icon's bottom centre sits on the point. */
  width?: number;
  height?: number;
  /** The marker's accessible name. */
  title?: string;
  /** The bubble shown when the marker is tapped; tapping the bubble is the map's `calloutTap`. */
  callout?: MapText;
  /** A text always shown under the icon. */
  label?: MapText;
}

/** A button floating over the map, placed in px from the map's top left corner. */
export interface MapControl {
  id: number;
  iconPath: string;
  position: { left: number; top: number; width: number; height: number };
  clickable?: boolean;
  /** The button's accessible name. */
  label?: string;
}

/** What a page gives the platform's map view. */
export interface MapViewProps {
  /** The centre; an empty text while there is none. */
  latitude: number | '';
  longitude: number | '';
  /** Zoom level (3 to 19) the map shows a new centre at. */
  scale: number;
  markers: readonly MapMarker[];
  controls?: readonly MapControl[];
  /** Points kept in view: one point is centred; several are fitted, no closer than `scale`. */
  includePoints?: readonly MapPoint[];
  /** Shows the device's own position. */
  showLocation?: boolean;
}

/** What the map view reports, as the listeners a page binds (`@callout-tap`, `@control-tap`). */
export interface MapViewEvents {
  onCalloutTap?: (markerId: string | number) => void;
  onControlTap?: (controlId: number) => void;
}
