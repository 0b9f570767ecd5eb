/*
 * Checks the page table against the roles of the shared contract, then the address helpers around
 * it: matching a path to a page, turning a location into a hash and back, and filling a route's
 * path. It needs no fakes, as all of these answer from their arguments.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_ROUTES, routePath, type StaffRole } from '../../../shared/console-api';
import { formatLocation, parseLocation } from '../platform/router';
import { homePath, matchPage, mayOpen, PAGES } from './pages';

/**
 * Titles in table order, so the expected lists below fix the order of entries as well as who sees
 * them.
 */
const menuOf = (role: StaffRole) => PAGES.filter((entry) => entry.menu && mayOpen(role, entry)).map((e) => e.title);

describe('the console’s pages', () => {
  it.each<[StaffRole, string[]]>([
    ['reviewer', ['数据概览', '实名认证', '企业认证', '投诉', '用户', '订单', '送货单']],
    ['finance', ['数据概览', '待确认付款', '待付款结算', '待退款', '提现申请', '用户', '订单', '送货单', '数据导出']],
    [
      'admin',
      [
        '数据概览',
        '实名认证',
        '企业认证',
        '待确认付款',
        '待付款结算',
        '待退款',
        '提现申请',
        '投诉',
        '用户',
        '订单',
        '送货单',
        '数据导出',
        '收款信息',
        '费率与材料',
        '应用版本',
        '群发消息',
        '操作日志',
        '员工',
      ],
    ],
  ])('a %s’s menu holds its queues and pages, and starts at the dashboard', (role, menu) => {
    expect(menuOf(role)).toEqual(menu);
    expect(homePath(role)).toBe('/dashboard');
  });

  it('reads the page and its parameters from an address', () => {
    expect(matchPage('/orders/12')).toMatchObject({ entry: { title: '订单详情' }, params: { id: '12' } });
    // `kind` comes from the entry's own `params`, as this address has no parameter.
    expect(matchPage('/queues/company')).toMatchObject({ entry: { title: '企业认证' }, params: { kind: 'company' } });
    // A parameter stops at a slash, so the extra segment leaves no match.
    expect(matchPage('/orders/12/more')).toBeUndefined();
  });

  it('writes and reads addresses as the hash holds them', () => {
    const address = formatLocation('/orders', { purchaserId: '9', ddzt: '', next: '/a b' });
    // The empty `ddzt` is dropped, so it is also absent when the address is read back.
    expect(address).toBe('#/orders?purchaserId=9&next=%2Fa+b');
    expect(parseLocation(address)).toEqual({ path: '/orders', query: { purchaserId: '9', next: '/a b' } });
    expect(parseLocation('')).toEqual({ path: '/', query: {} });
  });

  it('fills a route’s path from its input and keeps the rest', () => {
    expect(routePath(CONSOLE_ROUTES['users.message'], { id: '7', title: 't', content: 'c' })).toEqual({
      path: '/console/api/users/7/messages',
      rest: { title: 't', content: 'c' },
    });
    // An empty id throws instead of giving a path with a gap in it.
    expect(() => routePath(CONSOLE_ROUTES['orders.page'], { id: '' })).toThrow(/no id/);
  });
});
