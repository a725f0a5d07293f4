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

/** One movement of a balance. Summary ledgers caption it in `mark`, paged ones in `title`. */
export interface LedgerEntry {
  title?: string
  mark?: string
  add_time?: string
  pm?: number | string
  number?: Amount
  status?: number | string
}

export interface LedgerGroup {
  list?: LedgerEntry[]
}

/** A balance's whole history in one answer: totals, incomes (`zj`) and expenses (`kc`). */
export interface LedgerSummary {
  sr?: Amount
  zc?: Amount
  zj?: LedgerEntry[]
  kc?: LedgerEntry[]
}

/** A payout account as `pay_list` holds it; all fields are text. */
export interface PayoutAccount {
  name?: string
  payment?: string
  phone?: string
  bank?: string
  image?: string
}

/** A kind the user has not set up comes back as "". */
export interface PayList {
  bank: PayoutAccount | ''
  zfb: PayoutAccount | ''
  wx: PayoutAccount | ''
}
