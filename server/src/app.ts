// Builds the Fastify application: security headers, the envelope on every failure,
// the API routes under /orelink, the staff console's under /console/api and the built app at /.

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { CONSOLE_API_PREFIX } from '../../shared/console-api.ts';
import { authenticate } from './auth/authenticate.ts';
import { Throttled } from './auth/throttle.ts';
import { API_PREFIX, type TrustProxy } from './config.ts';
import type { ServerDeps } from './context.ts';
import { isStorageFull } from './db/connection.ts';
import { fail, Refusal } from './domain/envelope.ts';
import { registerHealth, type Health } from './health.ts';
import { registerMetrics } from './metrics.ts';
import registerAddress from './routes/address.ts';
import registerCar from './routes/car.ts';
import registerCard from './routes/card.ts';
import registerCommon from './routes/common.ts';
import { registerConsoleApi } from './routes/console/index.ts';
import registerDelivery from './routes/delivery.ts';
import registerMessage from './routes/message.ts';
import registerOrder from './routes/order.ts';
import registerPayment, { registerPaymentPicture } from './routes/payment.ts';
import registerPush from './routes/push.ts';
import registerReminder from './routes/reminder.ts';
import type { RouteModule } from './routes/route.ts';
import registerTrade from './routes/trade.ts';
import registerUser from './routes/user.ts';
import { IMMUTABLE, registerBuiltApp, registerCompression } from './web-assets.ts';
import { isStoredName } from './market/accounts/uploads.ts';
import { filesOf, type FileStore } from './market/store/files.ts';

const ROUTE_MODULES: RouteModule[] = [
  registerUser,
  registerCommon,
  registerOrder,
  registerDelivery,
  registerCar,
  registerAddress,
  registerCard,
  registerMessage,
  registerTrade,
  registerReminder,
  registerPush,
  registerPayment,
];

function securityHeaders(deps: ServerDeps): Record<string, string> {
  // With no tile origins the join is empty, and the trim below removes the space it would leave at
  // the end of the img-src directive.
  const tiles = deps.config.tileOrigins.join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set some styles inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`.trim(),
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  const headers: Record<string, string> = {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'permissions-policy': 'geolocation=(self), camera=(self), microphone=()',
  };
  // Browsers remember this for 365 days (31,536,000 seconds) and refuse plain HTTP for the host
  // and its subdomains, so it is sent only when the settings ask for it.
  if (deps.config.hsts) headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  return headers;
}

export interface BuildOptions {
  /** Where the log goes (standard output by default). */
  logStream?: { write(line: string): void };
  /** What `/readyz` asks besides the database: the reader threads, a stop under way. */
  health?: Health;
  /** The metrics of the whole server (a worker's primary sums them all), in place of this process's own. */
  metrics?: () => Promise<string>;
}

/**
 * Which peers' `X-Forwarded-For` counts: the nearest `n` hops (each proxy of ours appends
 * the address it saw), or proxies of the listed addresses; never every hop, which would
 * let a client name its own address.
 */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';

/** The uploaded files at `/orelink/files/<name>`: the folder's as they lie, or the database's. */
async function registerFiles(app: FastifyInstance, files: FileStore, received: string): Promise<void> {
  // Uploads are received into the files folder first, whatever keeps them.
  fs.mkdirSync(received, { recursive: true });
  if (files.folder) {
    await app.register(fastifyStatic, {
      root: files.folder,
      prefix: `${API_PREFIX}/files/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
    return;
  }
  app.get<{ Params: { name: string } }>(`${API_PREFIX}/files/:name`, async (request, reply) => {
    const file = isStoredName(request.params.name) ? await files.read(request.params.name) : undefined;
    if (!file) return reply.callNotFound();
    // A stored name is random and never names other bytes.
    return reply.header('cache-control', IMMUTABLE).type(file.mime).send(file.bytes);
  });
}

export async function buildApp(deps: ServerDeps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // One line a request, written below; bodies and headers (tokens, passwords, codes) never.
    logger: { level: deps.config.logLevel, ...(options.logStream && { stream: options.logStream }) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(deps.config.trustProxy),
  });

  const metrics = registerMetrics(app, deps, options.metrics);
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address: no query (a push id), no unbounded labels.
    const route = request.routeOptions.url ?? '(none)';
    const status = reply.statusCode;
    request.log.info({ method: request.method, route, status, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
    metrics.answered(route, request.method, status, reply.elapsedTime / 1000);
  });
  registerHealth(app, deps, options.health);

  const headers = securityHeaders(deps);
  // Once a stop is under way, a connection ends with its answer: an idle one would hold the stop up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | Refusal | Error, request, reply) => {
    // Answered before the body was read (an upload cut short): the rest of it would be taken
    // for the next request on this connection, which then never answers.
    if (!request.raw.complete) void reply.header('connection', 'close');
    if (error instanceof Throttled) void reply.header('retry-after', Math.ceil(error.waitMs / 1000));
    if (error instanceof Refusal) return reply.code(error.status).send(fail(error.message, error.data));
    // A full disk is no fault of the request: reads go on, writes wait for room.
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage full');
      return reply.code(507).send(fail(STORAGE_FULL));
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if ('validation' in error && error.validation) return reply.code(400).send(fail('请求参数有误'));
    if (status >= 400 && status < 500) {
      const message = status === 413 ? '上传内容过大' : status === 415 ? '请求格式有误' : '请求有误';
      return reply.code(status).send(fail(message));
    }
    request.log.error({ err: error }, error.message);
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.url.startsWith(CONSOLE_API_PREFIX)) {
      return reply.code(404).send(fail('接口不存在'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Before the routes: it hooks onto each route as it is added.
  await registerCompression(app);

  await app.register(fastifyMultipart, {
    limits: { fileSize: deps.config.maxFileBytes, files: deps.config.maxFiles, fields: 20, fieldSize: 1024 },
  });

  // The API: every route behind the token check, bodies typed by their schemas.
  await app.register(
    async (api) => {
      authenticate(api, deps);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const register of ROUTE_MODULES) register(typed, deps);
    },
    { prefix: API_PREFIX },
  );

  // The staff console's API: staff sessions of its own, never the app's token.
  await registerConsoleApi(app, deps);

  // Outside the API's token check: an image tag sends no header.
  registerPaymentPicture(app, deps);
  await registerFiles(app, filesOf(deps), deps.config.filesDir);

  const staticDir = deps.config.staticDir;
  if (staticDir && fs.existsSync(staticDir)) {
    await registerBuiltApp(app, staticDir);
  }
  return app;
}
