// The fake console platform of the unit tests: the real HTTP over a fake `fetch` that
// answers by route, a confirm dialog the test answers, the messages shown, a router in
// memory, a visibility the test sets, the files a test has chosen and the downloads
// asked for, and a theme whose colours are their variables' names; time is Vitest's fake clock.

import { vi } from 'vitest';
import { CONSOLE_API_PREFIX, CONSOLE_ROUTES, type ConsoleRouteName } from '../../../shared/console-api';
import { createClock } from './clock';
import { fetchHttp } from './http';
import { memoryRouter } from './router';
import type { ChosenFile, ConfirmOptions, ConsolePlatform, MessageKind } from './types';

export interface SentRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** A route's name, or a test of the request. */
export type Matcher = ConsoleRouteName | ((request: SentRequest) => boolean);

interface Rule {
  matcher: Matcher;
  status: number;
  body: unknown;
  once: boolean;
  /** No answer at all. */
  fails?: boolean;
}

interface Pending {
  request: SentRequest;
  answer(body: unknown, status?: number): void;
  fail(): void;
}

function routeTest(name: ConsoleRouteName): (request: SentRequest) => boolean {
  const route = CONSOLE_ROUTES[name];
  const pattern = new RegExp(`^${CONSOLE_API_PREFIX}${route.path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);
  return (request) => request.method === route.method && pattern.test(request.path);
}

const test = (matcher: Matcher) => (typeof matcher === 'function' ? matcher : routeTest(matcher));

export function createFakeFetch() {
  const rules: Rule[] = [];
  const sent: SentRequest[] = [];
  const pending: Pending[] = [];

  const respond = (body: unknown, status: number) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  function fetch(url: string, init: RequestInit): Promise<Response> {
    const parsed = new URL(url, 'http://console.test');
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname,
      query: Object.fromEntries(parsed.searchParams),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const once = rules.findIndex((rule) => rule.once && test(rule.matcher)(request));
    const rule =
      once >= 0 ? rules.splice(once, 1)[0] : [...rules].reverse().find((r) => !r.once && test(r.matcher)(request));
    if (rule?.fails) return Promise.reject(new TypeError('Failed to fetch'));
    if (rule) return Promise.resolve(respond(rule.body, rule.status));
    return new Promise((resolve, reject) => {
      const call: Pending = {
        request,
        answer: (body, status = 200) => {
          pending.splice(pending.indexOf(call), 1);
          resolve(respond(body, status));
        },
        fail: () => {
          pending.splice(pending.indexOf(call), 1);
          reject(new TypeError('Failed to fetch'));
        },
      };
      pending.push(call);
      // The time-out aborts, as a real fetch does.
      init.signal?.addEventListener('abort', () => call.fail());
    });
  }

  return {
    fetch,
    sent,
    pending,
    /** Answers every matching request (the latest such rule wins). */
    reply(matcher: Matcher, body: unknown, status = 200) {
      rules.push({ matcher, body, status, once: false });
    },
    /** Answers the next matching request only, before the standing rules. */
    replyOnce(matcher: Matcher, body: unknown, status = 200) {
      rules.push({ matcher, body, status, once: true });
    },
    /** Matching requests get no answer (no network). */
    failOn(matcher: Matcher) {
      rules.push({ matcher, body: null, status: 0, once: false, fails: true });
    },
    /** The requests sent that match. */
    of(matcher: Matcher): SentRequest[] {
      return sent.filter(test(matcher));
    },
    last(matcher: Matcher): SentRequest | undefined {
      return this.of(matcher).at(-1);
    },
  };
}

export type FakeFetch = ReturnType<typeof createFakeFetch>;

export function createFakePlatform(start = '/') {
  if (!vi.isFakeTimers()) vi.useFakeTimers();
  const fetch = createFakeFetch();
  const confirms: { options: ConfirmOptions; answer(yes: boolean): void }[] = [];
  const messages: { kind: MessageKind; text: string }[] = [];
  const router = memoryRouter(start);
  const downloads: string[] = [];
  /** What the next file choosers answer, oldest first; a chooser with none answered gets null. */
  const chosen: (ChosenFile | null)[] = [];
  let visible = true;
  const visibilityListeners = new Set<(visible: boolean) => void>();

  const platform: ConsolePlatform = {
    http: fetchHttp(fetch.fetch),
    clock: createClock(),
    dialogs: {
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          const entry = {
            options,
            answer: (yes: boolean) => {
              confirms.splice(confirms.indexOf(entry), 1);
              resolve(yes);
            },
          };
          confirms.push(entry);
        }),
      message: (kind, text) => void messages.push({ kind, text }),
    },
    router,
    visibility: {
      visible: () => visible,
      onChange(listener) {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    files: {
      choose: async () => chosen.shift() ?? null,
      download: (url) => void downloads.push(url),
    },
    // A colour says which variable it came from.
    theme: { colour: (variable) => variable },
  };

  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    platform,
    fetch,
    router,
    /** Open confirm dialogs, oldest first. */
    confirms,
    messages,
    /** The addresses the console had the browser download. */
    downloads,
    /** Queues the file a chooser answers: its name, type and content (a data URL). */
    choose(file: { name: string; type: string; dataUrl: string; size?: number } | null) {
      chosen.push(
        file && {
          name: file.name,
          type: file.type,
          size: file.size ?? file.dataUrl.length,
          read: async () => file.dataUrl,
        },
      );
    },
    /** Answers the oldest open confirm dialog. */
    async answer(yes: boolean) {
      const open = confirms[0];
      if (!open) throw new Error('no confirm dialog is open');
      open.answer(yes);
      await flush();
    },
    setVisible(value: boolean) {
      visible = value;
      visibilityListeners.forEach((listener) => listener(value));
    },
    /** Lets answers take effect without moving the clock. */
    flush,
    /** Moves the fake clock. */
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

export type FakeConsole = ReturnType<typeof createFakePlatform>;
