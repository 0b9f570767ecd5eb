// How the server hands out bytes: API answers above 1 KB compressed on the fly, and the
// built app from its precompressed brotli and gzip files. Vite's hashed files under
// assets/ never change and are cached for a year; everything else (the HTML, the service
// worker, the manifest, the icons) is revalidated on every use, so a new build is seen at once.

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import zlib from 'node:zlib';
import { BROTLI_QUALITY, COMPRESS_FROM_BYTES } from './market/reads/encodings.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Compresses the answers of routes registered after it (brotli at quality 4, or gzip; encodings.ts). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Clients send plain JSON; compressed request bodies are not taken.
    globalDecompression: false,
  });
}

/** Whether a file of the built app or console (possibly its .br or .gz twin) is a hashed asset. */
export function isHashedAsset(root: string, file: string): boolean {
  const relative = path.relative(root, file).split(path.sep);
  if (relative[0] === 'console' || relative[0] === 'pay') relative.shift();
  return relative.length > 1 && relative[0] === 'assets';
}

/**
 * The built app at `/`, with index.html for `/`; the staff console (built into its
 * console/ folder) at `/console/`, whose own routes live in the hash, so index.html serves them all.
 */
export async function registerBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  // The app's payment address names an order in its query, which the page at /pay/ reads.
  app.get('/pay', (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`/pay/${query < 0 ? '' : request.url.slice(query)}`);
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: with preCompressed, a plain string finds no index file for `/`.
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', isHashedAsset(root, file) ? IMMUTABLE : REVALIDATE);
    },
  });
}
