/*
 * Checks the helpers for plate lists and date texts by plain values, and the hand-off of a place
 * to a map app on a test app. The map tests first set the operating system, the installed packages
 * and whether openUrl succeeds, then answer a pending action sheet with fake.ui.pick and read the
 * log. The expected links carry coordinates already shifted by linkCoordinates, so the conversion
 * is covered along with openMap.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing';
import { conStr, formatDate, getNames, linkCoordinates, openMap } from './common';

describe('getNames', () => {
  // Ids come as number and as text, since both must match the text pieces of the list. Id 3
  // appears twice to fix which vehicle wins.
  const cars = [
    { id: 1, carnumber: '苏A11111' },
    { id: '2', carnumber: '苏A22222' },
    { id: 3, carnumber: '苏A33333' },
    { id: 3, carnumber: '苏A33334' },
  ];

  // The result ends at the last id that matched. In '1,9,2' the match at position 2 sets length to
  // 3 and the gap at position 1 becomes empty; in '1,2,9,9' length stays 2. The inner loop runs on
  // after a match, so the later car with id 3 wins.
  it.each([
    ['1,2', '苏A11111,苏A22222'],
    ['1,9,2', '苏A11111,,苏A22222'],
    ['1,2,9,9', '苏A11111,苏A22222'],
    ['9,1', ',苏A11111'],
    ['3', '苏A33334'],
    ['9', ''],
    ['', ''],
  ])('%j -> %j', (ids, plates) => {
    expect(getNames(ids, cars)).toBe(plates);
  });
});

describe('small helpers', () => {
  it('joins date parts into a text that compares in date order', () => {
    expect(conStr('2020-07-25'.split('-'))).toBe('20200725');
  });

  it('formats local dates in both patterns, hours from 00 to 23', () => {
    // Months count from 0, so 6 is July. Local parts go in and local getters read them, which
    // keeps the result independent of the machine's time zone.
    const date = new Date(2020, 6, 5, 21, 3, 9);
    expect(formatDate(date, 'yyyy-MM-dd')).toBe('2020-07-05');
    expect(formatDate(date, 'yyyy-MM-dd hh:mm:ss')).toBe('2020-07-05 21:03:09');
    expect(formatDate(new Date(2021, 0, 1, 0, 0, 0), 'yyyy-MM-dd hh:mm:ss')).toBe('2021-01-01 00:00:00');
  });
});

describe('openMap', () => {
  // Nanjing, stored as WGS-84 (32.05, 118.78), goes into the links as GCJ-02.
  const BAIDU = 'com.baidu.BaiduMap';
  const AMAP = 'com.autonavi.minimap';
  const baiduAndroid =
    'baidumap://map/marker?location=32.047949,118.785207&title=%E6%94%B6%E6%96%99%20%E5%9C%B0%E5%9D%80&coord_type=gcj02&src=andr.baidu.openAPIdemo';
  // Unlike the Baidu link, this one does not pass through encodeURI, so the name keeps its
  // characters and its space.
  const amapAndroid =
    'androidamap://viewMap?sourceApplication=appname&poiname=收料 地址&lat=32.047949&lon=118.785207&dev=0';

  function android(...apps: string[]) {
    const app = createTestApp({ os: 'android' });
    apps.forEach((pkg) => app.fake.runtime.installed.add(pkg));
    return app;
  }

  it.each([
    [0, baiduAndroid],
    [1, amapAndroid],
  ])('offers both apps on Android when both are installed (choice %j)', async (choice, link) => {
    const { fake, ctx } = android(BAIDU, AMAP);
    // Not awaited yet: openMap waits for the sheet, which pick answers below.
    const done = openMap(ctx, 32.05, 118.78, '收料 地址');
    expect(fake.log.last('actionSheet')).toMatchObject({
      title: '选择地图应用',
      cancelText: '取消',
      items: ['百度地图', '高德地图'],
    });
    // The picked number indexes the link list, so the sheet's items and the links must keep the
    // same order.
    fake.ui.pick(choice);
    await done;
    expect(fake.log.of('openUrl').map((event) => event.url)).toEqual([link]);
  });

  it.each([
    ['Baidu Maps', [BAIDU], baiduAndroid],
    ['Amap', [AMAP], amapAndroid],
  ])('opens %s at once on Android when only it is installed', async (_, apps, link) => {
    const { fake, ctx } = android(...apps);
    await openMap(ctx, 32.05, 118.78, '收料 地址');
    expect(fake.log.kinds()).toEqual(['openUrl']);
    expect(fake.log.last('openUrl')?.url).toBe(link);
  });

  it('tells an Android user without map app, and does nothing else', async () => {
    const { fake, ctx } = android();
    await openMap(ctx, 32.05, 118.78, '收料地址');
    // androidLink raises the alert and returns undefined, which stops openMap before openUrl;
    // hence one alert and not two.
    expect(fake.log.kinds()).toEqual(['alert']);
    expect(fake.log.last('alert')?.text).toBe('本机未安装指定的地图应用');
  });

  it('does nothing when the choice is cancelled', async () => {
    const { fake, ctx } = android(BAIDU, AMAP);
    const done = openMap(ctx, 32.05, 118.78, '收料地址');
    fake.ui.pick(null);
    await done;
    expect(fake.log.kinds()).toEqual(['actionSheet']);
  });

  // iosLink does not ask what is installed, so three apps are offered though none was set up. The
  // Apple link has a fixed label, the others the encoded name.
  it.each([
    [0, 'https://maps.apple.com/?q=%E7%9B%AE%E7%9A%84%E5%9C%B0&ll=32.047949,118.785207&spn=0.008766,0.019441'],
    [
      1,
      'baidumap://map/marker?location=32.047949,118.785207&title=%E6%B2%99%20%E5%9C%BA&content=%E6%B2%99%20%E5%9C%BA&src=ios.baidu.openAPIdemo&coord_type=gcj02',
    ],
    [
      2,
      'iosamap://viewMap?sourceApplication=applicationName&poiname=%E6%B2%99%20%E5%9C%BA&lat=32.047949&lon=118.785207&dev=0',
    ],
  ])('offers three apps on iOS and opens the encoded link of choice %j', async (choice, link) => {
    const { fake, ctx } = createTestApp({ os: 'ios' });
    const done = openMap(ctx, 32.05, '118.78', '沙 场');
    expect(fake.log.last('actionSheet')).toMatchObject({
      title: '选择地图应用',
      cancelText: '取消',
      items: ['Apple地图', '百度地图', '高德地图'],
    });
    fake.ui.pick(choice);
    await done;
    expect(fake.log.of('openUrl').map((event) => event.url)).toEqual([link]);
    expect(fake.log.of('alert')).toEqual([]);
  });

  // Shifted values are rounded to six decimals, and text comes back as numbers. Empty texts need
  // their own check, because Number('') is 0 and would pass as finite.
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, [31.175304, 121.531542]],
    ['Beijing', '39.911954', '116.377817', [39.913345, 116.384047]],
    ['Tokyo, outside China', 35.6812362, 139.7671248, [35.6812362, 139.7671248]],
    ['no position', '', '', ['', '']],
  ])('declares GCJ-02 in the links: %s', (_place, lat, lng, linked) => {
    expect(linkCoordinates(lat, lng)).toEqual(linked);
  });

  it.each(['ios', 'android'] as const)('tells the user when the hand-off fails (%s)', async (os) => {
    const { fake, ctx } = createTestApp({ os });
    fake.runtime.installed.add(AMAP);
    fake.runtime.opensUrls = false;
    const done = openMap(ctx, 32.05, 118.78, '收料地址');
    // Android skips the sheet, as Amap is its only installed app; on iOS index 2 is Amap.
    if (os === 'ios') fake.ui.pick(2);
    await done;
    expect(fake.log.last('alert')?.text).toBe('本机未安装指定的地图应用');
  });
});
