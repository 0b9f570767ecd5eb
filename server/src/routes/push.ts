// The push stream: GET /orelink/push?cid=<push client id> as Server-Sent Events. Each
// push is one event, its id and its payload on one `data:` line; a comment line keeps idle
// connections open. A stream that comes back with `Last-Event-ID` first receives what the
// device missed; every stream then learns the id it stands at. A client id keeps its
// newest few streams, and one client address may hold only so many.

import { addressKey } from '../auth/throttle.ts';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { isStreaming, type PushEvent } from '../market/push/push-hub.ts';
import { pollQueuedPushes } from '../market/push/push-queue.ts';
import type { Api } from './route.ts';
import { PUSH_QUERY } from './schemas.ts';

export const HEARTBEAT_MS = 25_000;
/** How often pushes queued by other processes (the operator) are sent. */
export const QUEUE_POLL_MS = 1_000;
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
  const open = new Set<(last?: string) => void>();
  // Open streams by push client id (oldest first) and by client address.
  const byClient = new Map<string, ((last?: string) => void)[]>();
  const byAddress = new Map<string, number>();

  const poll = setInterval(() => void pollQueuedPushes(deps.db, hub), QUEUE_POLL_MS);
  poll.unref();
  // Before the server waits for its connections to end: open streams never end by themselves.
  api.addHook('preClose', async () => {
    clearInterval(poll);
    for (const end of [...open]) end(`retry: ${RETRY_AFTER_STOP_MS}\n\n`);
  });

  // The device's own id is its access: a stream outlives sessions, and an EventSource sends no header.
  const options = { schema: { querystring: PUSH_QUERY }, config: { public: true } };
  api.get('/push', options, async (request, reply) => {
    const cid = request.query.cid ?? '';
    if (!isStreaming(hub)) return reply.code(503).send(fail('推送服务不可用'));
    if (!CLIENT_ID.test(cid)) return reply.code(400).send(fail('推送客户端标识有误'));
    const address = addressKey(request.ip);
    const fromAddress = byAddress.get(address) ?? 0;
    if (fromAddress >= deps.config.pushStreamsPerAddress) return reply.code(429).send(fail(TOO_MANY_STREAMS));
    // The server's own share of open files: past it the map, logins and uploads would fail too.
    if (open.size >= deps.config.pushStreamsTotal)
      return reply.code(503).header('retry-after', 30).send(fail(TOO_MANY_STREAMS));
    // A device that reconnects before its old stream has timed out: the oldest one ends.
    const streams = byClient.get(cid) ?? [];
    while (streams.length >= deps.config.pushStreamsPerClient) streams[0]();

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
    // it waits until the replay is written, and goes unless the replay's position has it.
    // The stream counts from here, while the log is read, against the limits above.
    let held: PushEvent[] | null = [];
    const detach = hub.attach(cid, (event) => (held ? held.push(event) : res.write(sseEvent(event))));
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    let ended = false;
    const end = (last = '') => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      detach();
      open.delete(end);
      streams.splice(streams.indexOf(end), 1);
      if (streams.length === 0) byClient.delete(cid);
      const count = (byAddress.get(address) ?? 1) - 1;
      if (count > 0) byAddress.set(address, count);
      else byAddress.delete(address);
      // A stopping server's stream takes its connection along: an idle one would hold the stop up.
      if (last) res.end(last, () => res.socket?.end());
      else res.end();
    };
    open.add(end);
    streams.push(end);
    byClient.set(cid, streams);
    byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    request.raw.on('close', () => end());
    let replayed: Awaited<ReturnType<typeof hub.replay>>;
    try {
      replayed = await hub.replay(cid, lastEventId(request.headers['last-event-id']));
    } catch (error) {
      // The device comes back on its own, and its next stream replays what it missed.
      request.log.error({ err: error }, 'push replay failed');
      end();
      return;
    }
    const { events, position } = replayed;
    if (ended) return;
    for (const event of events) res.write(sseEvent(event));
    res.write(ssePosition(position));
    for (const event of held) if (event.id > position) res.write(sseEvent(event));
    held = null;
  });
}
