/*
 * Holds the app's screen table and turns navigation targets into text and back. Compact rows of
 * title and bar mode are merged once, at module load, with shared defaults and per-route extras
 * into full definitions, which are then indexed by route. The navigator checks a route against
 * that index, reads the definition, and uses the tab flag to decide between pushing and switching.
 * Text from a link or storage goes through parseTarget, which accepts it when the index knows its
 * route; targetUrl writes the opposite direction.
 */
import { buildUrl, parseUrl, type Query } from '@/utils/url'
import type { Route, Target } from './queries'

export type { QueryInput, Route, Target } from './queries'

export type TitleBar = 'standard' | 'none' | 'transparent' | 'custom'

/**
 * The merged definition of one screen. Objects of this type are shared between SCREENS, the route
 * index and the page entries built from them, so changing a field at run time would show in all of
 * these places.
 */
export interface RouteDef {
  route: Route
  /** undefined: the screen sets no title; '': a title bar without text. */
  title?: string
  titleBar: TitleBar
  /**
   * Decides how a screen may be reached: the navigator's open and replace refuse a route with this
   * flag, and switchTab refuses one without it.
   */
  isTabBar: boolean
  isQuit: boolean
  barBackground: string
  barTextColor: 'black' | 'white'
  pullDownRefresh?: boolean
  noBounce?: boolean
  /** Kept out of the app switcher's snapshot (passwords, identity, money sent). */
  hideInSwitcher?: boolean
  searchField?: {
    placeholder: string
    disabled: boolean
    align: 'left'
    backgroundColor: string
    borderRadius: string
    placeholderColor: string
  }
}

/**
 * Read for membership alone, so the order here does not affect SCREENS. Adding a route makes open
 * and replace return false for it, and callers then have to use switchTab or openElseSwitch.
 */
const TABS: readonly Route[] = ['pages/index/index', 'pages/category/mall', 'pages/order/order', 'pages/user/user']

// route: title (null: none), title-bar mode. In the order of the configuration;
// `satisfies` keeps it to exactly the routes whose queries are typed.
const TABLE = {
  'pages/index/index': [null, 'none'],
  'pages/index/yuyuechang': ['', 'standard'],
  'pages/product/new': ['新品', 'none'],
  'pages/product/showpro': ['商品详情', 'standard'],
  'pages/index/sign': ['每日签到', 'transparent'],
  'pages/product/seckill': ['限时秒杀', 'standard'],
  'pages/public/register': ['注册', 'transparent'],
  'pages/public/login': ['登录', 'transparent'],
  'pages/collection/collection': ['支付方式管理', 'standard'],
  'pages/collection/bank': ['添加银行卡', 'standard'],
  'pages/collection/zfb': ['添加支付宝', 'standard'],
  'pages/collection/wx': ['添加微信', 'standard'],
  'pages/public/wxLogin': ['微信登录', 'transparent'],
  'pages/public/forget': ['忘记密码', 'transparent'],
  'pages/product/reply': ['商品评价', 'transparent'],
  'pages/product/product': ['详情展示', 'transparent'],
  'pages/hall/porducthall': ['详情展示', 'transparent'],
  'pages/product/list': ['商品列表', 'standard'],
  'pages/product/zero': ['0元购', 'standard'],
  'pages/store/store': ['服务专区', 'standard'],
  'pages/store/storeInfo': ['门店信息', 'standard'],
  'pages/index/message': ['官方公告', 'standard'],
  'pages/index/messageInfo': ['公告详情', 'standard'],
  'pages/product/search': ['搜索', 'custom'],
  'pages/product/classify': [null, 'custom'],
  'pages/set/set': ['设置', 'standard'],
  'pages/set/address': ['收货地址', 'standard'],
  'pages/set/addressManage': ['', 'standard'],
  'pages/set/cropper': ['裁剪', 'transparent'],
  'pages/set/phone': ['实名认证', 'standard'],
  'pages/set/password': ['修改密码', 'standard'],
  'pages/set/userinfo': ['修改资料', 'standard'],
  'pages/cart/cart': ['购物车', 'standard'],
  'pages/user/user': ['个人中心', 'none'],
  'pages/user/mygwjf': ['购物积分', 'none'],
  'pages/user/mytg': ['我的推广', 'transparent'],
  'pages/user/mythq': ['我的提货券', 'none'],
  'pages/user/myggz': ['我的广告值', 'none'],
  'pages/user/myxfjf': ['我的消费积分', 'none'],
  'pages/user/xfjfzz': ['消费积分转账', 'standard'],
  'pages/user/award': ['奖励明细', 'transparent'],
  'pages/user/gzsq': ['馆长申请', 'standard'],
  'pages/user/withdrawal': ['奖励提现', 'standard'],
  'pages/user/notice': ['通知', 'standard'],
  'pages/user/favorites': ['我的收藏', 'standard'],
  'pages/user/coupon': ['我的卡卷', 'standard'],
  'pages/user/scoreAccumulate': ['积分明细', 'standard'],
  'pages/user/xrtd': ['新人通道', 'standard'],
  'pages/user/approve': ['实名认证', 'standard'],
  'pages/user/sqjl': ['申请记录', 'standard'],
  'pages/order/order': ['', 'custom'],
  'pages/order/order1': ['我的订单', 'standard'],
  'pages/order/expressInfo': ['快递详情', 'standard'],
  'pages/order/orderDetail': ['订单详情', 'standard'],
  'pages/hall/hallpay': ['支付', 'standard'],
  'pages/order/evaluate': ['评论', 'standard'],
  'pages/order/orderRefund': ['申请退款', 'standard'],
  'pages/order/createOrder': ['创建订单', 'standard'],
  'pages/money/pay': ['支付', 'standard'],
  'pages/money/paySuccess': ['支付成功', 'standard'],
  'pages/money/moneyPwd': ['设置支付密码', 'standard'],
  'pages/money/wallet': ['我的钱包', 'transparent'],
  'pages/money/account': ['提现账号', 'standard'],
  'pages/money/recharge': ['充值', 'standard'],
  'pages/money/withdmoenys': ['兑换', 'standard'],
  'pages/category/category': ['分类', 'custom'],
  'pages/redirect/redirect': ['微信登录跳转页面', 'none'],
  'pages/category/mall': [null, 'none'],
  'pages/hall/hall': ['Brenvo会馆', 'none'],
  'pages/hall/halllist': ['会馆详情', 'none'],
  'pages/hall/hallinfo': ['场次详情', 'none'],
  'pages/hall/history': ['场次详情', 'standard'],
  'pages/money/money': ['财务', 'none'],
  'pages/user/shareQrCode': ['邀请好友', 'standard'],
  'pages/money/brenvo': ['我的Brenvo', 'none'],
  'pages/money/jifen': ['', 'standard'],
  'pages/money/zhihuanquan': ['', 'standard'],
} satisfies Record<Route, [string | null, TitleBar]>

/**
 * Fields that differ from the defaults set in SCREENS, or that have no default there. A route
 * missing here simply keeps the defaults.
 */
const EXTRAS: Partial<Record<Route, Partial<RouteDef>>> = {
  'pages/product/zero': { barBackground: '#DC262B', barTextColor: 'white' },
  'pages/user/approve': { barBackground: '#ff0000', barTextColor: 'white', hideInSwitcher: true },
  'pages/set/phone': { hideInSwitcher: true },
  'pages/money/moneyPwd': { hideInSwitcher: true },
  'pages/user/xfjfzz': { hideInSwitcher: true },
  'pages/product/search': { pullDownRefresh: true },
  'pages/money/brenvo': { pullDownRefresh: false },
  'pages/money/jifen': { pullDownRefresh: false },
  'pages/money/zhihuanquan': { pullDownRefresh: false },
  'pages/order/order': { noBounce: true },
  'pages/order/order1': { noBounce: true },
  'pages/order/orderDetail': { noBounce: true },
  'pages/category/category': {
    noBounce: true,
    searchField: {
      placeholder: '商品搜索',
      disabled: true,
      align: 'left',
      backgroundColor: 'rgba(231, 231, 231,.7)',
      borderRadius: '16px',
      placeholderColor: '#606266',
    },
  },
}

/**
 * The extras are spread last so that they win over the defaults: 'pages/product/zero' starts with
 * black text on '#FFFFFF' and ends with white on '#DC262B'. Spreading the undefined of a route
 * without extras adds nothing. `??` turns a null title into undefined but keeps ''. The rows stay
 * in the order of TABLE, which puts the home screen first.
 */
export const SCREENS: readonly RouteDef[] = (Object.entries(TABLE) as [Route, [string | null, TitleBar]][]).map(([route, [title, titleBar]]) => ({
  route,
  title: title ?? undefined,
  titleBar,
  isTabBar: TABS.includes(route),
  isQuit: TABS.includes(route),
  barBackground: '#FFFFFF',
  barTextColor: 'black',
  ...EXTRAS[route],
}))

/**
 * Keyed by plain string so that unchecked text can be looked up. A Map also knows nothing but its
 * own entries, whereas a lookup in an object literal would find inherited names such as
 * 'constructor'.
 */
const BY_ROUTE = new Map<string, RouteDef>(SCREENS.map((s) => [s.route, s]))

/**
 * `satisfies` checks the route yet keeps the literal type, so a navigation to it is typed with
 * this route's own query. It has to stay a tab that needs no query, because backElseHome passes it
 * alone to switchTab, which returns false for other screens.
 */
export const ENTRY_ROUTE = 'pages/index/index' satisfies Route
export const LOGIN_ROUTE = 'pages/public/login' satisfies Route

/**
 * The match is exact: a leading slash or a query makes it fail, so text has to go through
 * parseTarget first.
 */
export function isRoute(text: string): text is Route {
  return BY_ROUTE.has(text)
}

/**
 * The `!` rests on TABLE covering each Route, which its `satisfies` enforces. Text that was merely
 * cast to Route could still give undefined, which is why the navigator calls isRoute before this.
 */
export function routeDef(route: Route): RouteDef {
  return BY_ROUTE.get(route)!
}

/**
 * A target written as text (a deep link, the remembered screen): followed only
 * when it names a screen of the table. Its query is whatever the text held;
 * screens treat every key as possibly missing.
 */
export function parseTarget(text: string): Target | null {
  // Turns away an empty text or one with a scheme before any parsing. Text starting with two
  // slashes gets past this line and fails at the isRoute check below.
  if (!text.startsWith('/') && !text.startsWith('pages/')) return null
  const { route, query } = parseUrl(text)
  return isRoute(route) ? ({ route, query } as Target) : null
}

/** The target as text: "/route?query", the form kept in storage and the address bar. */
export function targetUrl(target: Target): string {
  // Numbers become text before the URL is built, so { id: 7 } gives "?id=7". A target without a
  // query goes through the default of toText and ends as the bare path.
  return buildUrl(target.route, toText(target.query))
}

/** Query values as the text a screen receives; empty values are dropped. */
export function toText(query: Readonly<Record<string, string | number | undefined>> = {}): Query {
  // A fresh object is filled, so the caller's query is neither changed nor shared with the screen.
  const text: Query = {}
  // Just undefined is left out: { id: 7, x: undefined } gives { id: '7' }, while 0 becomes '0' and
  // '' stays. The navigator's switchTab relies on this, since a query holding nothing but
  // undefined counts there as no query at all.
  for (const [key, value] of Object.entries(query)) if (value !== undefined) text[key] = String(value)
  return text
}
