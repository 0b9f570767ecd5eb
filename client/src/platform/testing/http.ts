// Fake HTTP: every request, upload and download is logged and kept as a call that the
// test answers, either by a standing rule (matched by endpoint flag, path or URL) or by
// resolving or failing the pending call itself. Calls no rule answers stay pending.

import type {
  DownloadAnswer,
  DownloadRequest,
  Http,
  HttpAnswer,
  HttpRequest,
  UploadAnswer,
  UploadRequest,
} from '../types';
import type { EventLog } from './log';

/** A name given for a path (an endpoint flag), a path (or any suffix of the URL), a pattern, or a test of the URL. */
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

/** Names that stand for paths in matchers (`GET_CAR_GET` for `/rest/.../getCars`). */
export type PathNames = Readonly<Record<string, string>>;

function matches(matcher: UrlMatcher, url: string, names: PathNames): boolean {
  if (typeof matcher === 'function') return matcher(url);
  if (matcher instanceof RegExp) return matcher.test(url);
  const path = Object.hasOwn(names, matcher) ? names[matcher] : matcher;
  return url === path || url.split('?')[0].endsWith(path);
}

/** One call the app made; answer it once with `resolve` or `fail`. */
export class Call<Request, Answer> {
  settled = false;
  private readonly settle: { resolve(answer: Answer): void; reject(error: Error): void };
  readonly promise: Promise<Answer>;

  constructor(
    readonly url: string,
    readonly request: Request,
  ) {
    let settle!: Call<Request, Answer>['settle'];
    this.promise = new Promise<Answer>((resolve, reject) => (settle = { resolve, reject }));
    this.settle = settle;
  }

  resolve(answer: Answer): void {
    this.assertOpen();
    this.settled = true;
    this.settle.resolve(answer);
  }

  /** No answer: no network, refused or timed out. */
  fail(): void {
    this.assertOpen();
    this.settled = true;
    this.settle.reject(new Error(`no answer from ${this.url}`));
  }

  private assertOpen(): void {
    if (this.settled) throw new Error(`${this.url} was answered already`);
  }
}

export type RequestCall = Call<HttpRequest, HttpAnswer> & { reply(data: unknown, status?: number): void };
export type UploadCall = Call<UploadRequest, UploadAnswer> & {
  /** Reports a percentage of the body sent to the app. */
  progress(percent: number): void;
};
export type DownloadCall = Call<DownloadRequest, DownloadAnswer> & {
  /** Reports a progress percentage to the app. */
  progress(percent: number): void;
};

interface Rule<C> {
  matcher: UrlMatcher;
  answer: (call: C) => void;
  once: boolean;
}

const PACKAGE = new Blob(['update package'], { type: 'application/octet-stream' });

export class FakeHttp implements Http {
  readonly requests: RequestCall[] = [];
  readonly uploads: UploadCall[] = [];
  readonly downloads: DownloadCall[] = [];
  private readonly requestRules: Rule<RequestCall>[] = [];
  private readonly uploadRules: Rule<UploadCall>[] = [];
  private readonly downloadRules: Rule<DownloadCall>[] = [];

  constructor(
    private readonly log: EventLog,
    private readonly names: PathNames = {},
  ) {}

  /** Answers every matching request with this body and status (the latest such rule wins). */
  reply(matcher: UrlMatcher, data: unknown, status = 200, once = false): this {
    this.requestRules.push({ matcher, answer: (call) => call.resolve({ status, data }), once });
    return this;
  }

  /** Answers the next matching request only; several of these answer in the order given. */
  replyOnce(matcher: UrlMatcher, data: unknown, status = 200): this {
    return this.reply(matcher, data, status, true);
  }

  /** Matching requests get no answer. */
  failOn(matcher: UrlMatcher): this {
    this.requestRules.push({ matcher, answer: (call) => call.fail(), once: false });
    return this;
  }

  /** Answers matching uploads with this body text. */
  replyUpload(matcher: UrlMatcher, body: string, status = 200): this {
    this.uploadRules.push({ matcher, answer: (call) => call.resolve({ status, body }), once: false });
    return this;
  }

  /** Answers matching downloads: the progress reports, then the status (with a package file on 200). */
  replyDownload(matcher: UrlMatcher, status = 200, progress: number[] = [100]): this {
    const answer = (call: DownloadCall): void => {
      progress.forEach((percent) => call.progress(percent));
      call.resolve({ status, file: status === 200 ? PACKAGE : null });
    };
    this.downloadRules.push({ matcher, answer, once: false });
    return this;
  }

  /** The requests so far, optionally only those matching. */
  sent(matcher?: UrlMatcher): RequestCall[] {
    return matcher === undefined
      ? this.requests
      : this.requests.filter((call) => matches(matcher, call.url, this.names));
  }

  /** The latest matching request; throws when there is none. */
  last(matcher?: UrlMatcher): RequestCall {
    const call = this.sent(matcher).at(-1);
    if (!call) throw new Error(`no request matching ${String(matcher)}`);
    return call;
  }

  pending(): Call<unknown, unknown>[] {
    return [...this.requests, ...this.uploads, ...this.downloads].filter((call) => !call.settled) as Call<
      unknown,
      unknown
    >[];
  }

  request(request: HttpRequest): Promise<HttpAnswer> {
    const headers = { ...request.headers };
    this.log.record('request', { url: request.url, data: request.data, headers, timeout: request.timeout });
    const call = Object.assign(new Call<HttpRequest, HttpAnswer>(request.url, { ...request, headers }), {
      reply(this: RequestCall, data: unknown, status = 200) {
        this.resolve({ status, data });
      },
    });
    this.requests.push(call);
    return this.dispatch(call, this.requestRules);
  }

  upload(request: UploadRequest): Promise<UploadAnswer> {
    const headers = { ...request.headers };
    this.log.record('upload', {
      url: request.url,
      files: request.files,
      formData: request.formData,
      headers,
      timeout: request.timeout,
    });
    const call = Object.assign(new Call<UploadRequest, UploadAnswer>(request.url, { ...request, headers }), {
      progress: (percent: number) => request.onProgress?.(percent),
    });
    this.uploads.push(call);
    return this.dispatch(call, this.uploadRules);
  }

  download(request: DownloadRequest): Promise<DownloadAnswer> {
    const { url, data, headers, onProgress = () => {}, timeout } = request;
    this.log.record('download', { url, timeout, ...(data !== undefined && { data, headers: { ...headers } }) });
    const call = Object.assign(new Call<DownloadRequest, DownloadAnswer>(url, request), { progress: onProgress });
    this.downloads.push(call);
    return this.dispatch(call, this.downloadRules);
  }

  private dispatch<C extends Call<unknown, A>, A>(call: C, rules: Rule<C>[]): Promise<A> {
    // One-time answers go first, in the order given; then the latest standing rule.
    const fits = (rule: Rule<C>): boolean => matches(rule.matcher, call.url, this.names);
    let index = rules.findIndex((rule) => rule.once && fits(rule));
    if (index < 0) index = rules.map((rule) => !rule.once && fits(rule)).lastIndexOf(true);
    if (index >= 0) {
      const rule = rules[index];
      if (rule.once) rules.splice(index, 1);
      // Answers arrive later, as they would over the network.
      queueMicrotask(() => rule.answer(call));
    }
    return call.promise;
  }
}
