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

/** The chosen variant of a product: its options as text and its price. */
export interface AttrInfo {
  suk: string
  price?: Amount
  stock?: number
  image?: string
  unique?: string
}

export interface ProductInfo {
  id?: number
  image: string
  store_name: string
  price: Amount
  unit_name?: string
  stock?: number
  attrInfo?: AttrInfo
}

/** One entry of the cart, and of an order being created. */
export interface CartEntry {
  id: number
  cart_num: number
  image?: string
  trueStock?: number
  productInfo: ProductInfo
}

export interface PriceGroup {
  storeFreePostage: Amount
  storePostage: Amount
  totalPrice: Amount
  vipPrice: Amount
}

export interface Address {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  area_code?: string
  detail: string
  is_default?: number | boolean
}

/** One entry of a shop order; `unique` names it to the review. */
export interface ShopOrderEntry {
  id?: number
  unique?: number
  cart_num: number
  is_reply?: number
  productInfo: ProductInfo
  attrInfo?: AttrInfo
}

export interface ShopOrderState {
  _title: string
  _msg: string
  _payType: string
  _type: number
}

export interface ShopOrder {
  id: number
  order_id: string
  status: number
  _status: ShopOrderState
  _add_time: string
  cartInfo: ShopOrderEntry[]
  total_price?: Amount
  vip_price?: Amount
  pay_postage: Amount
  pay_price: Amount
  coupon_id?: number
  coupon_price?: Amount
  use_integral?: Amount
  real_name?: string
  user_phone?: string
  user_address?: string
  delivery_type?: 'express' | 'send'
  delivery_name?: string | null
  delivery_id?: string | null
  type_name?: string
  mark?: string
  refund_status?: number
  refund_status_text?: string
  refund_reason?: string
  refund_explain?: string
  refund_time?: string
}

export interface ExpressStep {
  time: string
  status: string
}

export interface ExpressInfo {
  delivery_name: string
  delivery_id: string
  state: string
  list: ExpressStep[]
}

export interface Coupon {
  id: number
  coupon_title: string
  coupon_price: Amount
  use_min_price: Amount
  start_time: string
  end_time: string
  _type: number
  _msg: string
}
