// One type per table, as stored. Queries that read a few columns pick from these.
import type { ListingState, OrderStatus, PayoutKind, RechargeState, RefundState, ShopOrderStatus, UserKind, WithdrawalState } from './codes'

/** Amounts are integer cents; times are Unix seconds. */
export interface UserRow {
  uid: number
  kind: UserKind
  phone: string | null
  nickname: string
  avatar: string
  password: string | null
  pay_password: string | null
  is_real: 0 | 1
  kpi: number
  spread_uid: number | null
  now_money: number
  sp_final: number
  top_ticket: number
  aid_val: number
  brokerage_price: number
  aid_frozen: number
  art_ticket: number
  created_at: number
}

export interface TokenRow {
  hash: string
  uid: number
  created_at: number
  expires_at: number
}

export interface OutboxRow {
  id: number
  phone: string
  type: string
  code: string
  attempts: number
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface LedgerRow {
  id: number
  uid: number
  kind: string
  delta: number
  balance_after: number
  reason: string
  created_at: number
}

export interface EventRow {
  id: number
  name: string
  image: string
  /** reservation closes */
  time: number
  /** event ends */
  e_time: number
  /** frozen per reservation */
  advert: number
  /** now_money needed to reserve */
  lowest: number
  /** aid_val needed to reserve */
  minimum: number
}

export interface BandRow {
  id: number
  event_id: number
  name: string
  low: number
  high: number
}

export interface ReservationRow {
  id: number
  uid: number
  event_id: number
  advert: number
  created_at: number
  admitted_at: number | null
  /** the event's end, when the frozen ad value goes back */
  release_at: number | null
  released_at: number | null
}

export interface LotRow {
  id: number
  name: string
  image: string
  base_price: number
  created_at: number
}

/** One time a lot is on sale; platform stock carries a band, consignments don't. */
export interface ListingRow {
  id: number
  listing_no: string
  lot_id: number
  seller_uid: number
  price: number
  /** what the seller paid for the lot */
  cost: number
  band_id: number | null
  opened_at: number
  state: ListingState
}

export interface OrderRow {
  id: number
  order_no: string
  event_id: number
  band_id: number
  listing_id: number
  buyer_uid: number
  seller_uid: number
  price: number
  status: OrderStatus
  resale_listing_id: number | null
  created_at: number
  expires_at: number
  paid_at: number | null
  updated_at: number
}

export interface PayoutAccountRow {
  uid: number
  kind: PayoutKind
  name: string
  payment: string
  phone: string
  bank: string
  image: string
  updated_at: number
}

export interface WithdrawalRow {
  id: number
  uid: number
  amount: number
  fee: number
  method: 'alipay' | 'bank'
  name: string
  account: string
  bank: string
  state: WithdrawalState
  hold_ledger_id: number
  created_at: number
  decided_at: number | null
}

export interface TransferRow {
  id: number
  from_uid: number
  to_uid: number
  amount: number
  request_id: string
  created_at: number
}

export interface RechargeRow {
  id: number
  order_no: string
  uid: number
  amount: number
  channel: 'alipay' | 'weixin'
  state: RechargeState
  return_url: string
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export interface RealNameRow {
  uid: number
  real_name: string
  id_card_masked: string
  photo: string
  approved_at: number
}
export interface CategoryRow {
  id: number
  /** 0 for a first-level category */
  pid: number
  name: string
  pic: string
  sort: number
}

export interface ProductRow {
  id: number
  cate_id: number
  store_name: string
  store_info: string
  /** extra words the search matches */
  keyword: string
  image: string
  /** JSON array of picture addresses */
  slider_image: string
  /** safe HTML, written by the shop */
  description: string
  price: number
  ot_price: number
  postage: number
  stock: number
  sales: number
  unit_name: string
  is_new: 0 | 1
  is_integral: 0 | 1
  /** cents; 0 lets vouchers pay the whole price */
  use_max_integral: number
  store_id: number
  created_at: number
  /** the catalogue version of its last change, moved by the database itself */
  rev: number
  /** the same for its last change but to the counters an order moves (stock, sales) */
  content_rev: number
}

export interface AttrRow {
  id: number
  product_id: number
  attr_name: string
  /** JSON array of value texts */
  attr_values: string
  sort: number
}

/** One combination of option values; `suk` is the option key ("红色,大"). */
export interface VariantRow {
  id: number
  product_id: number
  suk: string
  unique_id: string
  price: number
  stock: number
  image: string
}

export interface FlashSlotRow {
  id: number
  start_at: number
  stop_at: number
}

export interface FlashItemRow {
  id: number
  slot_id: number
  product_id: number
  title: string
  price: number
  /** stock the slot started with */
  quota: number
  stock: number
  per_user: number
}

export interface CartRow {
  id: number
  uid: number
  product_id: number
  variant_id: number | null
  flash_item_id: number | null
  cart_num: number
  /** 1: a buy-now entry, kept apart from the cart */
  buy_now: 0 | 1
  ordered_at: number | null
  created_at: number
}

export interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  /** county code of the region data */
  area_code: string
  detail: string
  is_default: 0 | 1
  created_at: number
}

export interface CouponRow {
  id: number
  uid: number
  title: string
  amount: number
  min_price: number
  start_at: number
  end_at: number
  used_order_id: number | null
  created_at: number
}

export interface OrderKeyRow {
  key: string
  uid: number
  /** JSON array of cart entry ids */
  cart_ids: string
  created_at: number
  expires_at: number
}

export interface ShopOrderRow {
  id: number
  order_no: string
  order_key: string
  uid: number
  status: ShopOrderStatus
  real_name: string
  user_phone: string
  user_address: string
  total_price: number
  pay_postage: number
  coupon_id: number | null
  coupon_price: number
  /** pickup vouchers (top_ticket) deducted, cents */
  use_integral: number
  pay_price: number
  mark: string
  created_at: number
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
  delivery_name: string | null
  delivery_id: string | null
  shipped_at: number | null
  received_at: number | null
  refund_state: RefundState
  refund_reason: string
  refund_explain: string
  refund_at: number | null
  /** the kind of the refund asked: RefundKind */
  refund_kind: number
  /** removed from the buyer's list */
  hidden_at: number | null
  updated_at: number
}

/** An order's entry as ordered: name, picture and price are copied, later edits don't change it. */
export interface ShopOrderItemRow {
  id: number
  order_id: number
  product_id: number
  variant_id: number | null
  flash_item_id: number | null
  cart_num: number
  price: number
  store_name: string
  image: string
  suk: string
  unit_name: string
  is_reply: 0 | 1
}

export interface ReplyRow {
  id: number
  item_id: number
  product_id: number
  uid: number
  stars: number
  comment: string
  /** JSON array of uploaded picture addresses */
  pics: string
  suk: string
  created_at: number
}
