/*
 * Pins the delivery rules as tables: each row feeds a state code or a few record fields to pure
 * functions and compares the full result, or the part the pages show. The tests share no state, so
 * their order does not matter. Several tables give the same code as text and as a number, because
 * the rules compare codes by value. Expected texts are the exact strings the user sees, so
 * changing a caption or message in the rules means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  complaintBadges,
  complaintStep,
  confirmMove,
  detailView,
  fitsOrder,
  progressText,
  reviewButtons,
  reviewQuantity,
  settledQuantity,
  settlementFigures,
  supplierListButtons,
  ticketImages,
  type Delivery,
} from './delivery';

// The undefined row holds the fallback: a delivery without a readable state can be neither
// cancelled nor settled, but its detail still opens.
describe('the supplier list buttons by state', () => {
  it.each([
    ['0', ['取消', '查看详情']],
    [0, ['取消', '查看详情']],
    ['1', ['取消', '查看详情', '确认送达']],
    [1, ['取消', '查看详情', '确认送达']],
    ['2', ['查看详情']],
    ['3', ['查看详情']],
    ['4', ['查看详情']],
    ['5', ['查看详情']],
    ['6', ['查看详情']],
    [undefined, ['查看详情']],
  ])('%j: %j', (shzt, texts) => {
    expect(supplierListButtons({ shzt }).map((button) => button.text)).toEqual(texts);
  });
});

// The two sides decide the settlement rows in opposite ways. The supplier's are shown for all
// codes but "0", "4" and "5", so "6" shows them; the purchaser's only for "2", "3" and "4".
describe('the detail pages by the code they were opened with', () => {
  // settlement rows, complaint control, complaint badges
  it.each([
    ['0', [false, false, true], [false, false, true]],
    ['1', [true, false, true], [false, false, true]],
    ['2', [true, true, false], [true, true, false]],
    [2, [true, true, false], [true, true, false]],
    ['3', [true, false, true], [true, false, true]],
    ['4', [false, false, true], [true, false, true]],
    ['5', [false, false, true], [false, false, true]],
    ['6', [true, false, true], [false, false, true]],
  ])('%j: supplier %j, purchaser %j', (shzt, supplier, purchaser) => {
    // Flattens the view into the column order of the table, so one row can hold both sides.
    const flags = (side: 'supplier' | 'purchaser') => {
      const view = detailView(side, shzt);
      return [view.settlementRows, view.complaintControl, view.complaintBadges];
    };
    expect([flags('supplier'), flags('purchaser')]).toEqual([supplier, purchaser]);
  });
});

describe('complaints', () => {
  // Both flags start at "0" and `fields` is spread last, so a row names only what it changes and
  // can even blank a flag with null or undefined.
  const delivery = (fields: Record<string, unknown>): Delivery => ({
    id: 'd1',
    shztName: '结算待确认',
    gfts: '0',
    gftsName: '投诉',
    xfts: '0',
    xftsName: '投诉',
    ...fields,
  });

  // Each side is stopped only by its own flag: a supplier facing `xfts` "1" is still asked, and
  // the body sent carries `gfts` alone. `as const` keeps the side a literal type, which
  // `complaintStep` requires.
  it.each([
    ['supplier', { gfts: '1', gftsName: '已投诉' }, { filed: '已投诉' }],
    ['supplier', { gfts: 2, gftsName: '投诉已处理' }, { filed: '投诉已处理' }],
    ['supplier', { xfts: '1' }, { question: '送货状态为：结算待确认,是否投诉！', body: { id: 'd1', gfts: '1' } }],
    ['purchaser', { xfts: '2', xftsName: '投诉已处理' }, { filed: '投诉已处理' }],
    ['purchaser', { gfts: '1' }, { question: '送货状态为：结算待确认,是否投诉！', body: { id: 'd1', xfts: '1' } }],
    ['purchaser', { xfts: '' }, { question: '送货状态为：结算待确认,是否投诉！', body: { id: 'd1', xfts: '1' } }],
  ] as const)('%s with %j: %j', (side, fields, step) => {
    expect(complaintStep(delivery(fields), side)).toEqual(step);
  });

  // The purchaser's badge comes first whatever order the fields are written in.
  it.each([
    [{}, []],
    [{ gfts: '1', gftsName: '已投诉' }, ['已投诉']],
    [{ xfts: 2, xftsName: '投诉已处理', gfts: '1', gftsName: '已投诉' }, ['投诉已处理', '已投诉']],
    [{ gfts: null, xfts: undefined }, []],
  ])('badges of %j: %j', (fields, badges) => {
    expect(complaintBadges(delivery(fields))).toEqual(badges);
  });
});

// Splitting on ";" leaves an empty piece after a trailing separator, and one for an empty text;
// both must be dropped, or the page would get an image without an address.
describe('settlement figures on the detail', () => {
  it.each([
    ['https://f/a.jpg;https://f/b.jpg', ['https://f/a.jpg', 'https://f/b.jpg']],
    ['https://f/a.jpg;', ['https://f/a.jpg']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('ticket images of %j', (jspdStr, urls) => {
    expect(ticketImages(jspdStr)).toEqual(urls);
  });

  it.each([
    [{ delNums: null, shsl: '500' }, '0/500吨'],
    [{ delNums: '', shsl: 500 }, '0/500吨'],
    [{ delNums: '80.5', shsl: '500' }, '80.5/500吨'],
    [undefined, ''],
  ])('progress of %j: %s', (order, shown) => {
    expect(progressText(order)).toBe(shown);
  });
});

// The limit is inclusive: 30.3 + 469.7 reaches 500 and fits, while 469.701 makes 500.001 and does
// not. A quantity or limit that cannot be read counts as not fitting.
describe('what fits an order', () => {
  it.each([
    [null, '500', '500', true],
    ['30.3', '469.7', '500', true],
    ['30.3', '469.701', '500', false],
    ['499', '2', '500', false],
    ['', 0, '500', true],
    ['0', 'abc', '500', false],
    ['0', '1', undefined, false],
  ])('%j accepted + %j within %j: %j', (accepted, more, ordered, fits) => {
    expect(fitsOrder(accepted, more, ordered)).toBe(fits);
  });
});

// The quantity switches from `shsl` to `jssl` between "1" and "2", when the settlement has been
// submitted.
describe("the purchaser's review", () => {
  it.each([
    ['0', ['拒绝', '确认'], '40'],
    ['1', [], '40'],
    ['2', ['退回', '确认'], '38.5'],
    ['3', [], '38.5'],
    ['4', [], '38.5'],
    ['5', [], '38.5'],
    ['6', [], '38.5'],
  ])('%j: buttons %j, quantity %s', (shzt, texts, quantity) => {
    const delivery = { shzt, shsl: '40', jssl: '38.5' };
    expect([reviewButtons(delivery).map((button) => button.text), reviewQuantity(delivery)]).toEqual([texts, quantity]);
  });

  // `updateName` carries the tonnes already accepted: 400 + 100 fits 500, 400 + 101 is refused.
  // Only an offer is measured against the order, so the "2" row passes with 900.
  it.each([
    [
      { shzt: '0', shsl: '100', updateName: '400' },
      { shzt: '1', done: '确认成功' },
    ],
    [{ shzt: '0', shsl: '101', updateName: '400' }, { refusal: '已超出收货数量！！' }],
    [
      { shzt: 0, shsl: '500', updateName: '' },
      { shzt: '1', done: '确认成功' },
    ],
    [{ shzt: '0', shsl: '501' }, { refusal: '已超出收货数量！！' }],
    [
      { shzt: '2', shsl: '900', updateName: '500' },
      { shzt: '3', done: '确认成功' },
    ],
    [{ shzt: '1', shztName: '待送货' }, { refusal: '送货状态为：待送货' }],
  ])('confirming %j on an order of 500 t: %j', (delivery, move) => {
    expect(confirmMove(delivery, '500')).toEqual(move);
  });
});

describe('the settlement', () => {
  it.each([
    // The worked examples: price, quantity, fee %, offer amount -> amount, fee, net, balance.
    ['35.5', '10', '5', '710.00', ['355.00', '17.75', '337.25', '355.00']],
    ['36.8', '12.35', '3', '454.48', ['454.48', '13.63', '440.85', '0.00']],
    ['50', '2.01', '5', '150.00', ['100.50', '5.03', '95.47', '49.50']],
    // Nothing delivered: zero amounts, the whole offer as the balance.
    ['72.5', '0', '3', '2900.00', ['0.00', '0.00', '0.00', '2900.00']],
    // The fee entry not arrived yet: no fee, the net is the amount.
    ['85', '12.5', '', '1062.50', ['1062.50', '0.00', '1062.50', '0.00']],
    // A product rounded to the fen is still written with two decimals.
    ['0.5', '1.45', '3', '0.73', ['0.73', '0.02', '0.71', '0.00']],
    ['33.3', '3', '3', '100.00', ['99.90', '3.00', '96.90', '0.10']],
    // A fractional rate, worked exactly: 5.00 x 0.7 % = 0.035 and 2.50 x 5.8 % = 0.145 go up.
    ['5', '1', '0.7', '5.00', ['5.00', '0.04', '4.96', '0.00']],
    ['2.5', '1', '5.8', '2.50', ['2.50', '0.15', '2.35', '0.00']],
  ])('%s 元/吨 x %s t at %s %% of %s gives %j', (shdj, jssl, fee, ygje, [jsje, ptfwf, sjjsje, jsye]) => {
    // The table lists the price first, but the function takes the quantity first. The fee is
    // worked from the rounded amount: 50 x 2.01 = 100.50, 5 % of it is 5.025, rounded up to 5.03,
    // leaving 95.47 net.
    expect(settlementFigures(jssl, shdj, fee, ygje)).toEqual({ jsje, ptfwf, sjjsje, jsye });
  });

  // Unlike an empty fee, which counts 0, a missing price or offer amount voids all four figures,
  // even those that could still be worked out.
  it('has no figures without a price or an offer amount', () => {
    expect(settlementFigures('10', undefined, '5', '710.00')).toBeUndefined();
    expect(settlementFigures('10', '35.5', '5', '')).toBeUndefined();
  });

  // Blank input is told apart from wrong input before any comparison. "9" against "10" guards
  // against comparing as text, and a missing offer gives "wrong" because there is nothing to
  // compare with.
  it.each([
    ['', '40', 'empty'],
    ['  ', '40', 'empty'],
    ['40', '40', 'fits'],
    ['40.000', '40', 'fits'],
    ['0', '40', 'fits'],
    ['.5', '40', 'fits'],
    ['40.001', '40', 'over'],
    ['41', '40.5', 'over'],
    // more digits is more, whatever the text says
    ['100', '40', 'over'],
    ['9', '10', 'fits'],
    ['-3', '40', 'wrong'],
    ['1.2.3', '40', 'wrong'],
    ['12', undefined, 'wrong'],
  ])('a settled quantity %j of an offer of %j is %s', (jssl, shsl, check) => {
    expect(settledQuantity(jssl, shsl)).toBe(check);
  });
});
