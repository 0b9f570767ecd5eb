// Keeps the browser history in step with the page stack: one history entry per page of
// the stack, each carrying its depth (0 for the bottom page), so the back gesture goes
// back one page and leaves the app from the bottom page.
//
// `history.go()` lands later, with a popstate; the steps after it wait for that landing,
// so a back followed at once by a push cannot push onto the entry being left.

const DEPTH = 'ferravaneDepth';
/** How long a `go()` may take before the steps after it run anyway. */
const GO_TIMEOUT = 1000;

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** What the user did to the history that the stack must follow. */
export interface HistoryEvents {
  /** Went back `count` pages (back gesture, browser button). */
  back(count: number): void;
  /** Opened an address of their own; false when it names no page. */
  open(hash: string): boolean;
}

export interface HistorySync {
  /** Starts at launch with the stack's pages from the bottom up. */
  start(hashes: readonly string[]): void;
  /** A page was pushed. */
  push(hash: string): void;
  /** `count` pages were closed; `hash` is the new top page. */
  back(count: number, hash: string): void;
  /** The stack now holds one page: one entry is left for it. */
  reset(hash: string): void;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export function createHistorySync(win: HistoryWindow, events: HistoryEvents): HistorySync {
  const { history } = win;
  /** Depth of the entry the history is at (or is going to). */
  let depth = 0;
  /** Each step answers whether it started a `go()` that the next steps must wait for. */
  const steps: (() => boolean)[] = [];
  let waiting: ReturnType<typeof setTimeout> | null = null;

  function run(): void {
    while (waiting === null && steps.length > 0) {
      const step = steps.shift()!;
      if (step()) waiting = setTimeout(landed, GO_TIMEOUT);
    }
  }

  function landed(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    run();
  }

  function enqueue(...added: (() => boolean)[]): void {
    steps.push(...added);
    run();
  }

  const go = (delta: () => number) => () => {
    const by = delta();
    if (by === 0) return false;
    history.go(by);
    return true;
  };

  const replace = (hash: string) => () => {
    history.replaceState({ [DEPTH]: depth }, '', hash);
    return false;
  };

  const pushEntry = (hash: string) => () => {
    depth += 1;
    history.pushState({ [DEPTH]: depth }, '', hash);
    return false;
  };

  function onPopState(event: PopStateEvent): void {
    if (waiting !== null) return landed();
    const at = depthOf(event.state);
    if (at === null) {
      // A new entry of the user's own (a typed address or a link).
      depth += 1;
      history.replaceState({ [DEPTH]: depth }, '', win.location.hash);
      if (!events.open(win.location.hash)) {
        depth -= 1;
        enqueue(go(() => -1));
      }
    } else if (at < depth) {
      const count = depth - at;
      depth = at;
      events.back(count);
    } else if (at > depth) {
      // Forward to a page that is closed: return to the top page.
      enqueue(go(() => depth - at));
    }
  }

  return {
    start(hashes) {
      win.addEventListener('popstate', onPopState);
      // After a reload the entries below this one are pages of the earlier run.
      const earlier = depthOf(history.state) ?? 0;
      depth = earlier;
      enqueue(
        go(() => {
          depth = 0;
          return -earlier;
        }),
        replace(hashes[0]),
        ...hashes.slice(1).map(pushEntry),
      );
    },
    push(hash) {
      enqueue(pushEntry(hash));
    },
    back(count, hash) {
      enqueue(
        go(() => {
          depth -= count;
          return -count;
        }),
        replace(hash),
      );
    },
    reset(hash) {
      enqueue(
        go(() => {
          const by = -depth;
          depth = 0;
          return by;
        }),
        replace(hash),
      );
    },
  };
}
