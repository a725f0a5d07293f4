// The query each route takes, as text. Types only: nothing here reaches the bundle.
//
// `None`: the screen reads no query, so any key is a mistake. `Open`: a screen
// whose contents are ours to choose and that nothing opens with a fixed query yet.
type None = { [key: string]: never }
type Open = Record<string, string>
type Id = { id: string }

interface RouteQueries {
  'pages/index/index': None
  'pages/index/yuyuechang': Id
  'pages/product/new': None
  'pages/product/showpro': Id
  'pages/index/sign': None
  'pages/product/seckill': None
  /** `spread`: the inviter's code, from an invitation poster. */
  'pages/public/register': { spread?: string }
  'pages/public/login': None
  'pages/collection/collection': None
  'pages/collection/bank': None
  'pages/collection/zfb': None
  'pages/collection/wx': None
  /** The WeChat authorisation page's return: its one-time `code` and the `state` this client sent, or `denied`. */
  'pages/public/wxLogin': { code?: string; state?: string; denied?: string }
  'pages/public/forget': None
  /** `id`: the product. */
  'pages/product/reply': Id
  /** `type` "1": flash-sale mode, ending at `stoptime` (seconds); `spread`: an inviter's code. */
  'pages/product/product': { id: string; type?: string; stoptime?: string; spread?: string }
  /** `id`: the lot. */
  'pages/hall/porducthall': Id
  /** From the categories: `fid` the highlighted first level, `sid`/`tid` the entry's two levels; or a `keyword`. */
  'pages/product/list': { fid?: string; sid?: string; tid?: string; keyword?: string }
  'pages/product/zero': None
  'pages/store/store': None
  'pages/store/storeInfo': None
  'pages/index/message': None
  'pages/index/messageInfo': { id: string }
  /** `keyword`: searched for at once. */
  'pages/product/search': { keyword?: string }
  'pages/product/classify': None
  'pages/set/set': None
  /** `source` "1": picking the address of an order. */
  'pages/set/address': { source?: string }
  /** `id`: the address to edit; without it a new one. `source` is passed along from the list. */
  'pages/set/addressManage': { id?: string; source?: string }
  'pages/set/cropper': None
  'pages/set/phone': Open
  'pages/set/password': Open
  'pages/set/userinfo': None
  'pages/cart/cart': None
  'pages/user/user': None
  'pages/user/mygwjf': None
  'pages/user/mytg': None
  'pages/user/mythq': None
  'pages/user/myggz': None
  'pages/user/myxfjf': None
  'pages/user/xfjfzz': None
  'pages/user/award': None
  'pages/user/gzsq': None
  'pages/user/withdrawal': None
  'pages/user/notice': None
  'pages/user/favorites': None
  'pages/user/coupon': None
  'pages/user/scoreAccumulate': Open
  'pages/user/xrtd': None
  'pages/user/approve': None
  'pages/user/sqjl': None
  /** `state`: the buyer tab to start on (its index). */
  'pages/order/order': { state?: string }
  /** `state`: the tab to start on (0 待付款, 1 待发货, 2 待收货, 3 已完成). */
  'pages/order/order1': { state?: string }
  /** `id`: the order number. */
  'pages/order/expressInfo': Id
  /** `id`: the order number. */
  'pages/order/orderDetail': Id
  /** `id`: the lot. */
  'pages/hall/hallpay': Id
  /** `id`: the order number; `unique`: the entry to review (else its first one not reviewed yet). */
  'pages/order/evaluate': { id: string; unique?: string }
  'pages/order/orderRefund': Id
  /** `id`: cart entry ids joined by ","; `goodsType` is passed along unread. */
  'pages/order/createOrder': { id: string; goodsType?: string }
  /** `key` for a new order; `type` "1" with `ordid` and `money` for an existing one. */
  'pages/money/pay': { key?: string; type?: string; ordid?: string; money?: string; addressId?: string; couponId?: string; top_ticket?: string; mark?: string }
  'pages/money/paySuccess': { orderid: string }
  'pages/money/moneyPwd': None
  'pages/money/wallet': None
  'pages/money/account': Open
  'pages/money/recharge': None
  /** `type`: "yue", "shop" or "th"; missing means "xl". */
  'pages/money/withdmoenys': { type?: string }
  'pages/category/category': None
  'pages/redirect/redirect': Open
  'pages/category/mall': None
  'pages/hall/hall': None
  /** `id`: the hall group. */
  'pages/hall/halllist': Id
  /** `id`: the sale event. */
  'pages/hall/hallinfo': Id
  /** `id`: the lot. */
  'pages/hall/history': Id
  'pages/money/money': None
  'pages/user/shareQrCode': None
  'pages/money/brenvo': None
  'pages/money/jifen': None
  'pages/money/zhihuanquan': None
}

export type Route = keyof RouteQueries

/** The query a screen of `R` is opened with. */
type QueryOf<R extends Route> = RouteQueries[R]

/** What a screen receives: text from a link or storage may lack any key. */
export type ReceivedQuery<R extends Route> = Partial<QueryOf<R>>

/** What a caller may pass: numbers are written as text. */
export type QueryInput<R extends Route> = { [K in keyof QueryOf<R>]: [QueryOf<R>[K]] extends [never] ? never : QueryOf<R>[K] | number }

/** True when every key of the route's query may be left out. */
type NoneNeeded<R extends Route> = Record<never, never> extends QueryOf<R> ? true : false

/** The query argument of a navigation: left out when the route needs none. */
export type QueryArg<R extends Route> = NoneNeeded<R> extends true ? [query?: QueryInput<R>] : [query: QueryInput<R>]

/** A navigation target held as data (link tables, the remembered screen). */
export type Target = { [R in Route]: NoneNeeded<R> extends true ? { route: R; query?: QueryInput<R> } : { route: R; query: QueryInput<R> } }[Route]
