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
  /** 艺金券, what a hall reservation costs */
  art_ticket?: Amount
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
  /** the art vouchers a reservation costs, for an event a hall shows */
  anticipate?: Amount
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

/** A lot as the lot view shows it; `hanging_price` is what it is on sale at. */
export interface LotDetail {
  id?: number
  name?: string
  slider_image?: string[]
  hanging_price?: Amount
  description?: string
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

export interface HallGroup {
  id: number
  image: string
  name: string
  nickname: string
}

/** `sta` 1: the user may reserve, for `anticipate` 艺金券; any other value: the user may enter. */
export interface HallEvent {
  id: number
  nickname: string
  image: string
  /** the moment the reservation closes, Unix seconds */
  time: number
  add_time: string
  end_time: string
  radd_time: string
  rend_time: string
  sta: number
  str: string
  anticipate: Amount
}

export interface HallEventInfo {
  id: number
  nickname: string
  /** the group's name */
  name: string
  curator: string
}

export interface HallProduct {
  id: number
  image: string
  name: string
  price: Amount
}

export interface HallLot {
  id: number
  name: string
  image: string
  slider_image: string[]
  price: Amount
  on_sale: boolean
  /** the sale event that sells it; 0 when none does */
  event_id: number
  /** the entry window of the event selling it, "HH:MM-HH:MM"; empty when none */
  sale_time: string
  /** when that event ends, Unix seconds; 0 when none */
  stop_time: number
  description: string
  seller: { uid: number; nickname: string; phone: string }
}

export interface LotHistory {
  id: number
  name: string
  image: string
  owners: { date: string; nickname: string }[]
}

/** One movement of a balance. `pm` 0 is an expense; `status` 0: a withdrawal not paid out yet. */
interface LedgerEntry {
  id?: number
  title: string
  add_time: string
  pm: number | string
  number: Amount
  status?: number
}

/** A page of a ledger: the screens read the first group's `list`. */
export interface LedgerGroup {
  list: LedgerEntry[]
}

/** The reward ledger (types 3 and 4) with its totals. */
export interface RewardLedger {
  income: Amount
  expend: Amount
  list: LedgerGroup[]
}

/** A whole point ledger at once: totals and both tabs; captions in `mark`. */
export interface LedgerSummary {
  sr: Amount
  zc: Amount
  zj: (Omit<LedgerEntry, 'title'> & { mark: string })[]
  kc: (Omit<LedgerEntry, 'title'> & { mark: string })[]
}

export interface Balances {
  now_money: Amount
  sp_final: Amount
  top_ticket: Amount
  aid_val: Amount
  brokerage_price: Amount
  commissionCount: Amount
}

export interface WithdrawalTerms {
  brokerage_price: Amount
  commissionCount: Amount
  minPrice: Amount
  fee_percent: string
}

export interface PayoutAccount {
  name: string
  payment: string
  phone: string
  bank?: string
  image?: string
}

/** A kind not set up comes as "". */
export interface PayoutAccounts {
  bank: PayoutAccount | ''
  zfb: PayoutAccount | ''
  wx: PayoutAccount | ''
}

/** `type` 1 WeChat (with `image`), 2 Alipay, 3 bank card (with `bank`). */
/** `pas`: the payment password, which a change of a payout account needs. */
export type PayoutAccountInput = (
  | { type: 1; name: string; payment: string; image: string; phone: string }
  | { type: 2; name: string; payment: string; phone: string }
  | { type: 3; name: string; bank: string; payment: string; phone: string }
) & { pas?: string }

export interface WithdrawalRequest {
  extract_type: 'alipay' | 'bank'
  money: string
  money_type: 1
  name?: string
  alipay_code?: string
  bankname?: string
  cardnum?: string
}

/** `status` 0 pending, 1 paid out, -1 refused (given back). */
export interface WithdrawalRecord {
  id: number
  extract_type: 'alipay' | 'bank'
  money: Amount
  fee: Amount
  receive: Amount
  name: string
  account: string
  bank: string
  status: 0 | 1 | -1
  status_text: string
  add_time: string
  decided_time: string
}

export interface RechargeRecord {
  id: number
  order_id: string
  money: Amount
  channel: 'alipay' | 'weixin'
  paid: 0 | 1
  add_time: string
  pay_time: string
  /** unpaid and recent: the phone still waits for it */
  waiting: 0 | 1
  cashier_url?: string
}

export interface RechargeOrder {
  order_id: string
  money: Amount
  /** path of the provider's cashier page, to open after the base address */
  cashier_url: string
}

export interface RechargeStatus {
  order_id: string
  money: Amount
  channel: 'alipay' | 'weixin'
  paid: 0 | 1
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

interface AttrValue {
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
  reply: { reply_count: number; good_percent: string }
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

interface AttrInfo {
  suk: string
  price?: Amount
  stock?: number
  image?: string
  unique?: string
}

interface CartProductInfo {
  id: number
  store_name: string
  image: string
  /** the unit price that applies to the entry */
  price: Amount
  ot_price: Amount
  stock: number
  unit_name: string
  postage: Amount
  /** absent for a product without options */
  attrInfo?: AttrInfo
}

export interface CartEntry {
  id: number
  product_id: number
  product_attr_unique: string
  seckill_id: number
  cart_num: number
  image: string
  truePrice: Amount
  trueStock: number
  productInfo: CartProductInfo
}

export interface CartList {
  valid: CartEntry[]
  /** sold out */
  invalid: CartEntry[]
}

export interface Address {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  /** county code of Vant's area data */
  area_code: string
  detail: string
  is_default: 0 | 1
}

export interface AddressInput {
  /** 0 or absent adds one */
  id?: number
  real_name: string
  phone: string
  area_code: string
  detail: string
  is_default?: 0 | 1
}

export interface Coupon {
  id: number
  coupon_title: string
  coupon_price: Amount
  use_min_price: Amount
  start_time: string
  end_time: string
  /** 0 usable, 1 used, 2 expired */
  _type: 0 | 1 | 2
  _msg: string
}

export interface PriceGroup {
  storeFreePostage: Amount
  storePostage: Amount
  totalPrice: Amount
  vipPrice: Amount
}

export interface ConfirmData {
  /** absent when the user has no address */
  addressInfo?: Address
  cartInfo: CartEntry[]
  priceGroup: PriceGroup
  orderKey: string
}

export interface PriceChoice {
  couponId?: number | string
  addressId?: number | string
  top_ticket: 0 | 1
}

export interface OrderPrice {
  result: { pay_price: Amount; deduction_price: Amount; total_price: Amount; pay_postage: Amount; coupon_price: Amount; orderId?: string }
}

export interface CreateOrderFields extends PriceChoice {
  real_name?: string
  phone?: string
  payType: 'yue'
  mark: string
  from: string
  shipping_type: number
}

/**
 * SUCCESS: made and paid. ORDER_EXIST: the key made its order before (the message says so).
 * PAY_DEFICIENCY: made, unpaid for want of consumption points; it waits under 待付款.
 */
export interface CreateOrderData {
  status: 'SUCCESS' | 'ORDER_EXIST' | 'PAY_DEFICIENCY'
  result: { orderId: string; key: string }
}

export interface OrderPayData {
  status: 'SUCCESS'
  result: { orderId: string }
}

/** One entry of a shop order as the order screens show it. */
export type ShopOrderEntry = ShopOrderItem

interface ShopOrderItem {
  id: number
  /** the entry to review */
  unique: number
  product_id: number
  cart_num: number
  is_reply: number
  seckill_id: number
  productInfo: { id: number; image: string; store_name: string; price: Amount; unit_name: string; attrInfo?: AttrInfo }
  attrInfo?: AttrInfo
}

export interface ShopOrder {
  id: number
  order_id: string
  /** tab state 0-3; 4 closed (may leave the list); 5 no actions (refund under way or done) */
  status: number
  _status: { _type: number; _title: string; _msg: string; _payType: string }
  _add_time: string
  _pay_time: string
  /** unpaid orders close at this moment, Unix seconds */
  expire_time: number
  cartInfo: ShopOrderItem[]
  total_num: number
  total_price: Amount
  vip_price: Amount
  pay_postage: Amount
  pay_price: Amount
  coupon_id: number
  coupon_price: Amount
  use_integral: Amount
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  type_name: string
  delivery_type: 'express' | 'send'
  delivery_name: string | null
  delivery_id: string | null
  /** 0 none, 1 requested, 2 refunded, 3 refused */
  refund_status: 0 | 1 | 2 | 3
  refund_status_text: string
  refund_reason: string
  refund_explain: string
  refund_time: string
  /** what may be asked now: 0 nothing, 1 a refund, 2 a return and refund (退货退款) */
  after_sale?: 0 | 1 | 2
  /** what the request asked: 1 a refund, 2 a return and refund */
  refund_kind?: 0 | 1 | 2
}

export interface ExpressInfo {
  delivery_name: string
  delivery_id: string
  state: string
  /** newest first */
  list: { time: string; status: string }[]
}

export interface Review {
  unique: number
  /** 1-5 */
  star: number
  comment: string
  /** addresses answered by `upload`, at most 6 */
  pics?: string[]
}

export interface RefundRequest {
  uni: string
  reason: string
  explain?: string
}

/** A member of the user's team; `phone` is masked, `""` when the member has none. */
export interface TeamMember {
  uid: number
  avatar: string
  nickname: string
  phone: string
  time: string
}

export interface TeamPage {
  list: TeamMember[]
  /** members of this level */
  total: number
  /** members of both levels */
  totalLevel: number
}

export interface SpreadPoster {
  id: number
  title: string
  /** address of the poster picture */
  wap_poster: string
  /** where the poster's code leads */
  spread_link: string
  /** the invitation code */
  code: string
}

export interface Application {
  id: number
  kind: 'curator' | 'newcomer'
  kind_text: string
  state: 'pending' | 'approved' | 'rejected'
  state_text: string
  remark: string
  add_time: string
  decided_time: string
}

export interface CuratorApplication {
  company: string
  leader: string
  contact: string
  id_card: string
  /** addresses answered by `upload` */
  id_front: string
  id_back: string
  shop_address: string
  licence: string
  shop_photo: string
}

export interface AnnouncementEntry {
  id: number
  title: string
  author: string
  add_time: string
}

export interface Announcement extends AnnouncementEntry {
  /** server HTML */
  content: string
}

export interface Notice {
  id: number
  title: string
  content: string
  add_time: string
}
