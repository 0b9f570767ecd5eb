/*
 * Runs the settlement page against a fake platform and checks what it computes, sends and shows.
 * Replies are registered before the page opens, a flush delivers them, and a test then types
 * through the field's update handler and reads the page state, the sent requests and the log of UI
 * calls. Time moves through page.fake.wait, so a submission's promise is held while the clock is
 * advanced and awaited afterwards; awaiting it first would block the test. The later groups cover
 * the ticket images, submission with its failures, and the mounted view.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { UPLOAD_FAILED } from '../../../app/kit';
import { runPage, SUPPLIER, type PageRun } from '../../../app/testing';
import type { DeliveryInfo } from '../../../records/delivery';
import DetailTjjsView from './detail_tjjs.vue';
import detailTjjs, { type DetailTjjsPage } from './detail_tjjs';

/** An accepted delivery of 20 t at 35.5 元/吨, offered for 710.00. */
const ACCEPTED: DeliveryInfo = {
  id: '9',
  shbh: 'SH20260509003',
  shzt: '1',
  shztName: '待送货',
  shsjStr: '2026-05-12',
  shcl: '苏A3K521',
  shsl: '20',
  jssl: '20',
  jsje: '710.00',
  ygje: '710.00',
  jspd: 'old1.jpg',
  jyd: 'jyd1.jpg',
  yov: {
    ddbh: 'DD20260509001',
    cllxName: '砂子',
    shdj: '35.5',
    shsl: '500',
    lxdh: '13800138000',
    xxdz: '南京市江宁区秣陵街道将军大道',
    lat: 31.9326,
    lng: 118.8215,
    gg: '中砂，含泥量≤3%',
  },
  shUser: { username: '金沙建材', sysCompanyCode: '南京金沙建材有限公司' },
};

type Page = PageRun<DetailTjjsPage>;

/**
 * Both replies must be registered before page.open, because onLoad sends the two requests at once;
 * the flush then lets the answers settle, which sets the page's loaded flag. Overrides are merged
 * at the top level, so a passed yov replaces the whole nested object. A null fee leaves the fee
 * request pending for the test to answer later. The clone keeps ACCEPTED unchanged between tests.
 */
async function opened(delivery: Partial<DeliveryInfo> = {}, fee: string | null = '5'): Promise<Page> {
  const page = runPage(detailTjjs, { user: SUPPLIER, os: 'ios' });
  page.fake.http.reply('GET_DELIVERY_DETAIL', { ok: true, data: { ...structuredClone(ACCEPTED), ...delivery } });
  if (fee !== null)
    page.fake.http.reply('GET_DICT_GETONE', { ok: true, data: { typename: '平台服务费', typecode: fee } });
  page.open({ id: '9' });
  await page.fake.flush();
  return page;
}

/**
 * Calls the handler that v-model would call, so setQuantity runs synchronously and the figures can
 * be read on the next line, without a tick.
 */
const type = (page: Page, value: string) => page.model.field('jssl')['onUpdate:modelValue'](value);
const figures = ({ jssl, jsje, ptfwf, sjjsje, jsye }: DeliveryInfo) => ({ jssl, jsje, ptfwf, sjjsje, jsye });
const photo = (name: string) => ({ path: `blob:${name}`, name });
const toasts = (page: Page) => page.fake.log.of('toast').map((toast) => toast.title);

describe('the settlement page', () => {
  it('asks for the delivery and the fee; shows the delivery with an empty quantity and the offer amount', async () => {
    const page = await opened();
    expect(page.fake.nav.title).toBe('订单详情');
    // The order matters here: onLoad posts the delivery request first and the fee request second,
    // without waiting for the first answer.
    expect(page.fake.http.sent().map((call) => call.request.data)).toEqual([{ id: '9' }, { typecode: 'qz_ptfwf' }]);
    const { before, after } = page.model.head();
    expect([...before, ...after].map(({ label, value }) => `${label}:${value}`)).toEqual([
      '收货单位:金沙建材',
      '收货类型:砂子',
      '收货单价:35.5元/吨',
      '联系电话:13800138000',
      '预计送达时间:2026-05-12',
      '规格要求:中砂，含泥量≤3%',
      '送货车辆:苏A3K521',
      '投标数量:20吨',
    ]);
    expect(page.model.address()).toBe('南京市江宁区秣陵街道将军大道');
    // The delivery arrives with jssl '20', but onLoad replaces it with an empty string. jsje is
    // kept from the answer, so the amount still reads 710.00 until a quantity is typed.
    expect(page.model.field('jssl').modelValue).toBe('');
    expect(page.model.amount()).toBe('710.00元');
    void page.model.showOnMap();
    expect(page.fake.log.last('actionSheet')).toMatchObject({ title: '选择地图应用' });
  });

  // Columns: price, offered tonnes, offer amount, settled tonnes, fee percentage, then amount,
  // fee, net and balance. First row: 35.5 × 10 = 355.00, 5 percent of that is 17.75, the net is
  // 337.25 and the balance 710.00 − 355.00 = 355.00. The other rows test rounding to cents: 3
  // percent of 454.48 is 13.6344 and gives 13.63, while 5 percent of 100.50 is 5.025 and gives
  // 5.03.
  it.each([
    ['35.5', '20', '710.00', '10', '5', ['355.00', '17.75', '337.25', '355.00']],
    ['36.8', '12.35', '454.48', '12.35', '3', ['454.48', '13.63', '440.85', '0.00']],
    ['50', '3', '150.00', '2.01', '5', ['100.50', '5.03', '95.47', '49.50']],
  ])(
    'works out %s 元/吨 (offer %s t for %s) settled at %s t with a fee of %s percent as %j',
    async (shdj, shsl, ygje, jssl, fee, [jsje, ptfwf, sjjsje, jsye]) => {
      // The nested order is rebuilt from ACCEPTED.yov because opened would otherwise lose its
      // other fields.
      const page = await opened({ shsl, ygje, jsje: ygje, yov: { ...ACCEPTED.yov, shdj } }, fee);
      type(page, jssl);
      expect(figures(page.state.deliveryInfo)).toEqual({ jssl, jsje, ptfwf, sjjsje, jsye });
      expect(page.model.amount()).toBe(`${jsje}元`);
    },
  );

  it('takes the offered quantity and 0; clears one above it with its toast; keeps the figures when cleared', async () => {
    const page = await opened();
    type(page, '20');
    expect(figures(page.state.deliveryInfo)).toEqual({
      jssl: '20',
      jsje: '710.00',
      ptfwf: '35.50',
      sjjsje: '674.50',
      jsye: '0.00',
    });
    // One hundredth above the offer. The page first stores the typed text and clears it on the
    // next tick, hence the wait before the quantity is read.
    type(page, '20.01');
    await nextTick();
    expect(page.state.deliveryInfo.jssl).toBe('');
    expect(page.fake.log.last('toast')).toMatchObject({
      title: '实际送货数量不能超过投标数量',
      icon: 'none',
      duration: 2000,
    });
    // An excess quantity returns before any calculation, so this is still the amount worked out
    // for 20 t.
    expect(page.state.deliveryInfo.jsje).toBe('710.00');
    // Zero counts as a quantity and is not treated as empty: the amount drops to 0.00 and the
    // whole 710.00 becomes the balance.
    type(page, '0');
    expect(figures(page.state.deliveryInfo)).toEqual({
      jssl: '0',
      jsje: '0.00',
      ptfwf: '0.00',
      sjjsje: '0.00',
      jsye: '710.00',
    });
    // Neither an empty text nor a lone minus sign is a quantity that fits, so the figures worked
    // out for 0 stay in place.
    type(page, '');
    type(page, '-');
    expect(figures(page.state.deliveryInfo)).toMatchObject({ jsje: '0.00', jsye: '710.00' });
  });

  it('counts no fee before the fee entry arrives, and works nothing out again when it does', async () => {
    // The fee request stays open, so typecode is still the initial empty string and the fee comes
    // out as 0.00, which makes the net equal to the amount.
    const page = await opened({}, null);
    type(page, '10');
    expect(figures(page.state.deliveryInfo)).toMatchObject({ jsje: '355.00', ptfwf: '0.00', sjjsje: '355.00' });
    page.fake.http.last('GET_DICT_GETONE').reply({ ok: true, data: { typename: '平台服务费', typecode: '5' } });
    await page.fake.flush();
    expect(page.state.deliveryInfo.ptfwf).toBe('0.00');
    // Figures are worked out on input, not when the fee entry changes. Typing the same quantity
    // again picks up the 5 percent: 355.00 gives 17.75.
    type(page, '10');
    expect(page.state.deliveryInfo.ptfwf).toBe('17.75');
  });
});

describe('the ticket images', () => {
  it('come from the album nine a pick, while fewer than ten are chosen; a pick may pass ten', async () => {
    const page = await opened();
    const { grid } = page.model;
    // Twelve photos are on offer but a pick asks for nine. Nine is below the limit of ten, so a
    // second full pick is still allowed and brings the total to 18.
    page.fake.images.picked = Array.from({ length: 12 }, (_, i) => photo(`t${i}.jpg`));
    await grid.add();
    expect(page.fake.log.last('chooseImage')).toEqual(expect.objectContaining({ count: 9, source: 'album' }));
    expect([grid.images.length, grid.canAdd()]).toEqual([9, true]);
    await grid.add();
    expect([grid.images.length, grid.canAdd()]).toEqual([18, false]);
    // At 18 images add itself refuses: the picker log stays at two entries, so the limit does not
    // depend on the tile being hidden.
    await grid.add();
    expect(page.fake.log.of('chooseImage')).toHaveLength(2);

    // Removal waits for the answer to the question, so its promise is held until confirm has been
    // called. Index 17 is the last of 18 images; the 17 left are still over the limit.
    const removing = grid.remove(17);
    expect(page.fake.log.last('modal')).toMatchObject({ title: '提示', content: '确定要删除？' });
    page.fake.ui.confirm();
    await removing;
    expect([grid.images.length, grid.canAdd()]).toEqual([17, false]);

    grid.preview(3);
    expect(page.fake.log.last('previewImage')).toMatchObject({
      current: 3,
      urls: grid.images.map((image) => image.path),
    });
  });

  it('add tile shows from none up to nine chosen, and not at ten', async () => {
    const page = await opened();
    const { grid } = page.model;
    expect(grid.canAdd()).toBe(true);
    page.fake.images.picked = Array.from({ length: 9 }, (_, i) => photo(`a${i}.jpg`));
    await grid.add();
    expect(grid.canAdd()).toBe(true);
    // One more photo on top of nine lands exactly on the limit, where the tile must disappear.
    page.fake.images.picked = [photo('b.jpg')];
    await grid.add();
    expect([grid.images.length, grid.canAdd()]).toEqual([10, false]);
  });
});

describe('submitting', () => {
  const UPDATE = 'GET_DELIVERY_UPDATE';

  it('refuses an empty quantity, also after the figures of an earlier one stay', async () => {
    const page = await opened();
    await page.model.submit();
    // Typing and clearing leaves jsje at 355.00, so submit has to judge the quantity itself and
    // not the figures. The refusal comes before the loading indicator is shown.
    type(page, '10');
    type(page, '');
    await page.model.submit();
    expect(toasts(page)).toEqual(['请输入实际送货数量', '请输入实际送货数量']);
    expect(page.fake.log.of('loading')).toEqual([]);
  });

  it('without images sends the settlement 2 s later with the earlier tickets, then opens the delivery list', async () => {
    const page = await opened();
    page.fake.http.reply(UPDATE, { ok: true, message: '提交成功' });
    type(page, '10');
    // Drops the entries made while opening and typing, so that the order of log kinds checked
    // below belongs to the submission alone.
    page.fake.log.clear();
    const submitted = page.model.submit();
    expect(page.model.submitting()).toBe(true);
    // One millisecond short of SUBMIT_WAIT_MS nothing has been sent; the next millisecond releases
    // the request.
    await page.fake.wait(1999);
    expect(page.fake.http.sent(UPDATE)).toEqual([]);
    await page.fake.wait(1);
    await page.fake.flush();
    expect(page.fake.log.last('request')).toMatchObject({
      at: 2000,
      data: {
        id: '9',
        jssl: '10',
        jsje: '355.00',
        jspd: 'old1.jpg',
        shzt: '2',
        ptfwf: '17.75',
        sjjsje: '337.25',
        jsye: '355.00',
        jyd: 'jyd1.jpg',
      },
    });
    expect(page.fake.log.of('upload')).toEqual([]);
    expect(page.fake.log.kinds()).toEqual(['loading', 'request', 'hideLoading', 'toast']);
    expect(toasts(page)).toEqual(['提交成功']);
    // The submission ends after the pause that follows the toast, so the clock has to move before
    // submitted is awaited. The button counts as busy until then.
    await page.fake.wait(2000);
    await submitted;
    expect(page.fake.log.of('openTab').map((tab) => tab.url)).toEqual(['/pages/tabBar/orders/home_fhf']);
    expect(page.model.submitting()).toBe(false);
  });

  it('with images uploads them as one request, then 2 s after its answer sends their reference; a second tap does nothing', async () => {
    const page = await opened();
    page.fake.http.reply(UPDATE, { ok: true, message: '提交成功' });
    page.fake.images.picked = [photo('a.jpg'), photo('b.png')];
    await page.model.grid.add();
    type(page, '12.5');
    page.fake.log.clear();
    // Two taps in a row: the guard lets the first one run and ignores the second, so one upload is
    // logged below.
    void page.model.submit();
    void page.model.submit();
    await page.fake.wait(2000);
    expect(page.fake.log.of('upload')).toEqual([
      expect.objectContaining({
        at: 2000,
        files: [
          { name: 'image0', file: photo('a.jpg') },
          { name: 'image1', file: photo('b.png') },
        ],
        formData: { impType: 'SHPDS', phone: 'SH20260509003' },
      }),
    ]);
    const [upload] = page.fake.http.uploads;
    upload.progress(60);
    // The upload starts at 2000 and is answered 1500 ms later. Since the second wait counts from
    // the answer, the settlement is due at 5500, not at 4000. The tap made meanwhile is ignored as
    // well.
    await page.fake.wait(1500);
    void page.model.submit();
    upload.resolve({ status: 200, body: 'n1.jpg,n2.png' });
    await page.fake.flush();
    await page.fake.wait(1999);
    expect(page.fake.http.sent(UPDATE)).toEqual([]);
    await page.fake.wait(1);
    await page.fake.flush();
    // The upload's body replaces the earlier ticket reference in jspd, and the amount is 35.5 ×
    // 12.5 = 443.75.
    expect(page.fake.http.sent(UPDATE).map((call) => call.request.data)).toEqual([
      expect.objectContaining({ jssl: '12.5', jsje: '443.75', jspd: 'n1.jpg,n2.png' }),
    ]);
    expect(page.fake.log.of('loading').map((entry) => entry.title)).toEqual(['请等待', '请等待 60%', '请等待']);
    await page.fake.wait(2000);
    expect(page.fake.log.of('upload', 'openTab').map((entry) => entry.kind)).toEqual(['upload', 'openTab']);
  });

  // Every case gives a label, a way to answer the pending upload and the toasts expected. A
  // refusal that carries a message shows that message. A 200 answer is not enough by itself: a
  // text that is no list of names, or one name for two images, also counts as a failure.
  it.each<[string, (page: Page) => void, string[]]>([
    ['no answer', (page) => page.fake.http.uploads[0].fail(), [UPLOAD_FAILED]],
    [
      'a refusal with its reason',
      (page) => page.fake.http.uploads[0].resolve({ status: 413, body: '{"ok":false,"message":"图片太大"}' }),
      ['图片太大'],
    ],
    ['an error text', (page) => page.fake.http.uploads[0].resolve({ status: 200, body: '系统繁忙' }), [UPLOAD_FAILED]],
    [
      'fewer names than images',
      (page) => page.fake.http.uploads[0].resolve({ status: 200, body: 'n1.jpg' }),
      [UPLOAD_FAILED],
    ],
  ])('a failed upload (%s) stops with its message and keeps the chosen images', async (_case, answer, shown) => {
    const page = await opened();
    page.fake.images.picked = [photo('a.jpg'), photo('b.png')];
    await page.model.grid.add();
    type(page, '10');
    const submitted = page.model.submit();
    await page.fake.wait(2000);
    answer(page);
    await submitted;
    // Runs well past the wait that would follow a good upload, to prove that no settlement is sent
    // late.
    await page.fake.wait(5000);
    expect(toasts(page)).toEqual(shown);
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.fake.http.sent(UPDATE)).toEqual([]);
    expect(page.model.grid.images.map((image) => image.name)).toEqual(['a.jpg', 'b.png']);
    expect(page.state.deliveryInfo.jspd).toBe('old1.jpg');
    expect(page.model.submitting()).toBe(false);
  });

  it("shows a refused settlement's message and keeps everything for another try", async () => {
    const page = await opened();
    page.fake.http.replyOnce(UPDATE, { ok: false, message: '结算金额有误，请重新输入送货数量后提交' });
    page.fake.images.picked = [photo('a.jpg')];
    await page.model.grid.add();
    page.fake.http.replyUpload('GET_UPLOAD_FILE', 'n1.jpg');
    type(page, '10');
    // A detached copy taken through JSON, because the state is a reactive proxy, which
    // structuredClone refuses, and a plain reference would change along with the page.
    const before = JSON.parse(JSON.stringify(page.state.deliveryInfo)) as DeliveryInfo;
    const submitted = page.model.submit();
    // Covers both waits, 2000 ms before the upload and 2000 ms after it; the upload itself is
    // answered from the registered reply.
    await page.fake.wait(4000);
    await submitted;
    expect(toasts(page)).toEqual(['结算金额有误，请重新输入送货数量后提交']);
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.state.deliveryInfo).toEqual(before);
    expect(page.model.grid.images).toHaveLength(1);
    await page.fake.wait(3000);
    expect(page.fake.log.of('openTab')).toEqual([]);

    page.fake.http.reply(UPDATE, { ok: true, message: '提交成功' });
    // The guard is free again after the refusal and the image is still chosen, so the retry goes
    // through the upload and both waits once more before the second update.
    void page.model.submit();
    await page.fake.wait(4000);
    expect(page.fake.http.sent(UPDATE)).toHaveLength(2);
  });

  it('a settlement that gets no answer shows the failure toast and changes nothing', async () => {
    const page = await opened();
    // Without a reply submit returns before its own hideLoading call, so the toast and the hidden
    // indicator checked below have to come from the api layer.
    page.fake.http.failOn(UPDATE);
    type(page, '10');
    const submitted = page.model.submit();
    await page.fake.wait(2000);
    await submitted;
    expect(toasts(page)).toEqual(['请稍后再试！']);
    expect(page.fake.ui.loadingShown).toBe(false);
    expect(page.state.deliveryInfo.jssl).toBe('10');
  });

  it('does nothing before the delivery has answered', async () => {
    // No replies are registered, so the loaded flag stays false: the typed text is stored, but
    // submit returns without a hint or an indicator.
    const page = runPage(detailTjjs, { user: SUPPLIER });
    page.open({ id: '9' });
    type(page, '10');
    await page.model.submit();
    expect(page.fake.log.of('toast', 'loading')).toEqual([]);
  });
});

describe('the view', () => {
  it('clears a quantity above the offer in the input too', async () => {
    const page = await opened();
    const view = mount(DetailTjjsView, { props: { page: page.model } });
    const input = view.find('input');
    // If the page cleared the text in the same tick, Vue would see no change from the empty value
    // and 21 would remain in the input. The ticks after this let the page clear the quantity and
    // the view render it.
    await input.setValue('21');
    await nextTick();
    await nextTick();
    expect([input.element.value, page.state.deliveryInfo.jssl]).toEqual(['', '']);
    view.unmount();
  });

  it('disables "提交结算" while a submission runs, and shows the grid in four columns', async () => {
    const page = await opened();
    type(page, '10');
    const view = mount(DetailTjjsView, { props: { page: page.model } });
    const button = () => view.find('.detail-tjjs__submit button');
    expect(button().attributes('disabled')).toBeUndefined();
    expect(view.find('.image-grid').attributes('style')).toContain('repeat(4, 1fr)');
    expect(view.find('input').element.value).toBe('10');
    // Not awaited: the clock stands still, so the submission stays in its first wait while the
    // button is read.
    void page.model.submit();
    await nextTick();
    expect(button().attributes('disabled')).toBeDefined();
    view.unmount();
  });
});
