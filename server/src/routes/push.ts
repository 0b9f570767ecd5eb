// The push stream: GET /orelink/push?cid=<push client id> as Server-Sent Events. Each
// push is one event, its id and its payload on one `data:` line; a comment line keeps idle
// connections open. A stream that comes back with `Last-Event-ID` first receives what the
// device missed; every stream then learns the id it stands at. A client id keeps its
// newest few streams, and one client address may hold only so many (stream-seats.ts).

import { addressKey } from '../auth/throttle.ts';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { isStreaming, type PushEvent } from '../market/push/push-hub.ts';
import { localSeats } from '../market/push/stream-seats.ts';
import type { Api } from './route.ts';
import { PUSH_QUERY } from './schemas.ts';

export const HEARTBEAT_MS = 25_000;
const CLIENT_ID = /^[\w.:-]{1,128}$/;

/** One SSE event; a line break would end the `data:` line early. */
export function sseEvent({ id, payload }: PushEvent): string {
  return `id: ${id}\ndata: ${payload.replace(/[\r\n]+/g, ' ')}\n\n`;
}

/** An event without data: it moves the stream's last id on and shows nothing. */
export function ssePosition(id: number): string {
  return `id: ${id}\n\n`;
}

/** The id a returning stream saw last, or null (none, or not an id). */
export function lastEventId(header: string | string[] | undefined): number | null {
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : null;
}

export const TOO_MANY_STREAMS = '推送连接过多，请稍后再试';
/** How soon a stream ended by a stopping server tries again (the SSE `retry` field). */
export const RETRY_AFTER_STOP_MS = 5_000;

export default function register(api: Api, deps: ServerDeps): void {
  const hub = deps.push;
  const seats = (isStreaming(hub) && hub.seats) || localSeats(deps.config);
  const open = new Set<(last?: string) => void>();
  let closing = false;
  // Before the server waits for its connections to end: open streams never end by themselves.
  api.addHook('preClose', async () => {
    closing = true;
    for (const end of [...open]) end(`retry: ${RETRY_AFTER_STOP_MS}\n\n`);
  });

  // The device's own id is its access: a stream outlives sessions, and an EventSource sends no header.
  const options = { schema: { querystring: PUSH_QUERY }, config: { public: true } };
  api.get('/push', options, async (request, reply) => {
    const cid = request.query.cid ?? '';
    if (!isStreaming(hub)) return reply.code(503).send(fail('推送服务不可用'));
    if (!CLIENT_ID.test(cid)) return reply.code(400).send(fail('推送客户端标识有误'));
    // A newer stream of the device may take this one's seat (its oldest ends) even before it opens.
    let ending: (() => void) | null = null;
    let overtaken = false;
    const seat = await seats.take(cid, addressKey(request.ip), () => (ending ? ending() : (overtaken = true)));
    if (seat === 'address') return reply.code(429).send(fail(TOO_MANY_STREAMS));
    if (seat === 'total') return reply.code(503).header('retry-after', 30).send(fail(TOO_MANY_STREAMS));
    if (overtaken || closing || request.raw.destroyed) {
      seat.release();
      return reply.code(closing ? 503 : 429).send(fail(TOO_MANY_STREAMS));
    }

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    res.write(': connected\n\n');
    // Attached before the log is read, so that a push committed meanwhile is not missed:
    // it waits until the replay is written, and goes unless the replay had it.
    let held: PushEvent[] | null = [];
    let sent = 0;
    const send = (event: PushEvent) => {
      if (event.id <= sent) return;
      sent = event.id;
      res.write(sseEvent(event));
    };
    const detach = hub.attach(cid, (event) => (held ? held.push(event) : send(event)), 0);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    let ended = false;
    const end = (last = '') => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      detach();
      seat.release();
      open.delete(end);
      // A stopping server's stream takes its connection along: an idle one would hold the stop up.
      if (last) res.end(last, () => res.socket?.end());
      else res.end();
    };
    ending = end;
    open.add(end);
    request.raw.on('close', () => end());
    const lastId = lastEventId(request.headers['last-event-id']);
    let replayed: Awaited<ReturnType<typeof hub.replay>>;
    try {
      replayed = await hub.replay(cid, lastId);
    } catch (error) {
      // The device comes back on its own, and its next stream replays what it missed.
      request.log.error({ err: error }, 'push replay failed');
      end();
      return;
    }
    const { events, position } = replayed;
    if (ended) return;
    // A push held here came after the stream opened: it goes even where the replay's
    // position is past it (a stream without a last id replays nothing), once, in id order.
    const replayedIds = new Set(events.map((event) => event.id));
    const due = [...events, ...held.filter((event) => !replayedIds.has(event.id) && event.id > (lastId ?? 0))];
    held = null;
    due.sort((a, b) => a.id - b.id);
    for (const event of due.filter((event) => event.id <= position)) res.write(sseEvent(event));
    res.write(ssePosition(position));
    sent = position;
    for (const event of due) send(event);
  });
}
