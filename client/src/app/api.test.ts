/*
 * Drives the API client of a test app against a scripted HTTP fake and checks both ends of a call:
 * what was sent and what the caller gets back. A test scripts the replies first, or fails a
 * pending request by hand, then calls the client and reads the fake's log, which keeps requests,
 * uploads, toasts and page openings in order. Each test builds its own app, so tokens, replies and
 * log entries do not carry over. The 2 s before the login page opens pass through fake.wait.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, TEST_SERVER } from './testing';
import type { LocalFile } from '../platform/types';
import type { UploadOptions } from './context';
import { VERSION_PATH } from '../../../shared/endpoints';

describe('getServerUrl', () => {
  it('appends the path of a flag to the base URL, and nothing for an unknown flag', () => {
    const { ctx } = createTestApp();
    expect(ctx.api.getServerUrl('GET_ORDER_ORDERLIST')).toBe(`${TEST_SERVER}/rest/apiQzOrderController/orderList`);
    expect(ctx.api.getServerUrl('GET_NO_SUCH_THING')).toBe(TEST_SERVER);
    // Plain objects inherit a "constructor" property, so a bare lookup would find a function and
    // join its text to the base URL. The Object.hasOwn check in getServerUrl prevents that.
    expect(ctx.api.getServerUrl('constructor')).toBe(TEST_SERVER);
  });
});

describe('post', () => {
  it('POSTs the body as JSON to the flag URL with the stored token and the 60 s time-out', async () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 'tok-1' } });
    fake.http.reply('GET_ORDER_ORDERLIST', { ok: true, message: '成功', data: [{ id: 1 }] });
    const reply = await ctx.api.post('GET_ORDER_ORDERLIST', { pageNo: 1 });
    // toMatchObject compares only the listed fields. The header tests below use toEqual instead,
    // where an extra or absent header fails.
    expect(fake.log.last('request')).toMatchObject({
      url: `${TEST_SERVER}/rest/apiQzOrderController/orderList`,
      data: { pageNo: 1 },
      headers: { _token: 'tok-1' },
      timeout: 60000,
    });
    expect(reply).toEqual({ status: 200, body: { ok: true, message: '成功', data: [{ id: 1 }] } });
  });

  // The header stays in place with an empty text, because session.token() gives '' when nothing is
  // stored.
  it('sends an empty token header when no token is stored', async () => {
    const { fake, ctx } = createTestApp();
    fake.http.reply(/./, { ok: true });
    await ctx.api.post('GET_CAR_GET', {});
    expect(fake.log.last('request')?.headers).toEqual({ _token: '' });
  });

  // The paths of these flags are in WITHOUT_TOKEN. A token is stored on purpose, so the empty
  // header object can only come from that list and not from a missing login.
  it.each(['GET_USER_TOKEN', 'GET_USER_YZM', 'GET_USER_REGISTRAR', 'GET_USER_UPDATEPASS'] as const)(
    'sends %s without a token header',
    async (flag) => {
      const { fake, ctx } = createTestApp({ storage: { _token: 'tok-1' } });
      fake.http.reply(/./, { ok: true });
      await ctx.api.post(flag, {});
      expect(fake.log.last('request')?.headers).toEqual({});
    },
  );

  // The token rule looks at the path, not at the flag, so it holds for postPath as well.
  it('sends the version check without a token header, and other fixed paths with it', async () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 'tok-1' } });
    fake.http.reply(/./, { ok: true });
    await ctx.api.postPath(VERSION_PATH, { version: '1.5.3' });
    await ctx.api.postPath('/rest/apiQzMessageController/getNums', {});
    expect(fake.log.of('request').map((request) => request.headers)).toEqual([{}, { _token: 'tok-1' }]);
  });

  // toEnvelope accepts only JSON objects; text, null and lists read as a failure. An object keeps
  // its extra fields, such as token and qzUser, while ok and message are filled in: { data: 5 }
  // gets ok false, since undefined === true is false, and message ''.
  it.each([
    ['a text', 'Internal error', { ok: false, message: '' }],
    ['null', null, { ok: false, message: '' }],
    ['a list', [1, 2], { ok: false, message: '' }],
    [
      'a login answer',
      { ok: true, message: 'ok', token: 't', qzUser: { id: 1 } },
      { ok: true, message: 'ok', token: 't', qzUser: { id: 1 } },
    ],
    ['an envelope without ok or message', { data: 5 }, { ok: false, message: '', data: 5 }],
  ])('reads %s as the envelope', async (_, body, envelope) => {
    const { fake, ctx } = createTestApp();
    // Status 500 does not change how the body is read: the login answer keeps ok true, and the
    // status is passed on beside it.
    fake.http.reply(/./, body, 500);
    expect(await ctx.api.post('GET_ORDER_ORDERLIST', {})).toEqual({ status: 500, body: envelope });
  });

  it('runs the 401 and 404 reactions before handing the answer over', async () => {
    const { fake, ctx } = createTestApp();
    fake.http.replyOnce(/./, { ok: false }, 401).replyOnce(/./, { ok: false }, 404);
    expect((await ctx.api.post('GET_CAR_GET', {}))?.status).toBe(401);
    expect((await ctx.api.post('GET_CAR_GET', {}))?.status).toBe(404);
    // The login page opens 2 s after the 401, so the clock must move before the push is looked up.
    await fake.wait(2000);
    expect(fake.log.of('toast').map((toast) => toast.title)).toEqual(['请重新登录！', '请重新操作！']);
    expect(fake.log.last('push')?.url).toBe('/pages/login/login');
  });

  it('skips the status reaction when asked to', async () => {
    const { fake, ctx } = createTestApp();
    fake.http.reply(/./, {}, 401);
    await ctx.api.post('GET_CAR_GET', {}, { checkStatus: false });
    // Waiting out the 2 s matters: a login page that opened late would otherwise go unnoticed.
    await fake.wait(2000);
    expect(fake.log.kinds()).toEqual(['request']);
  });

  it('hides the loading indicator and shows the failure toast when no answer arrives', async () => {
    const { fake, ctx } = createTestApp();
    fake.http.failOn(/./);
    expect(await ctx.api.post('GET_CAR_GET', {})).toBeUndefined();
    expect(fake.log.kinds()).toEqual(['request', 'hideLoading', 'toast']);
    expect(fake.log.last('toast')).toMatchObject({ title: '请稍后再试！', icon: 'none', duration: 2000 });
  });

  it('fails quietly when asked to', async () => {
    const { fake, ctx } = createTestApp();
    const pending = ctx.api.postPath(VERSION_PATH, {}, { quiet: true });
    // send reaches http.request before its first await, so the request is already pending here and
    // can be failed without a scripted rule.
    fake.http.last().fail();
    expect(await pending).toBeUndefined();
    expect(fake.log.of('toast')).toEqual([]);
  });
});

describe('dictionary', () => {
  it('reads one entry and lists of entries by type code', async () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 'tok-1' } });
    fake.http.reply('GET_DICT_GETONE', { data: { typename: '平台服务费', typecode: '5' } });
    fake.http.reply('GET_DICT_GETMORE', { data: [{ typename: '砂', typecode: 'shz' }] });
    expect((await ctx.api.getDict('qz_ptfwf'))?.body.data).toEqual({ typename: '平台服务费', typecode: '5' });
    expect((await ctx.api.getDicts('qz_cllx'))?.body.data).toEqual([{ typename: '砂', typecode: 'shz' }]);
    expect(
      fake.log.of('request').map(({ url, data, headers }) => [url.slice(TEST_SERVER.length), data, headers]),
    ).toEqual([
      ['/rest/apiCommonController/getDict', { typecode: 'qz_ptfwf' }, { _token: 'tok-1' }],
      ['/rest/apiCommonController/getDicts', { typecode: 'qz_cllx' }, { _token: 'tok-1' }],
    ]);
  });
});

describe('upload', () => {
  const selfie: LocalFile = { path: 'blob:selfie', name: 'selfie.jpg' };

  it('sends the files with impType, phone and the token, and gives the body text verbatim', async () => {
    const { fake, ctx } = createTestApp({ storage: { _token: 'tok-1' } });
    // The spaces, slash, question mark and comma would reveal trimming, decoding or JSON reading.
    // upload returns answer.body as it came and builds no envelope.
    fake.http.replyUpload('GET_UPLOAD_FILE', '  not/a path?,x ');
    const answer = await ctx.api.upload({
      files: [{ name: 'file', file: selfie }],
      impType: 'CERTCARD',
      phone: '13800138000',
    });
    expect(answer).toEqual({ status: 200, text: '  not/a path?,x ' });
    expect(fake.log.last('upload')).toMatchObject({
      url: `${TEST_SERVER}/rest/apiCommonController/uploadFile`,
      files: [{ name: 'file', file: selfie }],
      formData: { impType: 'CERTCARD', phone: '13800138000' },
      headers: { _token: 'tok-1' },
      timeout: 60000,
    });
  });

  it('runs the status reaction first, and stays silent when no answer arrives', async () => {
    const { fake, ctx } = createTestApp();
    const options: UploadOptions = { files: [], impType: 'SHPDS', phone: 'SH001' };
    fake.http.replyUpload(/./, '', 404);
    expect(await ctx.api.upload(options)).toEqual({ status: 404, text: '' });
    // isTimeOut runs before the upload promise resolves, so the toast is logged without moving the
    // clock.
    expect(fake.log.last('toast')?.title).toBe('请重新操作！');

    // A second app starts with an empty log, so the exact list below covers the failed upload
    // alone. Unlike post, upload does not call noAnswer: no hideLoading, no toast, and telling the
    // user is left to the caller that receives undefined.
    const offline = createTestApp();
    const pending = offline.ctx.api.upload(options);
    offline.fake.http.uploads[0].fail();
    expect(await pending).toBeUndefined();
    expect(offline.fake.log.kinds()).toEqual(['upload']);
  });
});
