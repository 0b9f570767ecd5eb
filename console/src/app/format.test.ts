/*
 * Checks the texts the console shows for money, users, certification states and audit changes,
 * with the rows chosen around fallbacks and empty values.
 */
import { describe, expect, it } from 'vitest';
import { changeLines } from '../pages/system/audit';
import { certificationName, userName, yuan } from './format';

describe('what the console writes', () => {
  // An empty amount is unknown and becomes a dash, while `0.00` is a real amount. `1234567.5` is
  // first brought to two decimals, then grouped in threes.
  it.each([
    ['1234567.5', '¥1,234,567.50'],
    ['0.00', '¥0.00'],
    ['999.99', '¥999.99'],
    ['', '—'],
  ])('money %s as %s', (text, shown) => expect(yuan(text)).toBe(shown));

  // The last two rows have no certified name, so they fall to the short name and then to the
  // phone.
  it.each([
    [
      { orgtype: '2', sysCompanyCode: '某某建材有限公司', qyjc: '某某', username: '', phone: '139' },
      '某某建材有限公司',
    ],
    [{ orgtype: '1', sysCompanyCode: '张三', qyjc: '小张', username: '张三', phone: '139' }, '张三'],
    [{ orgtype: '2', sysCompanyCode: '', qyjc: '某某', username: '', phone: '139' }, '某某'],
    [{ orgtype: '1', sysCompanyCode: '', qyjc: '', username: '', phone: '13900000001' }, '13900000001'],
  ])('a user by the certified name first: %o', (user, name) => expect(userName(user)).toBe(name));

  it.each([
    ['N', '未认证'],
    ['', '未认证'],
    ['1', '待审核'],
    ['Y', '已认证'],
    ['R', '未通过'],
  ])('certification state %s as %s', (code, name) => expect(certificationName(code)).toBe(name));

  // `notice` stands only in `before`, so its new side is a dash.
  it('an audit row’s change a field a line, across both sides', () => {
    expect(changeLines({ before: { ddzt: '-1', notice: '1' }, after: { ddzt: '0' } })).toEqual([
      'ddzt：-1 → 0',
      'notice：1 → —',
    ]);
    expect(changeLines({ before: null, after: null })).toEqual([]);
  });
});
