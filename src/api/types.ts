// Records as the server sends them. Amounts arrive as numbers or numeric text.
export type Amount = number | string

export interface UserInfo {
  uid?: number
  nickname?: string
  avatar?: string
  phone?: string
  is_real?: number | boolean
  kpi?: Amount
  now_money?: Amount
  sp_final?: Amount
  top_ticket?: Amount
  aid_val?: Amount
  brokerage_price?: Amount
  spread_count?: number
  team?: number
  user_dow?: number
}

export interface OrderCounts {
  complete_count: number
  received_count: number
  unshipped_count: number
  order_count: number
  unpaid_count: number
}

export interface Banner {
  pic: string
  background?: string
}

export interface HomeData {
  banner: Banner[]
  info: { bastList?: unknown[] }
}

export interface SaleEvent {
  id: number | string
  name: string
  image: string
  time: number
  e_time: number
  radd_time: string
  rend_time: string
  sta: number
  str: string
  advert: Amount
  lowest: Amount
  minimum: Amount
}

export interface Section {
  id: number | string
  name: string
  low: Amount
  high: Amount
}

/** The status a bought lot has once `zfpay` went through: paid, awaiting resale. */
export const PAID_STATUS = 3

export interface Lot {
  image?: string
  name?: string
  actual_price?: Amount
  status?: number
  order_id?: string | number
  product_id?: string | number
}

export interface SeeOrder {
  status: number
  order?: Lot
}

export interface BuyerOrder {
  id: number | string
  order_id: string
  status: number
  image: string
  name: string
  price: Amount
  actual_price: Amount
  hanging_price: Amount
}

export interface SellerOrder {
  order_id: string
  order?: string
  status: number | null | ''
  image: string
  name: string
  price: Amount
  avatar?: string
  nickname?: string
  phone?: string
  hanging_price?: Amount
  update_time?: string
}

export interface Paging {
  page: number
  limit: number
}

/** Records of screens still to come: typed when their screens are built. */
export type Loose = Record<string, unknown>

// The shop. Amounts are text with two decimals ("199.00").

export interface ProductSummary {
  id: number
  image: string
  store_name: string
  price: Amount
  ot_price: Amount
  sales?: number
  stock?: number
  unit_name?: string
}

export interface ProductQuery {
  page: number
  limit: number
  /** first-level category: its own products and its children's */
  sid?: number | string
  /** second-level category */
  tid?: number | string
  keyword?: string
  sort?: 'sales' | 'price' | 'new'
  order?: 'asc' | 'desc'
  /** 1: new products only */
  news?: 0 | 1
  /** 1: zero-price products only, 0: none of them */
  zero?: 0 | 1
}

export interface Category {
  id: number
  pid: number
  cate_name: string
  pic: string
  children?: Category[]
}

export interface AttrValue {
  attr: string
  /** set by the screen on the chosen value */
  check?: boolean
}

export interface AttrGroup {
  attr_name: string
  attr_value: AttrValue[]
}

/** A variant, found in `productValue` by its option key ("红色,大"). */
export interface Variant {
  suk: string
  price: Amount
  stock: number
  image: string
  unique: string
}

export interface ProductRecord {
  id: number
  cate_id: number
  store_name: string
  store_info: string
  image: string
  image_base: string
  slider_image: string[]
  price: Amount
  ot_price: Amount
  postage: Amount
  sales: number
  stock: number
  unit_name: string
  description: string
  is_integral: number
  use_max_integral: Amount
  userCollect: boolean
}

export interface StoreRecord {
  id: number
  name: string
  phone: string
  /** province, city, district, street */
  address: string[]
  day_time: string
}

export interface Reply {
  id: number
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string[]
  suk: string
  add_time: string
}

export interface GoodsDetail {
  storeInfo: ProductRecord
  system_store: StoreRecord
  productAttr: AttrGroup[]
  productValue: Record<string, Variant>
  mer_id: number
  reply: { reply_count: number; good_percent: string; latest: Reply | null }
}

export interface FavoriteProduct extends ProductSummary {
  product_id: number
  add_time: string
}

export interface FlashSlot {
  id: number
  /** "HH:MM" start, China time */
  time: string
  state: string
  /** 0 ended, 1 running, 2 not yet started */
  status: 0 | 1 | 2
  /** end, Unix seconds */
  stop: number
}

export interface FlashSlots {
  seckillTime: FlashSlot[]
  seckillTimeIndex: number
}

export interface FlashProduct {
  id: number
  product_id: number
  image: string
  title: string
  percent: number
  price: Amount
  ot_price: Amount
  stock: number
  quota: number
  /** most units one user may buy */
  num: number
}

/** The record of the product detail's flash-sale mode. */
export interface FlashRecord {
  id: number
  product_id: number
  title: string
  store_name: string
  image: string
  image_base: string
  slider_image: string[]
  price: Amount
  ot_price: Amount
  num: number
  unit_name: string
  postage: Amount
  sales: number
  stock: number
  description: string
  start: number
  stop: number
  status: 0 | 1 | 2
  productAttr: AttrGroup[]
  productValue: Record<string, Variant>
}

export interface CartAddData {
  cartNum: number | string
  uniqueId: string
  /** "1": a buy-now entry, apart from the cart */
  new: '0' | '1' | 0 | 1
  mer_id?: number | string
  productId: number | string
  secKillId?: number | string
}
