// Only a list of stored names may become an image reference; progress shows while it is sent.
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../testing';
import { UPLOAD_FAILED, uploadImages, uploadResult } from '.';

// These cases call the parser directly, without page or request. An answer becomes a reference
// only if status, number of names and shape of each name are all right; any other answer must give
// a problem.
describe('an upload answer', () => {
  // The rows separate the checks from each other. 'a1.jpg' for two images splits into one name, so
  // the count fails. The empty answer still splits into one piece, [''], which matches a count of
  // 1, so the name pattern has to refuse it. The refusal answered as 200 contains one comma and
  // splits into two pieces, matching its count of 2; again only the pattern stops it, and its
  // message is then read as JSON.
  it.each([
    ['one stored name', 200, 'a1.jpg', 1, { reference: 'a1.jpg' }],
    ['names for each image', 200, 'a1.jpg,b2.png,c3.heic', 3, { reference: 'a1.jpg,b2.png,c3.heic' }],
    ['a stored path', 200, 'files/2026/a1.jpg', 1, { reference: 'files/2026/a1.jpg' }],
    ['fewer names than images', 200, 'a1.jpg', 2, { problem: UPLOAD_FAILED }],
    ['an empty answer', 200, '', 1, { problem: UPLOAD_FAILED }],
    ['a text that is no name', 200, '上传失败', 1, { problem: UPLOAD_FAILED }],
    ['an error page', 502, '<html><body>Bad Gateway</body></html>', 1, { problem: UPLOAD_FAILED }],
    ['a refusal with its reason', 415, '{"ok":false,"message":"只能上传图片"}', 1, { problem: '只能上传图片' }],
    ['a refusal answered as 200', 200, '{"ok":false,"message":"请选择图片"}', 2, { problem: '请选择图片' }],
    ['names answered with an error status', 500, 'a1.jpg', 1, { problem: UPLOAD_FAILED }],
  ])('%s (%i %j for %i) gives %j', (_case, status, text, count, result) => {
    expect(uploadResult({ status, text }, count)).toEqual(result);
  });

  it('is no answer at all, or the session check', () => {
    // A missing answer is a failure to report, while 401 and 404 yield undefined, so that the
    // caller adds no second message to the session check's.
    expect(uploadResult(undefined, 1)).toEqual({ problem: UPLOAD_FAILED });
    expect([uploadResult({ status: 401, text: '' }, 1), uploadResult({ status: 404, text: '' }, 1)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('uploading images', () => {
  const photo = (name: string) => ({ path: `blob:${name}`, name });

  it('sends several as image0.. in one request, counting the percentage sent in the indicator', async () => {
    const page = runPage((ctx) => ({ state: {}, ctx }), { user: SUPPLIER });
    const { fake } = page;
    // The promise is kept, not awaited: it stays pending until the upload is resolved by hand
    // below.
    const result = uploadImages(page.ctx, {
      images: [photo('a.jpg'), photo('b.png')],
      impType: 'SHPDS',
      phone: 'SH001',
      field: 'image',
    });
    await fake.flush();
    const [upload] = fake.http.uploads;
    expect(fake.log.last('upload')).toMatchObject({
      files: [
        { name: 'image0', file: photo('a.jpg') },
        { name: 'image1', file: photo('b.png') },
      ],
      formData: { impType: 'SHPDS', phone: 'SH001' },
    });
    upload.progress(0);
    upload.progress(55);
    upload.progress(100);
    upload.resolve({ status: 200, body: 'x1.jpg,y2.png' });
    expect(await result).toBe('x1.jpg,y2.png');
    // Three titles come from the progress calls. The fourth, without a number, appears because
    // progress was counted, and a report of 0 counts too.
    expect(fake.log.of('loading').map((entry) => entry.title)).toEqual([
      '请等待 0%',
      '请等待 55%',
      '请等待 100%',
      '请等待',
    ]);
  });

  it('names the one image of a single-file form "file"', async () => {
    const page = runPage((ctx) => ({ state: {}, ctx }), { user: SUPPLIER });
    page.fake.http.replyUpload('GET_UPLOAD_FILE', 'f1.jpg');
    const result = await uploadImages(page.ctx, {
      images: [photo('a.jpg')],
      impType: 'CERTCARD',
      phone: '139',
      field: 'file',
    });
    expect(result).toBe('f1.jpg');
    expect(page.fake.log.last('upload')?.files).toEqual([{ name: 'file', file: photo('a.jpg') }]);
    // No progress was reported, so the indicator is not set back to its plain text either.
    expect(page.fake.log.of('loading')).toEqual([]);
  });

  it.each([
    ['no answer', undefined, [UPLOAD_FAILED]],
    ['a refusal', { status: 413, body: '{"ok":false,"message":"今日上传已达上限"}' }, ['今日上传已达上限']],
    ['a refused token', { status: 401, body: '' }, ['请重新登录！']],
  ])('after %s hides the indicator, shows the reason and gives no reference', async (_case, answer, shown) => {
    const page = runPage((ctx) => ({ state: {}, ctx }), { user: SUPPLIER });
    // Shown by hand first, as a caller would, so that the hidden indicator below proves something.
    page.ctx.platform.ui.loading('请等待');
    const result = uploadImages(page.ctx, { images: [photo('a.jpg')], impType: 'SHPDS', phone: 'SH1', field: 'image' });
    await page.fake.flush();
    if (answer) page.fake.http.uploads[0].resolve(answer);
    else page.fake.http.uploads[0].fail();
    expect(await result).toBeUndefined();
    expect(page.fake.ui.loadingShown).toBe(false);
    // The full list is compared: for the 401 the session check's toast must stand alone, without
    // an upload failure beside it.
    expect(page.fake.log.of('toast').map((toast) => toast.title)).toEqual(shown);
  });
});
