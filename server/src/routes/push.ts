// The push stream: GET /orelink/push?cid=<push client id> as Server-Sent Events. Each
// payload is one `data:` line; a comment line keeps idle connections open.

import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context.ts';
import { fail } from '../domain/envelope.ts';
import { deliverQueuedPushes, isStreaming, sseEvent } from '../market/push.ts';
import { API_PREFIX } from './route.ts';

export const HEARTBEAT_MS = 25_000;
/** How often pushes queued by other processes (the operator) are sent. */
export const QUEUE_POLL_MS = 1_000;
const CLIENT_ID = /^[\w.:-]{1,128}$/;

export default function register(app: FastifyInstance, deps: ServerDeps): void {
  const hub = deps.push;
  const open = new Set<() => void>();

  const poll = setInterval(() => deliverQueuedPushes(deps.db, hub), QUEUE_POLL_MS);
  poll.unref();
  // Before the server waits for its connections to end: open streams never end by themselves.
  app.addHook('preClose', async () => {
    clearInterval(poll);
    for (const end of [...open]) end();
  });

  const schema = { querystring: { type: 'object', properties: { cid: { type: 'string', maxLength: 128 } } } };
  app.get<{ Querystring: { cid?: string } }>(`${API_PREFIX}/push`, { schema }, async (request, reply) => {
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
