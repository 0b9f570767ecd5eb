// The console's API client: a route's name and input to its request (path parameters,
// query or JSON body, the CSRF header on writes), answers read into results, and the one
// place where a failed request is told to the staff member.

import {
  CONSOLE_ROUTES,
  CSRF_HEADER,
  routePath,
  type ConsoleRouteName,
  type RouteAnswer,
  type RouteInput,
} from '../../../shared/console-api';
import type { ConsolePlatform } from '../platform/types';

export const REQUEST_TIMEOUT_MS = 30_000;

export type Result<T> = { ok: true; data: T; message: string } | { ok: false; status: number; message: string };

export interface CallOptions {
  /** No message on failure: the caller says what it needs to (the console's start). */
  quiet?: boolean;
}

export interface ConsoleApiClient {
  call<N extends ConsoleRouteName>(
    name: N,
    input: RouteInput<N>,
    options?: CallOptions,
  ): Promise<Result<RouteAnswer<N>>>;
  setCsrf(token: string): void;
  /** The address of a download route for an input (the browser fetches it with the session's cookie). */
  address<N extends ConsoleRouteName>(name: N, input: RouteInput<N>): string;
}

export const NO_ANSWER = '网络异常，请检查网络后重试';

/** What a refusal says when the server gave no message of its own. */
export function statusMessage(status: number): string {
  if (status === 401) return '登录已过期，请重新登录';
  if (status === 403) return '没有权限进行此操作';
  if (status === 404) return '记录不存在';
  if (status === 409) return '记录状态已变化，请刷新后重试';
  if (status === 429) return '操作过于频繁，请稍后再试';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return '请求有误';
}

/** The query of a read: every filter given, as text. */
export function queryString(input: Record<string, unknown>): string {
  const entries = Object.entries(input)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => [name, String(value)]);
  const search = new URLSearchParams(entries).toString();
  return search ? `?${search}` : '';
}

interface Envelope {
  ok: boolean;
  message: string;
  data?: unknown;
}

function envelope(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null) return { ok: false, message: '' };
  const { ok, message, data } = body as Record<string, unknown>;
  return { ok: ok === true, message: typeof message === 'string' ? message : '', data };
}

/** `unauthorized` runs on every 401: the session has ended on the server. */
export function createApi(platform: ConsolePlatform, unauthorized: () => void): ConsoleApiClient {
  let csrf = '';

  function refused<T>(status: number, message: string, quiet: boolean): Result<T> {
    if (!quiet) platform.dialogs.message('error', message);
    if (status === 401) unauthorized();
    return { ok: false, status, message };
  }

  return {
    setCsrf(token) {
      csrf = token;
    },
    address(name, input) {
      const { path, rest } = routePath(CONSOLE_ROUTES[name], input);
      return path + queryString(rest);
    },
    async call(name, input, options = {}) {
      const route = CONSOLE_ROUTES[name];
      const { path, rest } = routePath(route, input);
      const read = route.method === 'GET';
      const quiet = options.quiet === true;
      let answer;
      try {
        answer = await platform.http.request({
          method: route.method,
          url: read ? path + queryString(rest) : path,
          headers: read || !csrf ? {} : { [CSRF_HEADER]: csrf },
          body: read ? undefined : rest,
          timeout: REQUEST_TIMEOUT_MS,
        });
      } catch {
        return refused(0, NO_ANSWER, quiet);
      }
      const body = envelope(answer.data);
      if (answer.status === 200 && body.ok) {
        return { ok: true, data: body.data as RouteAnswer<typeof name>, message: body.message };
      }
      return refused(answer.status, body.message || statusMessage(answer.status), quiet);
    },
  };
}
