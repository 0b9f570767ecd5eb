/*
 * Exercises the city page on a faked device, then the city table, then the picker's grouping,
 * search and taps. The page tests start from a faked position and step a fake clock through the
 * page's one-second delays. The table and picker tests need no page and mostly run on the real
 * `CITY_TABLE`, so an edited row can break expectations in both blocks.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { runPage, SUPPLIER } from '../../app/testing';
import { CITY_TABLE } from '../../platform/browser/cities';
import CityPicker from './city-picker.vue';
import { groupByInitial, initialOf, searchCities } from './city-picker';
import citys, { BEIJING } from './citys';

const SHANGHAI = { cityName: '上海市', cityCode: '310100', lng: '121.4693', lat: '31.23818' };

/**
 * Returns with the position resolved but the clock not moved on, so the lists are still empty
 * until the test waits `CITY_LISTS_MS`. Storage and position are set before `open`, because
 * `onLoad` reads `_city` and starts locating at once.
 */
async function opened(storage: Record<string, unknown> = {}) {
  const page = runPage(citys, { user: SUPPLIER, storage });
  page.fake.location.position = { latitude: 32.05, longitude: 118.78, city: '南京市', cityCode: '320100' };
  page.open();
  await page.fake.flush();
  return page;
}

describe('the city page', () => {
  it('shows the current city at once, the lists, hot cities and a toast a second later', async () => {
    const page = await opened({ _city: SHANGHAI });
    expect(page.fake.log.last('locate')).toMatchObject({ geocode: true });
    expect(page.state.activeCity).toEqual({ cityName: '南京市', cityCode: '320100', lng: 118.78, lat: 32.05 });
    expect(page.state).toMatchObject({ formatName: '', hotCity: [], obtainCitys: [], isSearch: true });

    await page.fake.wait(1000);
    expect(page.state.formatName).toBe('cityName');
    expect(page.state.hotCity).toEqual([BEIJING, SHANGHAI]);
    expect(page.state.obtainCitys).toEqual(page.fake.location.table);
    expect(page.fake.log.last('toast')).toMatchObject({ title: '更新数据成功', icon: 'none', mask: true });
  });

  it('offers Beijing alone before any choice, and once when Beijing was the last', async () => {
    expect((await opened()).state.hotCity).toEqual([]);
    const first = await opened();
    await first.fake.wait(1000);
    expect(first.state.hotCity).toEqual([BEIJING]);
    // The code is text here and the number 110100 in `BEIJING`. `sameCity` compares both as text,
    // so they count as one city and Beijing is not listed twice.
    const again = await opened({ _city: { ...BEIJING, cityCode: '110100' } });
    await again.fake.wait(1000);
    expect(again.state.hotCity).toEqual([BEIJING]);
  });

  it('tells a device without position to check it and still offers the lists', async () => {
    const page = runPage(citys, { user: SUPPLIER });
    // An Error in place of a position makes locating fail. The lists run on their own timer, so
    // they still arrive.
    page.fake.location.position = new Error('denied');
    page.open();
    await page.fake.wait(1000);
    expect(page.fake.log.of('modal')).toMatchObject([
      { title: '提示', content: '请检查手机网络与GPS是否开启！', showCancel: false },
    ]);
    expect(page.state.activeCity.cityName).toBe('');
    expect(page.state.activeText).toBe('定位失败');
    expect(page.state.obtainCitys).toHaveLength(3);
  });

  it('stores the chosen city whole and goes back a second later; a second tap changes nothing', async () => {
    const page = await opened();
    await page.fake.wait(1000);
    // Not awaited, because the call settles only after two waits of a second and the test has yet
    // to advance the clock. The city is stored before the first wait, so it can be read straight
    // away.
    void page.model.cityClick(BEIJING);
    // Falls into the first call, which is still running, so `once` drops it and Beijing stays
    // stored.
    void page.model.cityClick(SHANGHAI);
    expect(page.fake.storage.get('_city')).toEqual(BEIJING);
    expect(page.fake.storage.get('_city')).toMatchObject({ cityCode: 110100 });
    // 999 and then 1 pin the exact edge of `BACK_AFTER_CHOICE_MS`.
    await page.fake.wait(999);
    expect(page.fake.log.of('back')).toEqual([]);
    await page.fake.wait(1);
    expect(page.fake.log.of('back')).toHaveLength(1);
  });

  it('stores the current location as the device gave it, and ignores it before there is one', async () => {
    const page = await opened();
    // This one can be awaited: empty coordinates fail `hasPlace`, and the call ends before any
    // write or wait. It also frees `once` for the next tap.
    await page.model.cityClick({ cityName: '', cityCode: '', lng: '', lat: '' });
    expect(page.fake.log.of('storage')).toEqual([]);
    void page.model.cityClick(page.state.activeCity);
    expect(page.fake.storage.get('_city')).toEqual({ cityName: '南京市', cityCode: '320100', lng: 118.78, lat: 32.05 });
  });
});

describe('the city table', () => {
  it('holds the telling rows', () => {
    const row = (name: string) => CITY_TABLE.find((city) => city.cityName === name);
    expect([row('北京市'), row('上海市'), row('南京市'), row('晋中市'), row('克拉玛依市')]).toEqual([
      { cityName: '北京市', cityCode: '110100', lng: '116.3809', lat: '39.92361' },
      { cityName: '上海市', cityCode: '310100', lng: '121.4693', lat: '31.23818' },
      { cityName: '南京市', cityCode: '320100', lng: '118.7728', lat: '32.04762' },
      { cityName: '晋中市', cityCode: '140700', lng: '112.75', lat: '37.68' },
      { cityName: '克拉玛依市', cityCode: '650200', lng: '84.86361', lat: '45.59651' },
    ]);
  });

  it("holds each province's cities: counts by the first two digits, first and last by name", () => {
    const provinces = new Map<string, string[]>();
    for (const city of CITY_TABLE)
      provinces.set(city.cityCode.slice(0, 2), [...(provinces.get(city.cityCode.slice(0, 2)) ?? []), city.cityName]);
    // One text per province, as code, count, first and last name: "46:2:海口市-三亚市" is two cities
    // under 46. A Map keeps insertion order, so the order of the provinces in the table is checked
    // too.
    const summary = [...provinces].map(([code, names]) => `${code}:${names.length}:${names[0]}-${names.at(-1)}`);
    expect(summary).toEqual([
      '11:1:北京市-北京市',
      '12:1:天津市-天津市',
      '13:11:石家庄市-衡水市',
      '14:11:太原市-吕梁市',
      '15:8:呼和浩特市-乌兰察布市',
      '21:13:沈阳市-朝阳市',
      '22:8:长春市-白城市',
      '23:12:哈尔滨市-绥化市',
      '31:1:上海市-上海市',
      '32:9:南京市-镇江市',
      '33:11:杭州市-丽水市',
      '34:15:合肥市-宣城市',
      '35:6:福州市-宁德市',
      '36:11:南昌市-上饶市',
      '37:15:济南市-菏泽市',
      '41:17:郑州市-驻马店市',
      '42:10:武汉市-咸宁市',
      '43:13:长沙市-娄底市',
      '44:21:广州市-云浮市',
      '45:11:南宁市-河池市',
      '46:2:海口市-三亚市',
      '51:14:成都市-雅安市',
      '52:6:贵阳市-铜仁市',
      '53:6:昆明市-临沧市',
      '61:10:西安市-商洛市',
      '62:12:兰州市-陇南市',
      '63:1:西宁市-西宁市',
      '64:4:银川市-固原市',
      '65:2:乌鲁木齐市-克拉玛依市',
    ]);
  });
});

describe('the city picker', () => {
  it('puts every city of the table under its initial in pinyin', () => {
    // Guards `INITIALS`: a city added to the table whose first character is missing there lands
    // under "#" and fails here.
    expect(CITY_TABLE.filter((city) => initialOf(city.cityName) === '#')).toEqual([]);
    // Only the first character is looked up. 重 and 厦 are not in `INITIALS`, so those two names
    // give "#".
    expect(['长春市', '重庆市', '六安市', '吕梁市', '日照市', '蚌埠市', '乐山市', '厦门市'].map(initialOf)).toEqual([
      'C',
      '#',
      'L',
      'L',
      'R',
      'B',
      'L',
      '#',
    ]);
    const groups = groupByInitial(CITY_TABLE, 'cityName');
    // I, O, U and V are absent because a group exists only for a letter that has cities.
    expect(groups.map((group) => group.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    // The order is the pinyin collator's, not the table's: 南昌市 (chang) comes before 南京市 (jing),
    // though the table lists 南京市 first.
    expect(groups.find((group) => group.letter === 'N')?.cities.map((city) => city.cityName)).toEqual([
      '南昌市',
      '南充市',
      '南京市',
      '南宁市',
      '南平市',
      '南阳市',
      '内江市',
      '宁波市',
      '宁德市',
    ]);
    // 重庆市 is passed first, yet its "#" group comes last, because sorting treats "#" as the highest
    // character.
    expect(
      groupByInitial([{ cityName: '重庆市' }, { cityName: '安庆市' }], 'cityName').map((group) => group.letter),
    ).toEqual(['A', '#']);
  });

  it('finds cities by a part of their name', () => {
    const names = (typed: string) => searchCities(CITY_TABLE, 'cityName', typed).map((city) => city.cityName);
    // Hits keep the table's order, and the text may sit anywhere in the name, as in 淮南市.
    expect(names('南')).toEqual([
      '南京市',
      '淮南市',
      '南平市',
      '南昌市',
      '济南市',
      '南阳市',
      '南宁市',
      '南充市',
      '渭南市',
      '陇南市',
    ]);
    expect(names(' 苏州 ')).toEqual(['苏州市']);
    // Every name contains the empty text, so without its early return the search would give the
    // whole table.
    expect(names('')).toEqual([]);
    expect(names('纽约')).toEqual([]);
  });

  it('hands the tapped city on whole, and offers the current location only once it has a name', async () => {
    const props = {
      formatName: 'cityName',
      activeCity: { cityName: '', cityCode: '', lng: '', lat: '' },
      hotCity: [BEIJING],
      obtainCitys: CITY_TABLE.slice(0, 3),
      isSearch: true,
      activeText: '定位中…',
      height: '600px',
    };
    const picker = mount(CityPicker, { props });
    const active = picker.get('.city-picker__chip--active');
    expect(active.text()).toBe('定位中…');
    expect(active.attributes('disabled')).toBeDefined();
    // Chip 0 is the current location, so index 1 is the first hot city.
    await picker.findAll('.city-picker__chip')[1].trigger('click');
    await picker.findAll('.city-picker__row')[0].trigger('click');
    expect(picker.emitted('cityClick')).toEqual([[BEIJING], [CITY_TABLE[0]]]);
    // The three cities are 北京市, 天津市 and 石家庄市, so the index is sorted by letter and not in table
    // order. This also makes row 0 above `CITY_TABLE[0]`.
    expect(picker.findAll('.city-picker__index-letter').map((letter) => letter.text())).toEqual(['B', 'S', 'T']);

    await picker.get('input').setValue('天');
    expect(picker.findAll('.city-picker__row').map((row) => row.text())).toEqual(['天津市']);
    await picker.get('input').setValue('纽约');
    expect(picker.text()).toContain('未找到该城市');
  });
});
