/*
 * Drives the supplier's home page model on a fake platform: where a session is sent, which place
 * the map centres on, when markers are requested, and what the material strip, a bubble and the
 * nearby popup do. Most cases go through shown(), which opens the page for a supplier with the
 * given storage. A stored _city makes the page request markers at once, so tests that need such a
 * request pass SHANGHAI. The map and the popup send the same kind of request, told apart by a
 * pageSize of 100 or 10, and markerBodies() returns both in the order sent. markersOf is also
 * tested directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { PURCHASER_COMPANY, runPage, SUPPLIER, type PageRun } from '../../../app/testing';
import type { PurchaseOrder } from '../../../records/order';
import home, { type HomePage } from './home';
import { MARKER_ICONS, markersOf } from './home-markers';

type Page = PageRun<HomePage>;

/**
 * The device, the stored city and the return position used below are three different places, so
 * the coordinates in an assertion show which source the page took.
 */
const NANJING_DEVICE = { latitude: 32.0603, longitude: 118.7969 };
/**
 * The coordinates are strings, as they lie in storage; the page is expected to turn them into
 * numbers before it uses or sends them.
 */
const SHANGHAI = { cityName: '上海市', cityCode: '310100', lng: '121.4693', lat: '31.23818' };

/**
 * The defaults give a company purchaser at a valid place, so an order gets a marker unless extra
 * spoils it. The id may be a number or a string, which the test for repeats relies on.
 */
function order(id: number | string, extra: Partial<PurchaseOrder> = {}): PurchaseOrder {
  return { id, orgtype: '2', qyjc: `采购方${id}`, cllxName: '砂子', shdj: '85', lat: 32.06, lng: 118.79, ...extra };
}

const MATERIALS = [
  { typename: '砂子', typecode: 'shz' },
  { typename: '碎石', typecode: 'sus' },
];

/**
 * Covers the requests since the page was created. Clearing the log does not shorten this list, so
 * tests of the popup have to count the show's own request too.
 */
function markerBodies(page: Page): unknown[] {
  return page.fake.http.sent('GET_ORDER_SEARCHH').map((call) => call.request.data);
}

/** A supplier's home, shown, with its dictionary answered; storage as given. */
async function shown(storage: Record<string, unknown> = {}): Promise<Page> {
  const page = runPage(home, { user: SUPPLIER, storage });
  // A copy, so that nothing done to the fake position can change the constant that later
  // assertions compare with.
  page.fake.location.position = { ...NANJING_DEVICE };
  page.fake.http.reply('GET_DICT_GETMORE', { ok: true, data: MATERIALS });
  page.open();
  await page.fake.flush();
  return page;
}

describe('the session check', () => {
  it.each([
    ['no session', {}, [['replaceAll', '/pages/login/login']]],
    ['a purchaser', { user: PURCHASER_COMPANY }, [['openTab', '/pages/take/publish']]],
    ['a supplier', { user: SUPPLIER }, [['openTab', '/pages/tabBar/trends/home']]],
  ])('sends %s where the session belongs on every show', (_who, session, expected) => {
    const page = runPage(home, session);
    page.open();
    page.hide();
    page.show();
    const moves = page.fake.log.of('replaceAll', 'openTab').map((e) => [e.kind, e.url]);
    // The page is shown twice, so the expected move must appear twice: the redirect happens on the
    // second show as well.
    expect(moves).toEqual([...expected, ...expected]);
  });

  it.each([
    ['no session', {}],
    ['a purchaser', { user: PURCHASER_COMPANY }],
  ])('asks nothing of the server or the device for %s, who is leaving, and draws no map', async (_who, session) => {
    const page = runPage(home, session);
    page.open();
    // Five seconds outlast both the 2 s before the device's markers are requested and the 3 s
    // before the version check, so a timer left running would show up in the log.
    await page.fake.wait(5000);
    expect(page.fake.log.of('request', 'locate')).toEqual([]);
    expect(page.state.mapDrawn).toBe(false);
  });

  it('opens the city page for "切换" and the search page for the glyph', () => {
    const page = runPage(home, { user: SUPPLIER });
    page.model.onTitleButton('切换');
    page.model.onTitleButton('\ue466');
    expect(page.fake.log.of('push').map((e) => e.url)).toEqual([
      '/pages/citys/citys',
      '/pages/tabBar/trends/search_home',
    ]);
  });
});

describe('a show', () => {
  it('appends the materials once behind "全部" and sizes the map to the window', async () => {
    const page = await shown({ _city: SHANGHAI });
    page.hide();
    page.show();
    await page.fake.flush();
    // One dictionary request for two shows: the materials are kept, and the second show must not
    // append them again.
    expect(page.fake.http.sent('GET_DICT_GETMORE').map((call) => call.request.data)).toEqual([{ typecode: 'qz_cllx' }]);
    expect(page.state.tabBars).toEqual([
      { name: '全部', id: 'qb' },
      { name: '砂子', id: 'shz' },
      { name: '碎石', id: 'sus' },
    ]);
    expect(page.state.mapHeight).toBe('640px');
    expect(page.state.mapDrawn).toBe(true);
    expect(page.state.controls).toEqual([
      expect.objectContaining({ id: 1, position: { left: 5, top: 500, width: 60, height: 60 }, clickable: true }),
    ]);
  });

  it('offers only "全部" when the dictionary gives no answer', async () => {
    const page = runPage(home, { user: SUPPLIER, storage: { _city: SHANGHAI } });
    page.fake.http.failOn('GET_DICT_GETMORE');
    page.open();
    await page.fake.flush();
    expect(page.state.tabBars).toEqual([{ name: '全部', id: 'qb' }]);
    expect(page.fake.log.of('toast').map((e) => e.title)).toEqual(['请稍后再试！']);
  });

  it('centres on a chosen city under its name and asks at once, keeping a return position', async () => {
    // Both a city and a return position are stored. The city wins, and the return position must
    // stay in storage untouched.
    const page = await shown({ _city: SHANGHAI, _bakMap: { lat: 32.1, lng: 118.9 } });
    expect(page.fake.nav.title).toBe('上海市');
    expect(page.state).toMatchObject({
      latitude: 31.23818,
      longitude: 121.4693,
      includePoints: [{ latitude: 31.23818, longitude: 121.4693 }],
    });
    // Sent without any waiting, unlike the request for the device's position, and with the stored
    // strings converted to numbers.
    expect(markerBodies(page)).toEqual([{ cllx: '', sLng: 121.4693, slat: 31.23818, pageNo: 1, pageSize: 100 }]);
    expect(page.fake.storage.get('_bakMap')).toEqual({ lat: 32.1, lng: 118.9 });
    expect(page.fake.log.of('locate')).toEqual([]);
  });

  it('uses a return position once, then the device again', async () => {
    const page = await shown({ _bakMap: { lat: 32.1, lng: 118.9 } });
    expect(page.state).toMatchObject({
      latitude: 32.1,
      longitude: 118.9,
      includePoints: [{ latitude: 32.1, longitude: 118.9 }],
    });
    expect(markerBodies(page)).toEqual([{ cllx: '', sLng: 118.9, slat: 32.1, pageNo: 1, pageSize: 100 }]);
    // The return position is used up by the show that read it, which is why the next show falls
    // back to the device.
    expect(page.fake.storage.get('_bakMap')).toBe('');
    expect(page.fake.nav.title).toBe('');

    page.hide();
    page.show();
    await page.fake.flush();
    // With neither a city nor a return position left, the second show takes the device's
    // coordinates.
    expect(page.state).toMatchObject({ latitude: 32.0603, longitude: 118.7969 });
    // The device joins the points in view.
    expect(page.state.includePoints).toEqual([{ latitude: 32.1, longitude: 118.9 }, NANJING_DEVICE]);
  });

  it('centres on the device and asks for its markers 2 s later', async () => {
    const page = await shown();
    expect(page.fake.log.last('locate')).toMatchObject({ geocode: false });
    expect(page.state.latitude).toBe(32.0603);
    // The position is already on the map, but the marker request is still waiting for its 2 s
    // delay.
    expect(markerBodies(page)).toEqual([]);
    await page.fake.wait(2000);
    expect(markerBodies(page)).toEqual([{ cllx: '', sLng: 118.7969, slat: 32.0603, pageNo: 1, pageSize: 100 }]);
    // Shown again at the same place: the point is not repeated.
    page.hide();
    page.show();
    await page.fake.flush();
    expect(page.state.includePoints).toEqual([NANJING_DEVICE]);
  });

  it('tells a device without position to check it, and asks for nothing', async () => {
    const page = runPage(home, { user: SUPPLIER });
    page.fake.location.position = new Error('denied');
    page.open();
    // Three seconds go past the 2 s delay, so the empty list below means that no request was
    // scheduled, not that it is still to come.
    await page.fake.wait(3000);
    expect(page.fake.log.last('modal')).toMatchObject({
      title: '提示',
      content: '请检查手机网络与GPS是否开启！',
      showCancel: false,
    });
    expect(markerBodies(page)).toEqual([]);
  });

  it('skips a stored city without coordinates', async () => {
    const page = await shown({ _city: { cityName: '南京市', cityCode: '320100' } });
    expect(page.fake.nav.title).toBe('');
    // The city is passed over as a whole: its name does not become the title, and the device is
    // located instead.
    expect(page.fake.log.of('locate')).toHaveLength(1);
  });

  it('runs the version check 3 s after every show', async () => {
    const page = await shown({ _city: SHANGHAI });
    const checks = () => page.fake.log.of('request').filter((e) => e.url.endsWith('/rest/apiCommonController/version'));
    // One millisecond short of the delay nothing may have been sent; the next millisecond triggers
    // the check.
    await page.fake.wait(2999);
    expect(checks()).toEqual([]);
    await page.fake.wait(1);
    expect(checks()).toHaveLength(1);
    page.hide();
    page.show();
    await page.fake.wait(3000);
    expect(checks()).toHaveLength(2);
  });

  it('hides the map while a forced update is offered', async () => {
    const page = await shown({ _city: SHANGHAI });
    // The answer is set after the show but before the 3 s are over, in time for the version check.
    page.fake.http.reply('/rest/apiCommonController/version', {
      ok: true,
      data: { status: '1', force: '1', content: '新版本', url: '/app.json' },
    });
    await page.fake.wait(3000);
    expect(page.state.mapShow).toBe(false);
    // Closing the update dialog has to bring the map back, as the map is hidden while the dialog
    // is open.
    page.model.update.setOpen(false);
    expect(page.state.mapShow).toBe(true);
  });
});

describe('the markers', () => {
  it('follow the answer: one per order, consecutive repeats skipped, icons by purchaser kind', () => {
    // Ids are compared as text with the order directly before, so '1' after 1 is skipped although
    // the types differ. The last order 1 follows order 2 and gets a marker again, which gives 1,
    // 2, 1.
    const markers = markersOf([
      order(1, { orgtype: '1', qyjc: '建国', cllxName: '河沙', shdj: '95' }),
      order('1'),
      order(2),
      order(1),
    ]);
    expect(markers.map((marker) => marker.id)).toEqual(['1', '2', '1']);
    expect(markers[0]).toEqual({
      id: '1',
      latitude: 32.06,
      longitude: 118.79,
      iconPath: MARKER_ICONS.person,
      title: '建国',
      callout: { content: '建国\n 河沙 95元/吨', textAlign: 'left' },
      label: { content: '建国', textAlign: 'center' },
    });
    expect(markers[1].iconPath).toBe(MARKER_ICONS.company);
    expect(MARKER_ICONS.person).not.toBe(MARKER_ICONS.company);
  });

  it('stop at 100 and leave off orders without a real place', () => {
    const many = Array.from({ length: 120 }, (_, i) => order(i + 1));
    // Of 120 valid orders the first 100 are kept in the order of the answer, and the remaining 20
    // get no marker.
    expect(markersOf(many).map((marker) => marker.id)).toEqual(many.slice(0, 100).map((o) => String(o.id)));
    const placeless = [
      order(1, { lat: '' }),
      order(2, { lng: 'x' }),
      order(3, { lat: 91 }),
      order(4, { lat: '31.2', lng: '121.5' }),
    ];
    // The longitude 'x' becomes NaN and the latitude 91 exceeds the limit of 90, so those orders
    // drop out. Order 4 has numeric strings, which are converted, and stays with latitude 31.2.
    expect(markersOf(placeless).map((marker) => [marker.id, marker.latitude])).toEqual([['4', 31.2]]);
  });

  it('replace the shown ones with every answer; a failed request keeps them', async () => {
    const page = await shown({ _city: SHANGHAI });
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [order(1), order(2)] } });
    await page.fake.flush();
    expect(page.state.covers.map((marker) => marker.id)).toEqual(['1', '2']);

    page.model.chooseMaterial(1);
    // A failed request is not an answer, so the two markers stay. The empty list further down is
    // an answer and clears them.
    page.fake.http.last('GET_ORDER_SEARCHH').fail();
    await page.fake.flush();
    expect(page.state.covers).toHaveLength(2);
    page.model.chooseMaterial(2);
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [] } });
    await page.fake.flush();
    expect(page.state.covers).toEqual([]);
  });

  it('come from the latest request only', async () => {
    const page = await shown({ _city: SHANGHAI });
    page.model.chooseMaterial(1);
    const [first, second] = page.fake.http.sent('GET_ORDER_SEARCHH');
    // The newer request is answered first. The older answer arrives afterwards and must not
    // replace the markers of the material chosen last.
    second.reply({ ok: true, data: { ddztList: [order(2)] } });
    first.reply({ ok: true, data: { ddztList: [order(1)] } });
    await page.fake.flush();
    expect(page.state.covers.map((marker) => marker.id)).toEqual(['2']);
  });
});

describe('the material strip', () => {
  it('asks for the tapped material at the centre; "全部" sends "qb", the highlighted tab nothing', async () => {
    const page = await shown({ _city: SHANGHAI });
    page.model.chooseMaterial(0);
    page.model.chooseMaterial(1);
    page.model.chooseMaterial(1);
    page.model.chooseMaterial(0);
    page.model.chooseMaterial(9);
    // Five taps add two requests to the one from the show. Tab 0 is already highlighted at first,
    // the second tap on 1 repeats the highlighted tab, and 9 lies beyond the three tabs, so those
    // three send nothing.
    expect(markerBodies(page).map((body) => (body as { cllx: string }).cllx)).toEqual(['', 'shz', 'qb']);
    expect(page.state).toMatchObject({ tabIndex: 0, cllx: 'qb' });
    // A show asks for every material, whichever tab is highlighted.
    page.model.chooseMaterial(2);
    page.hide();
    page.show();
    expect(
      markerBodies(page)
        .map((body) => (body as { cllx: string }).cllx)
        .at(-1),
    ).toBe('');
    // The highlight stays on tab 2 although the show's request does not carry that material.
    expect(page.state.tabIndex).toBe(2);
  });
});

describe('a bubble', () => {
  async function tapped(): Promise<Page> {
    const page = await shown({ _city: SHANGHAI });
    page.fake.http
      .last('GET_ORDER_SEARCHH')
      .reply({ ok: true, data: { ddztList: [order(5, { lat: 31.1774276, lng: 121.5272106 })] } });
    await page.fake.flush();
    // The marker's id is the order's id as text, so order 5 is tapped as '5'. The answer has to be
    // flushed first, so that the order is there to be found.
    page.model.tapCallout('5');
    return page;
  }

  it('opens the choice over a hidden map until its close icon is tapped', async () => {
    const page = await tapped();
    expect(page.model.choiceOpen()).toBe(true);
    // The map is hidden while the choice is open and returns when it closes.
    expect(page.state).toMatchObject({ modalName: 'DialogModal1', markerId: '5', mapShow: false });
    page.model.closeChoice();
    expect(page.state).toMatchObject({ modalName: null, mapShow: true });
  });

  it('"查看订单" opens the purchaser\'s orders once per tap and leaves the choice open', async () => {
    const page = await tapped();
    void page.model.viewOrders();
    void page.model.viewOrders();
    await page.fake.wait(200);
    void page.model.viewOrders();
    // Three taps give two pushes: the second falls inside the guard's 200 ms, and the third comes
    // after they have passed.
    expect(page.fake.log.of('push').map((e) => e.url)).toEqual([
      '/pages/take/myOrders?id=5',
      '/pages/take/myOrders?id=5',
    ]);
    expect(page.model.choiceOpen()).toBe(true);
  });

  it('"地图导航" hands the receiving place to a map app in GCJ-02', async () => {
    const page = await tapped();
    // Marks one map app as installed, so that navigate() has an app to hand the place to.
    page.fake.runtime.installed.add('com.autonavi.minimap');
    await page.model.navigate();
    // The order's 31.1774276 and 121.5272106 leave as 31.175304 and 121.531542. The difference is
    // the shift to GCJ-02, so unconverted coordinates would fail here.
    expect(page.fake.log.last('openUrl')?.url).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=收料地址&lat=31.175304&lon=121.531542&dev=0',
    );
    expect(page.model.choiceOpen()).toBe(true);
  });
});

describe('the nearby-orders popup', () => {
  // The popup searches around the device even though the map is centred on Shanghai.
  const NEAR = { sLng: 118.7969, slat: 32.0603, pageSize: 10 };

  async function opened(): Promise<Page> {
    const page = await shown({ _city: SHANGHAI });
    // Cleared after the show, so the log begins with the popup's own locate and request.
    page.fake.log.clear();
    await page.model.tapControl();
    await page.fake.flush();
    return page;
  }

  it('hides the map and lists page 1 near the device, then each next page at the end', async () => {
    const page = await opened();
    expect(page.state).toMatchObject({ nearbyOpen: true, mapShow: false });
    expect(page.fake.log.kinds()).toEqual(['locate', 'request']);
    expect(markerBodies(page).at(-1)).toEqual({ ...NEAR, pageNo: 1 });
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [order(1), order(2)] } });
    await page.fake.flush();
    const nearby = page.state.nearby!;
    expect(nearby.list.items.map((o) => o.id)).toEqual([1, 2]);

    void nearby.more();
    void nearby.more();
    // Index 0 is the show's request for the map and index 1 the popup's page 1, so the slice
    // begins at page 2. Two calls in a row added one request, as the second met a page still on
    // its way.
    expect(markerBodies(page).slice(2)).toEqual([{ ...NEAR, pageNo: 2 }]);
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [order(3)] } });
    await page.fake.flush();
    void nearby.more();
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [] } });
    await page.fake.flush();
    void nearby.more();
    // Page 3 came back empty, yet the next call asks for page 4: an empty page moves the number on
    // and does not end the paging.
    expect(markerBodies(page).at(-1)).toEqual({ ...NEAR, pageNo: 4 });
    expect(nearby.list.items.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(nearby.empty()).toBe(false);

    page.model.setNearbyOpen(false);
    expect(page.state.mapShow).toBe(true);
  });

  it('starts again at page 1 at every opening', async () => {
    const page = await opened();
    page.fake.http.last('GET_ORDER_SEARCHH').reply({ ok: true, data: { ddztList: [] } });
    await page.fake.flush();
    expect(page.state.nearby!.empty()).toBe(true);
    page.model.setNearbyOpen(false);
    await page.model.tapControl();
    await page.fake.flush();
    expect(markerBodies(page).at(-1)).toEqual({ ...NEAR, pageNo: 1 });
    // The new opening has asked for page 1 but has no answer yet. Until one arrives the list must
    // not count as empty, although the previous opening ended that way.
    expect(page.state.nearby!.empty()).toBe(false);
  });

  it('tells a device without position to check it and asks for nothing, not even at the end', async () => {
    const page = await shown({ _city: SHANGHAI });
    // The position fails after the show, which took its centre from the stored city and did not
    // need the device.
    page.fake.location.position = new Error('off');
    page.fake.log.clear();
    await page.model.tapControl();
    await page.fake.flush();
    // Without a position there is nothing to search around, so reaching the end of the list must
    // not send a request either.
    await page.state.nearby!.more();
    expect(page.fake.log.kinds()).toEqual(['locate', 'modal']);
  });

  it('opens an order\'s detail, and "查看地图" centres the home map on it', async () => {
    const page = await opened();
    page.fake.http
      .last('GET_ORDER_SEARCHH')
      .reply({ ok: true, data: { ddztList: [order(8, { lat: 31.1, lng: 121.3 })] } });
    await page.fake.flush();
    const nearby = page.state.nearby!;
    const [first] = nearby.list.items;
    void nearby.open(first);
    void nearby.open(first);
    // The double tap above pushes the detail page once, and this call still goes through right
    // after it. It stores the order's place as _bakMap, the return position that a show reads, and
    // also passes it in the query.
    nearby.showOnMap(first);
    expect(page.fake.log.of('push').map((e) => e.url)).toEqual(['/pages/deliver/deshxq?id=8']);
    expect(page.fake.storage.get('_bakMap')).toEqual({ lat: 31.1, lng: 121.3 });
    expect(page.fake.log.last('replaceAll')).toMatchObject({
      path: '/pages/tabBar/trends/home',
      query: { bakMap: '{"lat":31.1,"lng":121.3}' },
    });
  });
});
