/*
 * Exercises the version check, the code tables and image uploads through a test server, and calls
 * some of the helpers behind them directly. The first groups share one server, so a stored version
 * or file stays there for later cases; the last two start servers of their own, one to read its
 * log and one to move its clock. Upload cases look at the files on disk as well as the answer,
 * because a refused upload must leave nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, VERSION_PATH } from '../../../shared/endpoints.ts';
import { fileUrls } from '../market/accounts/uploads.ts';
import { setVersion } from '../market/app-version.ts';
import { dictName, serviceFeePercent } from '../market/code-tables.ts';
import { startTestServer, TINY_PNG, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  // Low limits keep the oversize cases small: 70 KB of padding passes 64 KB, and a fourth image
  // passes three files.
  server = await startTestServer({ maxFileBytes: 64 * 1024, maxFiles: 3 });
});
afterAll(() => server.close());

describe('the version check', () => {
  // The first question has to come before setVersion, as it shows the answer before this test
  // stores a version. Versions compare part by part as numbers: 1.10.0 is newer than 1.9.9, though
  // as text it would sort before it, and 2.0 is newer still with just two parts.
  it('offers the stored version only to older apps, without a token', async () => {
    const ask = async (version: string) => (await server.call(VERSION_PATH, { version })).body.data;
    expect(await ask('1.5.3')).toEqual({ status: '0' });
    await setVersion(server.deps.db, {
      name: '1.10.0',
      force: '1',
      content: '修复问题',
      url: 'https://example.com/app.apk',
    });
    expect(await ask('1.9.9')).toEqual({
      status: '1',
      force: '1',
      content: '修复问题',
      url: 'https://example.com/app.apk',
    });
    expect(await ask('1.10.0')).toEqual({ status: '0' });
    expect(await ask('2.0')).toEqual({ status: '0' });
  });
});

describe('dictionaries', () => {
  it('answers the materials with 砂子 first and the fee as one entry', async () => {
    const { token } = await server.user();
    const materials = await server.call<{ typename: string; typecode: string }[]>(
      ENDPOINTS.GET_DICT_GETMORE,
      { typecode: 'qz_cllx' },
      token,
    );
    expect(materials.body.data?.[0]).toEqual({ typename: '砂子', typecode: 'shz' });
    expect(materials.body.data?.length).toBeGreaterThan(5);
    // The percentage is held as the entry's code, the text '3'; serviceFeePercent gives the same
    // value as a number.
    const fee = await server.call(ENDPOINTS.GET_DICT_GETONE, { typecode: 'qz_ptfwf' }, token);
    expect(fee.body.data).toEqual({ typename: expect.any(String), typecode: '3' });
    expect(await serviceFeePercent(server.deps.db)).toBe(3);
    expect(await dictName(server.deps.db, 'qz_cllx', 'sn')).toBe('水泥');
    expect(await dictName(server.deps.db, 'qz_cllx', 'nothing')).toBe('');
  });
});

describe('uploads', () => {
  // These buffers hold little more than the opening bytes of a format, with no picture behind
  // them, and they pass: an upload is not decoded. In WEBP the name stands at offset 8, after RIFF
  // and four length bytes; in HEIC `ftyp` stands at offset 4 and the brand follows it.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  const GIF = Buffer.from('GIF89a\x01\x00', 'latin1');
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')]);

  it('stores each image type under a random name and serves it', async () => {
    const { token } = await server.user();
    for (const bytes of [TINY_PNG, JPEG, GIF, WEBP, HEIC]) {
      const { status, text } = await server.upload(token, { file: bytes });
      expect(status).toBe(200);
      expect(text).toMatch(/^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/);
      // Fetched without a token, and compared byte for byte.
      const served = await server.app.inject({ method: 'GET', url: fileUrls(text) });
      expect(served.rawPayload.equals(bytes)).toBe(true);
    }
  });

  it('joins several images in their order and gives their addresses', async () => {
    const { token } = await server.user();
    // image1 is listed first, so the .png before .jpg below comes from the number in the part
    // name, by which `upload` sorts. The `phone` field is stored as the label, whatever text it
    // holds.
    const { text } = await server.upload(
      token,
      { image1: JPEG, image0: TINY_PNG },
      { impType: 'SHPDS', phone: 'SH20250301001' },
    );
    const names = text.split(',');
    expect(names.map((n) => path.extname(n))).toEqual(['.png', '.jpg']);
    // The stored reference separates names with commas, the addresses with semicolons.
    expect(fileUrls(text)).toBe(names.map((n) => `/orelink/files/${n}`).join(';'));
    const label = await server.deps.db.prepare('SELECT label FROM uploads WHERE name = ?').pluck().get(names[0]);
    expect(label).toBe('SH20250301001');
  });

  it.each([
    ['no token', undefined, { file: TINY_PNG }, 401],
    ['a text file', 'token', { file: Buffer.from('<script>alert(1)</script>') }, 415],
    ['an empty file', 'token', { file: Buffer.alloc(0) }, 415],
    ['a file over the size limit', 'token', { file: Buffer.concat([TINY_PNG, Buffer.alloc(70 * 1024)]) }, 413],
    ['more files than allowed', 'token', { image0: JPEG, image1: JPEG, image2: JPEG, image3: JPEG }, 413],
    ['an unknown part name', 'token', { other: TINY_PNG }, 400],
  ])('refuses %s and keeps nothing', async (_case, token, files, status) => {
    const { token: valid } = await server.user();
    const dir = path.join(server.deps.config.dataDir, 'files');
    // Counted rather than expected to be empty, since earlier cases left their images in this
    // folder.
    const before = fs.readdirSync(dir).length;
    // The table's token column is just a marker: 'token' becomes the fresh token, undefined stays
    // undefined.
    const answer = await server.upload(token && valid, files);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false });
    expect(fs.readdirSync(dir).length).toBe(before);
  });

  // Containers that images share with sound and video: the first bytes alone are not enough.
  it.each([
    [
      'a WAV file (RIFF, not WebP)',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]),
    ],
    [
      'an MP4 video (ftyp, brand isom)',
      Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom\0\0\x02\0isomiso2mp41', 'latin1')]),
    ],
  ])('refuses %s with 415', async (_case, bytes) => {
    const { token } = await server.user();
    const answer = await server.upload(token, { file: bytes });
    // At offset 8 stand WAVE and isom, where WEBP and heic would be.
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false });
  });

  it('refuses an unknown upload kind', async () => {
    const { token } = await server.user();
    // `upload` hands impType to keepUploads without looking at it, so this refusal comes after the
    // image has been received.
    const answer = await server.upload(token, { file: TINY_PNG }, { impType: 'OTHER', phone: '' });
    expect(answer.status).toBe(400);
  });

  it('drops anything but stored names from file addresses', () => {
    expect(fileUrls('')).toBe('');
    expect(fileUrls('../../etc/passwd,0123456789abcdef0123456789abcdef.png')).toBe(
      '/orelink/files/0123456789abcdef0123456789abcdef.png',
    );
  });
});

describe('uploads a client got wrong', () => {
  let logged: string[];
  let own: TestServer;
  beforeAll(async () => {
    logged = [];
    // Each log line is one JSON text, gathered for the test to parse. A separate server keeps the
    // lines and files of other groups out.
    own = await startTestServer({ logLevel: 'info' }, { logStream: { write: (line) => void logged.push(line) } });
  });
  afterAll(() => own.close());

  // Builds the head of one part, up to the blank line before its content. A non-empty `extra`
  // marks a file part, which also gets a content type.
  const head = (name: string, extra = '') =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n` +
    (extra ? 'Content-Type: image/png\r\n' : '') +
    '\r\n';
  it.each([
    ['without a boundary', 'multipart/form-data', `${head('impType')}CERTCARD\r\n--XX--\r\n`],
    [
      'cut off in a file',
      'multipart/form-data; boundary=XX',
      `${head('impType')}CERTCARD\r\n${head('file', '; filename="a.png"')}${TINY_PNG.toString('latin1')}`,
    ],
    ['cut off in a field', 'multipart/form-data; boundary=XX', `${head('impType')}CERT`],
  ])('answers a body %s with 400, keeps nothing and logs one line', async (_case, type, payload) => {
    const { token } = await own.user();
    // Emptied after the user is made, so that the lines counted below come from the upload.
    logged.length = 0;
    // latin1 maps each byte to one character and back, so the PNG inside the text payload arrives
    // unchanged; UTF-8 would turn each byte above 0x7f into two.
    const res = await own.app.inject({
      method: 'POST',
      url: `/orelink${ENDPOINTS.GET_UPLOAD_FILE}`,
      headers: { _token: token, 'content-type': type },
      payload: Buffer.from(payload, 'latin1'),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, message: '上传内容有误，请重新上传' });
    // Level 40 is the logger's warn; info lines lie below it and do not count.
    const problems = logged.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 40);
    expect(problems).toHaveLength(1);
    expect(problems[0].msg).toMatch(/^malformed upload: /);
    expect(logged.join('')).not.toContain('stack');
    expect(fs.readdirSync(own.deps.config.filesDir)).toEqual([]);
  });
});

describe('the daily upload quota', () => {
  let own: TestServer;
  let clock: number;
  beforeAll(async () => {
    // Both limits are 1 MB, so a 600 KB image passes the size check and it is the day's sum that
    // refuses it.
    own = await startTestServer({ uploadBytesPerDay: 1024 * 1024, maxFileBytes: 1024 * 1024 });
    clock = Date.now();
    // The quota takes its time from deps.now, so moving `clock` lets a day pass without waiting.
    own.deps.now = () => new Date(clock);
  });
  afterAll(() => own.close());

  const image = (kb: number) => Buffer.concat([TINY_PNG, Buffer.alloc(kb * 1024 - TINY_PNG.length)]);

  it('refuses what would take a user past the bytes of a day, keeps nothing of it, and counts each user alone', async () => {
    const { token } = await own.user();
    expect((await own.upload(token, { file: image(600) })).status).toBe(200);
    const files = () => fs.readdirSync(own.deps.config.filesDir).length;
    const before = files();
    // With 600 KB kept, both attempts come to 1200 KB of 1024. In the second, one image alone
    // would fit at 900 and is already received when the other is refused, so it has to be removed
    // again.
    const tooMuch: Record<string, Buffer>[] = [{ file: image(600) }, { image0: image(300), image1: image(300) }];
    for (const upload of tooMuch) {
      const refused = await own.upload(token, upload);
      expect(refused.status).toBe(413);
      expect(JSON.parse(refused.text)).toEqual({ ok: false, message: '今日上传已达上限（1MB），请明天再试' });
    }
    expect(files()).toBe(before);
    // 600 + 300 = 900 KB fits, which shows that the refused bytes were not counted.
    expect((await own.upload(token, { file: image(300) })).status).toBe(200);
    expect((await own.upload((await own.user()).token, { file: image(600) })).status).toBe(200);

    // A day later the 900 KB no longer count; with them, 600 more would make 1500.
    clock += 24 * 3_600_000;
    expect((await own.upload(token, { file: image(600) })).status).toBe(200);
  });
});
