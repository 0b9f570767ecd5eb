// Builds the Fastify application: security headers, the envelope on every failure,
// the API routes under /orelink, the staff console's under /console/api and the built app at /.

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { CONSOLE_API_PREFIX } from '../../shared/console-api.ts';
import { authenticate } from './auth/authenticate.ts';
import { Throttled } from './auth/throttle.ts';
import { API_PREFIX } from './config.ts';
import type { ServerDeps } from './context.ts';
import { fail, Refusal } from './domain/envelope.ts';
import registerAddress from './routes/address.ts';
import registerCar from './routes/car.ts';
import registerCard from './routes/card.ts';
import registerCommon from './routes/common.ts';
import { registerConsoleApi } from './routes/console/index.ts';
import registerDelivery from './routes/delivery.ts';
import registerMessage from './routes/message.ts';
import registerOrder from './routes/order.ts';
import registerPush from './routes/push.ts';
import registerReminder from './routes/reminder.ts';
import type { RouteModule } from './routes/route.ts';
import registerTrade from './routes/trade.ts';
import registerUser from './routes/user.ts';
import { registerBuiltApp, registerCompression } from './web-assets.ts';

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
];

function securityHeaders(deps: ServerDeps): Record<string, string> {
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
  if (deps.config.hsts) headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  return headers;
}

export interface BuildOptions {
  /** Where the request log goes (standard output by default). */
  logStream?: { write(line: string): void };
}

export async function buildApp(deps: ServerDeps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const log = {
    level: 'info',
    redact: ['req.headers._token'],
    ...(options.logStream && { stream: options.logStream }),
  };
  const app = Fastify({
    logger: deps.config.logRequests ? log : false,
    bodyLimit: 1024 * 1024,
    trustProxy: deps.config.trustProxy,
  });

  const headers = securityHeaders(deps);
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    return payload;
  });

  app.setErrorHandler((error: FastifyError | Refusal | Error, request, reply) => {
    if (error instanceof Throttled) void reply.header('retry-after', Math.ceil(error.waitMs / 1000));
    if (error instanceof Refusal) return reply.code(error.status).send(fail(error.message, error.data));
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if ('validation' in error && error.validation) return reply.code(400).send(fail('请求参数有误'));
    if (status >= 400 && status < 500) {
      const message = status === 413 ? '上传内容过大' : status === 415 ? '请求格式有误' : '请求有误';
      return reply.code(status).send(fail(message));
    }
    request.log.error(error);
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
  fs.mkdirSync(deps.config.filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: deps.config.filesDir,
    prefix: `${API_PREFIX}/files/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  const staticDir = deps.config.staticDir;
  if (staticDir && fs.existsSync(staticDir)) {
    await registerBuiltApp(app, staticDir);
  }
  return app;
}
