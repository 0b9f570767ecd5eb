/*
 * Checks the headers and bytes of static files and API answers against a small fake build on disk.
 * One server, started on that folder, is shared by the tests, which call it through `inject` and
 * so see the raw, still compressed payload. The static tests only read; the last test adds a user
 * and addresses to grow an answer past the compression threshold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../shared/endpoints.ts';
import { startTestServer, type TestServer } from './testing.ts';
import { IMMUTABLE, REVALIDATE } from './web-assets.ts';

/** A built app in miniature: a hashed script with its brotli and gzip twins, the HTML, the worker. */
function fakeBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ferravane-dist-'));
  // The text is 4,000 Chinese characters, 12,000 bytes in UTF-8, so a wrongly decoded body would
  // show in the comparison.
  const script = `export const text = ${JSON.stringify('砂子'.repeat(2000))};\n`;
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets/index-AbC123.js'), script);
  // Both twins are made from the same script, so whichever one is served must decode to the plain
  // file.
  fs.writeFileSync(path.join(root, 'assets/index-AbC123.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(root, 'assets/index-AbC123.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Ferravane</title>');
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(root, 'console/assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'console/index.html'), '<!doctype html><title>运营后台</title>');
  // The console and payment scripts get no twins; their tests look at the cache header alone.
  fs.writeFileSync(path.join(root, 'console/assets/index-XyZ789.js'), script);
  fs.mkdirSync(path.join(root, 'pay/assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'pay/index.html'), '<!doctype html><title>订单付款</title>');
  fs.writeFileSync(path.join(root, 'pay/assets/index-Pay123.js'), script);
  return root;
}

describe('compressed and cached answers', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = fakeBuild();
    server = await startTestServer({ staticDir: root });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Each row gives the request's accept-encoding, the content-encoding expected back and the
  // matching decoder. With "br, gzip" the brotli twin wins; with an empty header the plain file
  // comes and no content-encoding is set.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('serves a hashed asset for accept-encoding "%s" as %s, cached for a year', async (accept, encoding, decode) => {
    const res = await server.app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Without Vary, a shared cache could hand the brotli bytes to a client that asked for plain
    // ones.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(fs.readFileSync(path.join(root, 'assets/index-AbC123.js'), 'utf8'));
  });

  // None of these paths lies under assets/: for sw.js `isHashedAsset` sees a single path part and
  // answers false, which selects REVALIDATE.
  it.each(['/', '/index.html', '/sw.js'])('has %s revalidated on every use', async (url) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
  });

  it('serves the console at /console/, its hashed files cached for a year and its page revalidated', async () => {
    // The redirect adds the trailing slash, so relative addresses in the page resolve under
    // /console/ and not under the root.
    const bare = await server.app.inject({ url: '/console' });
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/console/');
    const page = await server.app.inject({ url: '/console/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('运营后台');
    expect(page.headers['cache-control']).toBe(REVALIDATE);
    // `isHashedAsset` drops the leading "console" and is left with assets/index-XyZ789.js, two
    // parts starting with "assets", so the file counts as hashed.
    const script = await server.app.inject({ url: '/console/assets/index-XyZ789.js' });
    expect(script.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('serves the payment page at the app’s payment address, the order of its query kept', async () => {
    // The redirect copies the address from its "?" on, so "?id=12" arrives at /pay/ unchanged;
    // losing it would leave the page without its order.
    const bare = await server.app.inject({ url: '/pay?id=12' });
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/pay/?id=12']);
    const page = await server.app.inject({ url: '/pay/?id=12' });
    expect([page.statusCode, page.headers['cache-control']]).toEqual([200, REVALIDATE]);
    expect(page.body).toContain('订单付款');
    const script = await server.app.inject({ url: '/pay/assets/index-Pay123.js' });
    expect(script.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('compresses API answers above 1 KB, and leaves small ones plain', async () => {
    const { user, token } = await server.user();
    // The repeated address text is 80 characters, 240 bytes in UTF-8, so three rows give 720 bytes
    // from that field alone and the other fields carry the answer past 1,024.
    for (let i = 0; i < 3; i += 1) {
      const added = await server.call(
        ENDPOINTS.GET_ADDRESS_ADD,
        {
          userid: user.id,
          type: `工地${i}`,
          username: '王经理',
          phone: '13800000000',
          xxdz: '南京市江宁区秣陵街道'.repeat(8),
          lng: '118.8',
          lat: '32',
        },
        token,
      );
      expect(added.body.ok).toBe(true);
    }
    // `server.call` sends no accept-encoding and returns only status and parsed body, so this
    // helper injects directly to keep the headers and raw bytes.
    const post = (url: string) =>
      server.app.inject({
        method: 'POST',
        url: `/orelink${url}`,
        headers: { _token: token, 'accept-encoding': 'gzip' },
        payload: { userid: user.id },
      });
    const big = await post(ENDPOINTS.GET_ADDRESS_GET);
    expect(big.headers['content-encoding']).toBe('gzip');
    const plain = zlib.gunzipSync(big.rawPayload);
    // Confirms the answer really was above the threshold before compression.
    expect(plain.length).toBeGreaterThan(1024);
    expect(JSON.parse(plain.toString()).data).toHaveLength(3);

    // The request accepts gzip here too, so the missing content-encoding comes from the answer's
    // size and not from the header.
    const small = await post(ENDPOINTS.GET_CARD_GET);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ ok: true });
  });
});
