// How answers leave compressed: brotli at quality 4, or gzip, from 1 KB on, whichever the
// client takes (brotli first). Fastify's compression of the answers made on the server's
// thread and the reader threads' compression of theirs follow it alike.

import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export const COMPRESS_FROM_BYTES = 1024;
export const BROTLI_QUALITY = 4;

/** The encoding to answer an Accept-Encoding header with; null for none (identity, or nothing the server makes). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name) weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/** The bytes compressed for the encoding, or as they are when they are too few to gain. */
export function compressed(
  bytes: Uint8Array,
  encoding: Encoding | null,
): { bytes: Uint8Array; encoding: Encoding | null } {
  if (!encoding || bytes.byteLength < COMPRESS_FROM_BYTES) return { bytes, encoding: null };
  const packed =
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        })
      : zlib.gzipSync(bytes);
  // A buffer of its own, which a thread can hand over whole: zlib's may be a slice of node's pool.
  const own = packed.byteOffset === 0 && packed.buffer.byteLength === packed.byteLength;
  return { bytes: own ? packed : new Uint8Array(packed), encoding };
}
