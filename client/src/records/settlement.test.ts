/*
 * Pins the exact wording and flags that the settlement module derives from raw order, delivery and
 * trade fields. Every case runs on plain objects, with no server or page involved. The row suites
 * keep one complete record and spread a few changed codes over it, so a differing result comes
 * from those codes and not from absent figures. Labels and units are spelled out in full, so
 * rewording a row means changing the expectation here too.
 */
import { describe, expect, it } from 'vitest';
import { purchaserRow, refundable, refundAmount, supplierRow, tradeRow } from './settlement';

/**
 * Joining with " | " keeps a line of two parts distinct from one long part. The `cut` flag is lost
 * on the way, so it needs its own assertion.
 */
const texts = (row: { lines: { parts: string[] }[] }) => row.lines.map((line) => line.parts.join(' | '));

describe('refund of an order', () => {
  // The settled figure is negated as text before a decimal addition: "-5" loses its sign, so
  // 100.00 + 5 gives 105. Plain floating point would turn 0.30 - 0.10 into 0.19999999999999998. An
  // empty or missing figure must give an empty string, not 0.
  it.each([
    ['1000.00', '355.00', '645'],
    ['288.15', '115.26', '172.89'],
    [288.15, 115.26, '172.89'],
    ['0.30', '0.10', '0.2'],
    ['100.00', '-5', '105'],
    ['100.00', '', ''],
    [undefined, '1.00', ''],
  ])('%j less %j is %j', (hsze, jszje, expected) => {
    expect(refundAmount({ hsze, jszje })).toBe(expected);
  });
});

describe('purchaser centre row', () => {
  const ENDED = {
    id: 'o1',
    cllxName: '砂子',
    ddbh: 'DD202605090001',
    shsl: '10',
    hsze: '1000.00',
    ddzt: '3',
    kssjStr: '2026-05-09 10:30:00',
    jssjStr: '2026-06-30',
    jszsl: '3.55',
    jszje: '355.00',
    shzt: '3',
    fkzt: '5',
  };

  it('shows an ended order with what was settled and, marked by shzt "3" and fkzt "5", its refund', () => {
    const row = purchaserRow(ENDED);
    expect([row.title, row.aside]).toEqual(['砂子', '退款金额：645']);
    expect(texts(row)).toEqual([
      '订单号：DD202605090001',
      '收货数量：10吨 | 结算数量：3.55吨',
      '订单金额：1000.00元 | 结算金额：355.00元',
      '开始/结束时间：2026-05-09 10:30:00-2026-06-30',
    ]);
    // Codes sent as numbers must match like their string forms. The refund note looks at shzt and
    // fkzt alone, so it stays 645 with ddzt 5.
    expect(purchaserRow({ ...ENDED, ddzt: 5, shzt: 3, fkzt: 5 }).aside).toBe('退款金额：645');
  });

  it.each([
    ['an order on the market', { ddzt: '0', shzt: '0', fkzt: '2' }],
    ['an unpaid order', { ddzt: '-1', shzt: '0', fkzt: '1' }],
  ])('shows %s with the ordered figures only', (_, codes) => {
    const row = purchaserRow({ ...ENDED, ...codes });
    expect(row.aside).toBeUndefined();
    expect(texts(row).slice(1, 3)).toEqual(['收货数量：10吨', '订单金额：1000.00元']);
  });

  it('shows no refund without both codes', () => {
    expect(purchaserRow({ ...ENDED, fkzt: '2' }).aside).toBeUndefined();
    expect(purchaserRow({ ...ENDED, shzt: '0' }).aside).toBeUndefined();
  });
});

describe('supplier centre row', () => {
  const SETTLED = {
    id: 'd1',
    shbh: 'SH202605090001',
    jsje: '1062.50',
    ptfwf: '31.88',
    jssl: '12.5',
    sjjsje: '1030.62',
    updateDate: '2026-05-09 11:00:00',
  };

  it('shows the gross amount, the fee and the net amount as the settlement stored them, timed by the tab', () => {
    // The three amounts agree (1062.50 - 31.88 = 1030.62), but the row prints each stored figure
    // and computes none.
    const waiting = supplierRow(SETTLED, '王五', 0);
    expect(texts(waiting)).toEqual([
      '收款方：王五',
      '送货编号：SH202605090001',
      '结算金额：1062.50元 平台服务费：31.88元',
      '结算数量：12.5吨 | 结算金额：1030.62元',
      '提交时间：2026-05-09 11:00:00',
    ]);
    expect(waiting.lines[2].cut).toBe(true);
    expect(texts(supplierRow(SETTLED, '王五', 1)).at(-1)).toBe('结算时间：2026-05-09 11:00:00');
  });
});

describe('trade record row', () => {
  const trade = { jyje: '172.89', jykh: '6222021001012345678', updateDate: '2026-05-09 12:00:00', jyztName: '退款中' };

  it.each([
    [
      'a refund applied for',
      { jylx: 'tk', jyzt: '1' },
      true,
      ['申请时间：2026-05-09 12:00:00', '交易卡号：6222021001012345678'],
      '退款',
    ],
    [
      'a refund paid',
      { jylx: 'tk', jyzt: '2' },
      false,
      ['退款时间：2026-05-09 12:00:00', '交易卡号：6222021001012345678'],
      '退款',
    ],
    [
      'a deduction',
      { jylx: 'dk', jyzt: 2, jykh: 'DD1' },
      false,
      ['抵扣时间：2026-05-09 12:00:00', '订单编号：DD1'],
      '抵扣',
    ],
    [
      'a deduction waiting',
      { jylx: 'dk', jyzt: 1, jykh: 'DD1' },
      true,
      ['抵扣时间：2026-05-09 12:00:00', '订单编号：DD1'],
      '抵扣',
    ],
    ['another kind', { jylx: 'fh', jyzt: '2' }, false, [], ''],
  ])('%s', (_, fields, waiting, lines, kind) => {
    // An unknown kind such as "fh" still gets its badge and amount, with only the lines and kind
    // left empty.
    expect(tradeRow({ ...trade, ...fields })).toEqual({
      badge: '退款中',
      waiting,
      amount: '金额：172.89元',
      lines,
      kind,
    });
  });
});

describe('refundable balance', () => {
  // "Infinity" converts to a number above 0, so it is the finiteness check that rejects it.
  it.each([
    ['172.89', true],
    [0.01, true],
    ['0', false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['-5', false],
    ['abc', false],
    ['Infinity', false],
  ])('%j: %j', (blance, expected) => {
    expect(refundable(blance)).toBe(expected);
  });
});
