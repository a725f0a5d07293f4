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

/** One movement of a balance. `pm` 0 is an expense; `status` 0: a withdrawal not paid out yet. */
export interface LedgerEntry {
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
export type PayoutAccountInput =
  | { type: 1; name: string; payment: string; image: string; phone: string }
  | { type: 2; name: string; payment: string; phone: string }
  | { type: 3; name: string; bank: string; payment: string; phone: string }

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
