/*
 * Tests the person and the company certification screens, which share one model and differ in
 * their fields, image source, state code and waiting time. The tests fill the form, pick an image
 * through the fake chooser, submit, and then read one log in which toasts, uploads, requests and
 * page changes appear in order. Time matters: the update may leave only when the upload has
 * answered and the screen's wait, counted from the upload's start, has passed. The failure cases
 * check that the form keeps its contents for another try.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, SUPPLIER, TEST_TOKEN } from '../../../app/testing';
import type { QzUser } from '../../../records/user';
import certification from './certification';
import certificationC from './certificationC';
import { UPLOAD_FAILED } from '../../../app/kit';

/**
 * The state 'N' makes the screen show its form, and the two blank fields let each test type its
 * own values. The phone stays, as the upload sends it.
 */
const NEW_SUPPLIER: QzUser = { ...SUPPLIER, username: '', idcard: '', realname: 'N' };
/**
 * The company screen reads its state from enter, so that is the code reset here instead of
 * realname.
 */
const NEW_COMPANY: QzUser = { ...PURCHASER_COMPANY, sysCompanyCode: '', orgcode: '', enter: 'N' };
const FACE = { path: 'blob:face', name: 'face.jpg' };

/**
 * The realname in the query has no effect on the screen; it is passed so that tests can show
 * exactly that.
 */
function personPage(user: QzUser = NEW_SUPPLIER, query: Record<string, string> = { realname: '0' }) {
  const page = runPage(certification, { user });
  page.open(query);
  return page;
}

function companyPage(user: QzUser = NEW_COMPANY) {
  const page = runPage(certificationC, { user });
  page.open({ realname: '0' });
  return page;
}

/**
 * Taken from the person screen, but the company page fits it as well, so the helpers below serve
 * both.
 */
type Page = ReturnType<typeof personPage>;

/** Fills the form and picks the image. */
async function filled(page: Page, fields: Record<string, string>) {
  // Writes into the page's own copy of the user, the object that the fields are bound to and that
  // submit() reads.
  Object.assign(page.state.user, fields);
  page.fake.images.picked = [FACE];
  await page.model.grid.add();
  // Drops the image chooser's entry, so later checks on the log see only what submitting caused.
  page.fake.log.clear();
}

const toasts = (page: Page) => page.fake.log.of('toast').map((toast) => [toast.title, toast.icon]);

// Both fields are checked before the image, and a field's presence before its format. A name of
// one space is trimmed and counts as missing.
describe('certification checks, in order', () => {
  it.each<[string, () => Page, Record<string, string>, boolean, string]>([
    ['person: no name', personPage, { username: ' ', idcard: '' }, false, '请输入真实姓名'],
    ['person: no identity number', personPage, { username: '王五', idcard: '' }, false, '请输入身份证号'],
    [
      'person: an identity number of 5 digits',
      personPage,
      { username: '王五', idcard: '12345' },
      true,
      '请输入正确的身份证号',
    ],
    [
      'person: an old number of 15 digits',
      personPage,
      { username: '王五', idcard: '320102900101123' },
      true,
      '请输入正确的身份证号',
    ],
    ['person: no selfie', personPage, { username: '王五', idcard: '320102199001011232' }, false, '请上传自拍照片'],
    ['company: no name', companyPage, { sysCompanyCode: '', orgcode: '' }, true, '请输入企业名称'],
    ['company: no credit code', companyPage, { sysCompanyCode: '宁砂建材' }, true, '请输入统一社会信用代码'],
    [
      'company: no licence',
      companyPage,
      { sysCompanyCode: '宁砂建材', orgcode: '91320100MA1W2X3Y4Z' },
      false,
      '请上传营业执照',
    ],
  ])('%s', async (_case, open, fields, withImage, text) => {
    const page = open();
    Object.assign(page.state.user, fields);
    // The rows with a badly written number do have an image, so the format is the only thing left
    // that can stop them.
    if (withImage) {
      page.fake.images.picked = [FACE];
      await page.model.grid.add();
    }
    await page.model.submit();
    expect(toasts(page)).toEqual([[text, 'none']]);
    // The checks return before the loading notice appears, so a failed check leaves nothing that
    // would have to be hidden again.
    expect(page.fake.log.of('loading', 'upload', 'request')).toEqual([]);
  });
});

// Only '1' and 'Y' hide the form. 'N', an empty code and 'R' leave it open with an empty status
// line.
describe('the state on opening', () => {
  it.each([
    ['N', true, false, ''],
    ['', true, false, ''],
    ['1', false, true, '已提交'],
    ['Y', false, true, '已认证'],
    ['R', true, false, ''],
  ])('%j: form %s, status %s %j', (code, isShow, statusShow, statusName) => {
    const page = personPage({ ...SUPPLIER, realname: code });
    expect(page.state).toMatchObject({ isShow, statusShow, statusName });
    // The fields show the stored values whatever the state is.
    expect(page.model.field('username').modelValue).toBe(SUPPLIER.username);
    // The same code is put into enter for the company screen, which must read it the same way.
    expect(companyPage({ ...PURCHASER_COMPANY, enter: code }).state).toMatchObject({ isShow, statusShow, statusName });
  });

  it('comes from the stored record, not from the query', () => {
    // The stored supplier is certified while the query says 'N'; the status follows the stored
    // record.
    expect(personPage(SUPPLIER, { realname: 'N' }).state.statusName).toBe('已认证');
  });
});

describe('the image', () => {
  it('is a selfie from the front camera for a person and a licence from the album for a company, one at most', async () => {
    for (const [open, source, facing] of [
      [personPage, 'camera', 'user'],
      [companyPage, 'album', undefined],
    ] as const) {
      const page = open();
      // Offers two images although the screen asks for one, to show that the extra one is not
      // kept.
      page.fake.images.picked = [FACE, { path: 'blob:other', name: 'other.jpg' }];
      await page.model.grid.add();
      expect(page.fake.log.of('chooseImage')).toEqual([expect.objectContaining({ count: 1, source })]);
      // The selfie is taken with the front camera.
      expect(page.fake.log.last('chooseImage')?.facing).toBe(facing);
      // One image fills the grid, so nothing more can be added until it is removed.
      expect([page.model.grid.images, page.model.grid.canAdd()]).toEqual([[FACE], false]);
      // Not awaited, because removal waits for the question to be confirmed, which happens two
      // lines further down.
      void page.model.grid.remove(0);
      expect(page.fake.log.last('modal')).toMatchObject({ title: '提示', content: '确定要删除？' });
      page.fake.ui.confirm();
      await page.fake.flush();
      expect(page.model.grid.canAdd()).toBe(true);
    }
  });
});

describe('submitting', () => {
  it('uploads the selfie, sends the fields with its reference 5 s after the upload began, stores the answer and opens the me page', async () => {
    const page = personPage();
    // The spaces around the name are there on purpose: the request below must carry it trimmed.
    await filled(page, { username: ' 王五 ', idcard: '320102199001011232' });
    page.fake.http.replyUpload('GET_UPLOAD_FILE', 'files/ab12.jpg');
    const saved = {
      ...NEW_SUPPLIER,
      username: '王五',
      idcard: '320102199001011232',
      face: 'files/ab12.jpg',
      realname: '1',
    };
    page.fake.http.reply('GET_USER_UPDATE', { ok: true, message: '提交成功', data: saved });
    const done = page.model.submit();
    // A second tap while the first submission is running must be ignored; the count of uploads at
    // the end proves it.
    void page.model.submit();
    // Read without any flush: the loading notice and the upload both start within the call to
    // submit().
    expect(page.fake.log.last('loading')).toMatchObject({ title: '请等待' });
    expect(page.fake.log.last('upload')).toMatchObject({
      url: 'https://api.test/orelink/rest/apiCommonController/uploadFile',
      files: [{ name: 'file', file: FACE }],
      formData: { impType: 'CERTCARD', phone: SUPPLIER.phone },
      headers: { _token: TEST_TOKEN },
    });
    // The upload has long been answered by now, so only the 5 s wait is holding the update back.
    await page.fake.wait(4999);
    expect(page.fake.log.of('request')).toEqual([]);
    await page.fake.wait(1);
    await done;
    // The request carries just the id, the two fields, the image's reference and the state '1',
    // and leaves at exactly 5000.
    expect(page.fake.log.of('request').map(({ data, at }) => [data, at])).toEqual([
      [
        { id: SUPPLIER.id, username: '王五', idcard: '320102199001011232', face: 'files/ab12.jpg', realname: '1' },
        5000,
      ],
    ]);
    expect(page.fake.log.of('upload')).toHaveLength(1);
    // The stored user becomes the record from the answer, so reopening the screen would show it as
    // submitted.
    expect(page.fake.storage.get('_user')).toEqual(saved);
    // The order counts: the loading notice goes first, the user is stored, and only then come the
    // message and the page change.
    expect(page.fake.log.kinds().slice(-5)).toEqual(['request', 'hideLoading', 'storage', 'toast', 'openTab']);
    expect(toasts(page)).toEqual([['提交成功', 'none']]);
    expect(page.fake.log.last('openTab')?.url).toBe('/pages/tabBar/users/home');
  });

  it('sends at once when the upload took longer than the wait', async () => {
    const page = personPage();
    await filled(page, { username: '王五', idcard: '320102199001011232' });
    page.fake.http.reply('GET_USER_UPDATE', { ok: true, message: '提交成功', data: NEW_SUPPLIER });
    void page.model.submit();
    // No upload reply was registered, so the upload stays open while the clock passes the 5 s.
    await page.fake.wait(7000);
    page.fake.http.uploads[0].resolve({ status: 200, body: 'files/late.jpg' });
    await page.fake.flush();
    // The wait runs alongside the upload and is not added to it: the update leaves at 7000, not at
    // 12000.
    expect(page.fake.log.last('request')).toMatchObject({ at: 7000 });
  });

  // Both rows are accepted with the same message. The second answer has no company name, and the
  // toast then reports a failure even though ok is true.
  it.each<[string, QzUser, string]>([
    ['the message', { ...NEW_COMPANY, sysCompanyCode: '宁砂建材', enter: '1' }, '提交成功'],
    ['a failure when the answer lost the company name', NEW_COMPANY, '认证失败，请重新提交！'],
  ])(
    'sends the licence 2 s after the upload began; a company accepted shows %s and opens the me page',
    async (_case, saved, text) => {
      const page = companyPage();
      await filled(page, { sysCompanyCode: '宁砂建材', orgcode: '91320100MA1W2X3Y4Z' });
      page.fake.http.replyUpload('GET_UPLOAD_FILE', 'files/lic.png');
      page.fake.http.reply('GET_USER_UPDATE', { ok: true, message: '提交成功', data: saved });
      void page.model.submit();
      // The company screen waits 2 s instead of 5, so moving the clock this far is enough for the
      // update to go out.
      await page.fake.wait(2000);
      expect(page.fake.log.last('upload')?.formData).toEqual({ impType: 'CCERTCARD', phone: PURCHASER_COMPANY.phone });
      expect(page.fake.log.of('request').map(({ data, at }) => [data, at])).toEqual([
        [
          {
            id: PURCHASER_COMPANY.id,
            sysCompanyCode: '宁砂建材',
            orgcode: '91320100MA1W2X3Y4Z',
            yyzz: 'files/lic.png',
            enter: '1',
          },
          2000,
        ],
      ]);
      expect(toasts(page)).toEqual([[text, 'none']]);
      // The me page opens in both rows, because that step depends on ok alone and not on the text
      // shown.
      expect(page.fake.log.of('openTab')).toHaveLength(1);
    },
  );

  // A reason in a JSON body is shown whether the status is 415 or 200. An error page, an empty
  // body or text that is no file reference gives the general failure message, and a 401 asks the
  // user to log in again.
  it.each<[string, (page: Page) => void, string[]]>([
    ['no answer', (page) => page.fake.http.uploads[0].fail(), [UPLOAD_FAILED]],
    [
      'a refusal with a reason',
      (page) =>
        page.fake.http.uploads[0].resolve({
          status: 415,
          body: '{"ok":false,"message":"只能上传图片（JPEG、PNG、GIF、WebP、HEIC）"}',
        }),
      ['只能上传图片（JPEG、PNG、GIF、WebP、HEIC）'],
    ],
    [
      'a server error page',
      (page) => page.fake.http.uploads[0].resolve({ status: 502, body: '<html>Bad Gateway</html>' }),
      [UPLOAD_FAILED],
    ],
    ['an empty reference', (page) => page.fake.http.uploads[0].resolve({ status: 200, body: '' }), [UPLOAD_FAILED]],
    [
      'a text that names no stored file',
      (page) => page.fake.http.uploads[0].resolve({ status: 200, body: '上传失败 请重试' }),
      [UPLOAD_FAILED],
    ],
    [
      'a refusal answered as 200',
      (page) => page.fake.http.uploads[0].resolve({ status: 200, body: '{"ok":false,"message":"请选择图片"}' }),
      ['请选择图片'],
    ],
    ['a refused token', (page) => page.fake.http.uploads[0].resolve({ status: 401, body: '' }), ['请重新登录！']],
  ])('stops after a failed upload (%s) with its message and sends nothing', async (_case, answer, shown) => {
    const page = personPage();
    await filled(page, { username: '王五', idcard: '320102199001011232' });
    void page.model.submit();
    // Works straight after submit() because the upload is already in the fake's list by then.
    answer(page);
    // Goes past the 5 s wait, so an update that was merely delayed would be caught by the check on
    // requests.
    await page.fake.wait(6000);
    expect(page.fake.log.of('toast').map((toast) => toast.title)).toEqual(shown);
    expect(page.fake.log.of('request')).toEqual([]);
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.state.isShow).toBe(true);
    // The picked image stays in the grid, so the user can submit again without taking another one.
    expect(page.model.grid.images).toEqual([FACE]);
  });

  // The upload succeeds here and the refusal comes from the update, so this covers the later of
  // the two steps that can fail.
  it('shows the reason of a refused update and stays with the form as it was', async () => {
    const page = personPage();
    await filled(page, { username: '王五', idcard: '320102199001011232' });
    page.fake.http.replyUpload('GET_UPLOAD_FILE', 'files/ab12.jpg');
    page.fake.http.reply('GET_USER_UPDATE', { ok: false, message: '请上传自拍照片' });
    void page.model.submit();
    await page.fake.wait(5000);
    expect(toasts(page)).toEqual([['请上传自拍照片', 'none']]);
    // This refusal carries no record, so the stored user stays as it was, and the me page does not
    // open.
    expect(page.fake.log.of('openTab', 'storage')).toEqual([]);
    expect(page.fake.ui.loadingShown).toBe(false);
    // What was typed must survive the refusal, as the user corrects and resubmits the same form.
    expect(page.state.user).toMatchObject({ username: '王五', idcard: '320102199001011232' });
  });

  it('hides the loading and shows the failure toast when the update gets no answer', async () => {
    const page = personPage();
    await filled(page, { username: '王五', idcard: '320102199001011232' });
    page.fake.http.replyUpload('GET_UPLOAD_FILE', 'files/ab12.jpg');
    // Without a reply submit() returns at once, before its own call to hide the loading notice.
    // Hiding it and showing the toast are therefore up to the shared post call.
    page.fake.http.failOn('GET_USER_UPDATE');
    void page.model.submit();
    // The update is sent only after the full wait, so its failure cannot be seen any earlier.
    await page.fake.wait(5000);
    expect(toasts(page)).toEqual([['请稍后再试！', 'none']]);
    expect(page.fake.ui.loadingShown).toBe(false);
  });
});
