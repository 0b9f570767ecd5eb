// The push stream: GET /orelink/push?cid=<push client id> as Server-Sent Events. Each
// payload is one `data:` line; a comment line keeps idle connections open.

import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { isStreaming, pollQueuedPushes } from '../market/push.ts';
import type { Api } from './route.ts';
import { PUSH_QUERY } from './schemas.ts';

export const HEARTBEAT_MS = 25_000;
/** How often pushes queued by other processes (the operator) are sent. */
export const QUEUE_POLL_MS = 1_000;
const CLIENT_ID = /^[\w.:-]{1,128}$/;

/** One SSE event; a line break would end the `data:` line early. */
export function sseEvent(payload: string): string {
  return `data: ${payload.replace(/[\r\n]+/g, ' ')}\n\n`;
}

export default function register(api: Api, deps: ServerDeps): void {
  const hub = deps.push;
  const open = new Set<() => void>();

  const poll = setInterval(() => pollQueuedPushes(deps.db, hub), QUEUE_POLL_MS);
  poll.unref();
  // Before the server waits for its connections to end: open streams never end by themselves.
  api.addHook('preClose', async () => {
    clearInterval(poll);
    for (const end of [...open]) end();
  });

  // The device's own id is its access: an EventSource sends no header.
  const options = { schema: { querystring: PUSH_QUERY }, config: { public: true } };
  api.get('/push', options, async (request, reply) => {
    const cid = request.query.cid ?? '';
    if (!isStreaming(hub)) return reply.code(503).send(fail('推送服务不可用'));
    if (!CLIENT_ID.test(cid)) return reply.code(400).send(fail('推送客户端标识有误'));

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
    const detach = hub.attach(cid, (payload) => res.write(sseEvent(payload)));
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    const end = () => {
      clearInterval(heartbeat);
      detach();
      open.delete(end);
      res.end();
    };
    open.add(end);
    request.raw.on('close', end);
  });
}
