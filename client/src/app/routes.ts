// The page registry: every page of the app in registry order (the first is the entry
// page), with its title, title-bar buttons and flags, and the two tab sets. Plain data:
// each page's loader is registered in `pages.ts`.

import type { TabBarStyle, TabItem, TitleButton } from '../platform/types';

export type { TitleButton };

export const APP_NAME = 'Ferravane';
export const VERSION_NAME = '1.5.3';
export const VERSION_CODE = 153;

/** Glyph of the app's icon font on the home page's search button. */
export const SEARCH_GLYPH = '\ue466';

export interface PageRoute<P extends string = string> {
  path: P;
  /** Title-bar text; empty where the page sets its title when it loads. */
  title: string;
  /** The title that the page sets when it loads (for the registry's completeness). */
  loadTitle?: string;
  buttons?: readonly TitleButton[];
  isTabBar?: boolean;
  isQuit?: boolean;
}

const TAB_AND_QUIT = { isTabBar: true, isQuit: true } as const;
const SELECT_BUTTON: readonly TitleButton[] = [{ text: '选择', side: 'right', fontSize: 15, width: 68 }];

const REGISTRY = [
  {
    path: 'pages/tabBar/trends/home',
    title: '首页',
    buttons: [
      { text: '切换', side: 'right', fontSize: 15, width: 58 },
      { text: SEARCH_GLYPH, side: 'left', icon: 'search' },
    ],
    ...TAB_AND_QUIT,
  },
  { path: 'pages/tabBar/deliveries/home', title: '采购列表', ...TAB_AND_QUIT },
  { path: 'pages/tabBar/orders/home_fhf', title: '订单列表', ...TAB_AND_QUIT },
  { path: 'pages/tabBar/users/home', title: '我的', ...TAB_AND_QUIT },
  {
    path: 'pages/login/login',
    title: '登录',
    buttons: [{ text: '', side: 'right', type: 'close', color: 'var(--fv-orange)' }],
  },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/findPw1', title: '找回密码' },
  { path: 'pages/login/findPw2', title: '找回密码' },
  { path: 'pages/citys/citys', title: '切换城市' },
  { path: 'pages/tabBar/users/certificationC', title: '企业认证' },
  { path: 'pages/tabBar/users/certification', title: '实名认证' },
  { path: 'pages/tabBar/users/account', title: '账户信息' },
  { path: 'pages/take/publish', title: '发布收货' },
  { path: 'pages/deliver/condeliver', title: '', loadTitle: '确认送货' },
  { path: 'pages/tabBar/orders/home_shf', title: '订单列表' },
  { path: 'pages/tabBar/orders/detail_shf', title: '', loadTitle: '订单详情' },
  { path: 'pages/tabBar/orders/detail_fhf', title: '', loadTitle: '订单详情' },
  { path: 'pages/tabBar/trends/search_home', title: '', loadTitle: '查询' },
  { path: 'pages/tabBar/orders/detail_tjjs', title: '', loadTitle: '订单详情' },
  { path: 'pages/tabBar/users/carslist', title: '我的车辆' },
  { path: 'pages/tabBar/users/carsinfo', title: '车辆信息' },
  { path: 'pages/tabBar/users/cardslist', title: '我的银行卡' },
  { path: 'pages/tabBar/users/cardsinfo', title: '银行卡信息' },
  { path: 'pages/tabBar/users/addresslist', title: '收货地址' },
  { path: 'pages/tabBar/users/addressinfo', title: '地址信息' },
  { path: 'pages/tabBar/users/messagelist', title: '消息通知' },
  { path: 'pages/tabBar/msg/msg', title: '消息', buttons: SELECT_BUTTON },
  { path: 'pages/tabBar/users/msgt', title: '消息', buttons: SELECT_BUTTON },
  { path: 'pages/tabBar/users/myset', title: '我的设置' },
  { path: 'pages/deliver/deshxq', title: '收货详情' },
  { path: 'pages/login/declare', title: '用户服务协议' },
  { path: 'pages/take/myOrders', title: '订单信息' },
  { path: 'pages/take/orderDzf', title: '待付款' },
  { path: 'pages/tabBar/users/myPubOrder', title: '我的发布' },
  { path: 'pages/tabBar/users/jszx_fhf', title: '结算中心' },
  { path: 'pages/tabBar/users/jszx_shf', title: '支付记录' },
  { path: 'pages/deliver/ddxq_fhf', title: '送货详情', loadTitle: '订单详情' },
  { path: 'pages/take/publishU', title: '修改订单' },
  { path: 'pages/tabBar/users/ddzf', title: '订单支付' },
] as const satisfies readonly PageRoute[];

/** The path of a registered page: `pages/take/publish`. */
export type PagePath = (typeof REGISTRY)[number]['path'];

/** A registered page as navigation names it: `/pages/take/publish`. */
export type PageUrl = `/${PagePath}`;

export const ROUTES: readonly PageRoute<PagePath>[] = REGISTRY;

export const ENTRY_PAGE: PagePath = ROUTES[0].path;

const byPath = new Map<string, PageRoute<PagePath>>(ROUTES.map((route) => [route.path, route]));

/** The registered page of a path without leading slash or query, if any. */
export function findRoute(path: string): PageRoute<PagePath> | undefined {
  return byPath.get(path);
}

/** Tab bar colours of the registry. */
// The theme's secondary text and primary blue in place of #7A7E83 and #007AFF: 4.5:1 against the
// bar's ground, for readable captions.
export const TAB_BAR_STYLE: TabBarStyle = {
  color: 'var(--van-text-color-2)',
  selectedColor: 'var(--van-primary-color)',
  backgroundColor: 'var(--fv-frame-background)',
};

function tab(pagePath: PagePath, text: string, icon: string, selected: string): TabItem {
  return { pagePath, text, iconPath: `static/tabbar/${icon}`, selectedIconPath: `static/tabbar/${selected}` };
}

/** User type "1": the configured tab bar at launch. */
export const SUPPLIER_TABS: readonly TabItem[] = [
  tab('pages/tabBar/trends/home', '首页', 'footer-home.svg', 'footer-home-act.svg'),
  tab('pages/tabBar/deliveries/home', '采购', 'footer-task.svg', 'footer-task-act.svg'),
  tab('pages/tabBar/orders/home_fhf', '订单', 'component.svg', 'component_cur.svg'),
  tab('pages/tabBar/users/home', '我的', 'footer-member.svg', 'footer-member-act.svg'),
];

/** User type "2": installed at run time by the session check. */
export const PURCHASER_TABS: readonly TabItem[] = [
  tab('pages/take/publish', '发布', 'footer-task.svg', 'footer-task-act.svg'),
  tab('pages/tabBar/orders/home_shf', '订单', 'component.svg', 'component_cur.svg'),
  tab('pages/tabBar/msg/msg', '消息', 'footer-msg.svg', 'footer-msg-act.svg'),
  tab('pages/tabBar/users/home', '我的', 'footer-member.svg', 'footer-member-act.svg'),
];

/** Index of the purchaser's message tab, which carries the unread badge. */
export const MESSAGE_TAB_INDEX = 2;
