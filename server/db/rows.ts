// One type per table, as stored. Queries that read a few columns pick from these.
import type { ListingState, OrderStatus, UserKind } from './codes'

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
