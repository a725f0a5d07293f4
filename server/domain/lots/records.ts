/*
 * Builds the paged trade lists of one user. buyerRecords reads the orders a user placed;
 * sellerRecords reads orders placed on the user's listings, and passes tab 3 to openListings
 * because a consignment without a buyer has no order to read. Amounts are stored in cents and go
 * through money on the way out. Both seller paths return the same fields, so a caller can treat
 * the tabs alike.
 */
import type { Db } from '../../db/open'
import { dateTime, money } from '../../format'
import { OrderStatus, resalePrice } from './orders'

export interface Page {
  page: number
  limit: number
}

/**
 * Pages count from 1: page 3 with limit 20 skips 40 rows.
 */
const window = (p: Page) => ({ limit: p.limit, offset: (p.page - 1) * p.limit })

/**
 * The tab numbers are the OrderStatus values themselves; the query compares them with o.status
 * directly.
 */
export type BuyerTab = 0 | 1 | 2 | 3

/**
 * My orders as buyer, one tab per status. hanging_price is the resale price:
 * the real one once resold, the one a resale would ask while awaiting resale,
 * "0.00" before payment.
 */
export function buyerRecords(db: Db, uid: number, tab: BuyerTab, p: Page, markupBp: number) {
  // The LEFT JOIN keeps orders that have no resale listing, leaving resale null. Sorting by id
  // after created_at fixes the order of rows from the same moment, so they do not shift between
  // pages.
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.status, l.image, l.name, l.base_price, o.price, rl.price AS resale
       FROM orders o
       JOIN listings li ON li.id = o.listing_id
       JOIN lots l ON l.id = li.lot_id
       LEFT JOIN listings rl ON rl.id = o.resale_listing_id
       WHERE o.buyer_uid = @uid AND o.status = @tab
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, tab, ...window(p) }) as {
    id: number
    order_no: string
    status: number
    image: string
    name: string
    base_price: number
    price: number
    resale: number | null
  }[]
  // price is the lot's base price and actual_price what this buyer pays. A stored resale price
  // wins over the computed one, so a later change of markup does not alter resold rows. Expired
  // orders show zero too.
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_no,
    status: r.status,
    image: r.image,
    name: r.name,
    price: money(r.base_price),
    actual_price: money(r.price),
    hanging_price: r.resale !== null ? money(r.resale) : r.status === OrderStatus.paid ? money(resalePrice(r.price, markupBp)) : money(0),
  }))
}

/** 1: bought from me, unpaid; 2: bought from me and paid; 3: consigned, no buyer yet. */
export type SellerTab = 1 | 2 | 3

/**
 * at is the payment time on the paid tab and the order's creation time on the unpaid one.
 */
interface SoldRow {
  order_no: string
  listing_no: string
  image: string
  name: string
  cost: number
  price: number
  avatar: string
  nickname: string
  phone: string
  at: number
}

/** My consignments as seller. price is what I paid for the lot, hanging_price what the buyer pays. */
export function sellerRecords(db: Db, uid: number, tab: SellerTab, p: Page) {
  if (tab === 3) return openListings(db, uid, p)
  // Paid covers statuses 2 and 3, because the buyer reselling the lot does not undo this sale. The
  // status returned is therefore the tab's 2 or 1, not the order's own code.
  const paid = tab === 2
  const rows = db
    .prepare(
      `SELECT o.order_no, li.listing_no, l.image, l.name, li.cost, li.price, u.avatar, u.nickname, u.phone,
              ${paid ? 'o.paid_at' : 'o.created_at'} AS at
       FROM orders o
       JOIN listings li ON li.id = o.listing_id
       JOIN lots l ON l.id = li.lot_id
       JOIN users u ON u.uid = o.buyer_uid
       WHERE o.seller_uid = @uid AND o.status IN (${paid ? '2, 3' : '1'})
       ORDER BY at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, ...window(p) }) as SoldRow[]
  return rows.map((r) => ({
    order_id: r.order_no,
    order: r.listing_no,
    status: paid ? 2 : 1,
    image: r.image,
    name: r.name,
    price: money(r.cost),
    avatar: r.avatar,
    nickname: r.nickname,
    phone: r.phone,
    hanging_price: money(r.price),
    update_time: dateTime(r.at),
  }))
}

/**
 * With no order yet, order_id and the buyer fields are empty strings, status is null, and
 * update_time is when the listing opened.
 */
function openListings(db: Db, uid: number, p: Page) {
  const rows = db
    .prepare(
      `SELECT li.listing_no, l.image, l.name, li.cost, li.price, li.opened_at
       FROM listings li JOIN lots l ON l.id = li.lot_id
       WHERE li.seller_uid = @uid AND li.state = 'open'
       ORDER BY li.opened_at DESC, li.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, ...window(p) }) as { listing_no: string; image: string; name: string; cost: number; price: number; opened_at: number }[]
  return rows.map((r) => ({
    order_id: '',
    order: r.listing_no,
    status: null,
    image: r.image,
    name: r.name,
    price: money(r.cost),
    avatar: '',
    nickname: '',
    phone: '',
    hanging_price: money(r.price),
    update_time: dateTime(r.opened_at),
  }))
}
