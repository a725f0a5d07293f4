/*
 * Prepares the SQL for events, reservations, listings and orders, and for the order lists that
 * buyers and sellers page through. A purchase takes the older of two candidate listings, marks it
 * ordered and adds an order; payment marks both as settled, and a resale adds a new listing
 * without a band and links it to the old order. setListingState, markPaid and markResold update by
 * id alone, without testing the current status, so callers must read and check the row in the same
 * transaction. reopenListing does test the state, so expiry leaves a listing alone unless it is
 * still ordered.
 */
import type { BandRow, EventRow, ListingRow, LotRow, OrderRow, ReservationRow } from '../../db/rows'
import { statements } from '../../db/statements'

// Listing states and order statuses are bound by name (@open, @unpaid...) from db/codes.
export const auctionSql = statements((db) => ({
  event: db.prepare<{ id: number }, EventRow>('SELECT * FROM events WHERE id = @id'),
  hallPrice: db.prepare<{ id: number }, number>('SELECT anticipate FROM hall_events WHERE event_id = @id').pluck(),
  eventPage: db.prepare<{ limit: number; offset: number }, EventRow>('SELECT * FROM events ORDER BY time, id LIMIT @limit OFFSET @offset'),
  addEvent: db.prepare<Omit<EventRow, 'id'>>('INSERT INTO events (name, image, time, e_time, advert, lowest, minimum) VALUES (@name, @image, @time, @e_time, @advert, @lowest, @minimum)'),
  platformUid: db.prepare<{ platform: string }, number>('SELECT uid FROM users WHERE kind = @platform').pluck(),
  addBand: db.prepare<Omit<BandRow, 'id'>>('INSERT INTO bands (event_id, name, low, high) VALUES (@event_id, @name, @low, @high)'),
  bandsOf: db.prepare<{ event: number }, BandRow>('SELECT * FROM bands WHERE event_id = @event ORDER BY low, id'),
  bandOf: db.prepare<{ id: number; event: number }, BandRow>('SELECT * FROM bands WHERE id = @id AND event_id = @event'),
  addLot: db.prepare<Omit<LotRow, 'id'>>('INSERT INTO lots (name, image, base_price, created_at) VALUES (@name, @image, @base_price, @created_at)'),

  reservation: db.prepare<{ uid: number; event: number }, Pick<ReservationRow, 'admitted_at'>>('SELECT admitted_at FROM reservations WHERE uid = @uid AND event_id = @event'),
  reservedEvents: db.prepare<{ uid: number }, number>('SELECT event_id FROM reservations WHERE uid = @uid').pluck(),
  addReservation: db.prepare<{ uid: number; event: number; advert: number; now: number; release: number }>(
    'INSERT INTO reservations (uid, event_id, advert, created_at, release_at) VALUES (@uid, @event, @advert, @now, @release)',
  ),
  admit: db.prepare<{ uid: number; event: number; now: number }>('UPDATE reservations SET admitted_at = COALESCE(admitted_at, @now) WHERE uid = @uid AND event_id = @event'),
  reserverMoney: db.prepare<{ uid: number }, { aid_val: number; now_money: number }>('SELECT aid_val, now_money FROM users WHERE uid = @uid'),

  addListing: db.prepare<Omit<ListingRow, 'id'>>(
    'INSERT INTO listings (listing_no, lot_id, seller_uid, price, cost, band_id, opened_at, state) VALUES (@listing_no, @lot_id, @seller_uid, @price, @cost, @band_id, @opened_at, @state)',
  ),
  // The oldest open listing that fits a band is the older of these two, each
  // the first row of an index walk: the band's platform stock, and consignments
  // listed before entry opened whose price the band holds.
  oldestStock: db.prepare<{ uid: number; band: number; open: string }, Pick<ListingRow, 'id' | 'seller_uid' | 'price' | 'opened_at'>>(
    `SELECT id, seller_uid, price, opened_at FROM listings
     WHERE band_id = @band AND state = @open AND seller_uid <> @uid
     ORDER BY opened_at, id LIMIT 1`,
  ),
  oldestConsignment: db.prepare<{ uid: number; entry: number; low: number; high: number; open: string }, Pick<ListingRow, 'id' | 'seller_uid' | 'price' | 'opened_at'>>(
    `SELECT id, seller_uid, price, opened_at FROM listings
     WHERE band_id IS NULL AND state = @open AND price BETWEEN @low AND @high AND opened_at < @entry AND seller_uid <> @uid
     ORDER BY opened_at, id LIMIT 1`,
  ),
  setListingState: db.prepare<{ id: number; state: string }>('UPDATE listings SET state = @state WHERE id = @id'),
  lotOfListing: db.prepare<{ id: number }, number>('SELECT lot_id FROM listings WHERE id = @id').pluck(),
  bandHigh: db.prepare<{ id: number }, number>('SELECT high FROM bands WHERE id = @id').pluck(),

  addOrder: db.prepare<Omit<OrderRow, 'id' | 'resale_listing_id' | 'paid_at'>>(
    `INSERT INTO orders (order_no, event_id, band_id, listing_id, buyer_uid, seller_uid, price, status, created_at, expires_at, updated_at)
     VALUES (@order_no, @event_id, @band_id, @listing_id, @buyer_uid, @seller_uid, @price, @status, @created_at, @expires_at, @updated_at)`,
  ),
  orderById: db.prepare<{ id: number }, OrderRow>('SELECT * FROM orders WHERE id = @id'),
  orderByNo: db.prepare<{ no: string }, OrderRow>('SELECT * FROM orders WHERE order_no = @no'),
  heldOrder: db.prepare<{ uid: number; event: number; expired: number }, number>('SELECT id FROM orders WHERE buyer_uid = @uid AND event_id = @event AND status <> @expired').pluck(),
  lotOfOrder: db.prepare<{ id: number }, { lot_id: number; name: string; image: string; order_no: string; status: number; price: number }>(
    `SELECT l.id AS lot_id, l.name, l.image, o.order_no, o.status, o.price
     FROM orders o JOIN listings li ON li.id = o.listing_id JOIN lots l ON l.id = li.lot_id
     WHERE o.id = @id`,
  ),
  markPaid: db.prepare<{ id: number; now: number; paid: number }>('UPDATE orders SET status = @paid, paid_at = @now, updated_at = @now WHERE id = @id'),
  markResold: db.prepare<{ id: number; listing: number; now: number; resold: number }>('UPDATE orders SET status = @resold, resale_listing_id = @listing, updated_at = @now WHERE id = @id'),

  orderNoTaken: db.prepare<{ no: string }, 1>('SELECT 1 FROM orders WHERE order_no = @no').pluck(),
  listingNoTaken: db.prepare<{ no: string }, 1>('SELECT 1 FROM listings WHERE listing_no = @no').pluck(),
  // Unpaid orders hold their price against the buyer's balance until paid or expired.
  // Named indexes: without statistics the planner would rather walk every
  // buyer's unpaid or expired orders by status.
  committed: db.prepare<{ uid: number; unpaid: number; now: number }, number>(
    'SELECT COALESCE(SUM(price), 0) FROM orders INDEXED BY orders_buyer WHERE buyer_uid = @uid AND status = @unpaid AND expires_at > @now',
  ).pluck(),
  lastExpiryIn: db.prepare<{ uid: number; event: number; expired: number }, number | null>(
    'SELECT MAX(expires_at) FROM orders INDEXED BY orders_one_live_per_event WHERE buyer_uid = @uid AND event_id = @event AND status = @expired',
  ).pluck(),

  // Time-driven work, each found through an index and taken a batch at a time.
  dueOrders: db.prepare<{ unpaid: number; now: number; n: number }, { id: number; listing_id: number }>(
    'SELECT id, listing_id FROM orders WHERE status = @unpaid AND expires_at <= @now ORDER BY expires_at LIMIT @n',
  ),
  reopenListing: db.prepare<{ id: number; ordered: string; open: string }>('UPDATE listings SET state = @open WHERE id = @id AND state = @ordered'),
  expireOrder: db.prepare<{ id: number; now: number; expired: number }>('UPDATE orders SET status = @expired, updated_at = @now WHERE id = @id'),
  dueReservations: db.prepare<{ now: number; n: number }, { id: number; uid: number; advert: number; name: string }>(
    `SELECT r.id, r.uid, r.advert, e.name FROM reservations r JOIN events e ON e.id = r.event_id
     WHERE r.released_at IS NULL AND r.release_at <= @now ORDER BY r.release_at LIMIT @n`,
  ),
  release: db.prepare<{ id: number; now: number }>('UPDATE reservations SET released_at = @now WHERE id = @id'),
  nextExpiry: db.prepare<{ unpaid: number }, number | null>('SELECT MIN(expires_at) FROM orders WHERE status = @unpaid').pluck(),
  nextRelease: db.prepare<[], number | null>('SELECT MIN(release_at) FROM reservations WHERE released_at IS NULL').pluck(),
}))

/**
 * Parameters shared by the paged lists. Each list sorts by time and then by id, so rows with equal
 * times keep a fixed order from one page to the next.
 */
interface Window {
  /**
   * Matched against the buyer in bought, and against the seller in the other lists.
   */
  uid: number
  limit: number
  /**
   * Counts rows at the time of the query, newest first. With a limit of 10, one new order arriving
   * between two requests moves the tenth row to eleventh, so it shows again at the top of the
   * second page.
   */
  offset: number
}

/**
 * An order seen from the seller's side, with the buyer's details joined in. Open listings have no
 * buyer yet, so onSale returns a smaller row and openListings fills the gaps with empty texts.
 */
export interface SoldRow {
  order_no: string
  /**
   * Belongs to the listing, not the order: when an order expires its listing opens again, and a
   * later order carries the same listing_no under a new order_no.
   */
  listing_no: string
  image: string
  name: string
  /**
   * What the seller paid for the lot, which sellerRecords sends out as price. A lot bought at
   * 10000 and consigned at 10300 has cost 10000 and price 10300.
   */
  cost: number
  /**
   * What the buyer pays, sent out as hanging_price. It is read from the listing; purchase copied
   * the same amount into the order.
   */
  price: number
  avatar: string
  nickname: string
  /**
   * The buyer's number as stored. sellerRecords passes it through maskPhone before it leaves, and
   * any new use of this row has to do the same.
   */
  phone: string
  /**
   * Creation time for unpaid orders, payment time for paid ones, and the sort key in both.
   * markResold leaves paid_at alone, so a sale keeps its place in the seller's list after the
   * buyer consigns the lot again.
   */
  at: number
}

export interface BoughtRow {
  /**
   * The key resellOrder looks an order up by; payOrder uses order_no instead.
   */
  id: number
  order_no: string
  status: number
  image: string
  name: string
  /**
   * The lot's own base price, sent out as price; the amount this order costs goes out as
   * actual_price.
   */
  base_price: number
  price: number
  /**
   * Upper limit of the band the order was bought in, which caps a resale. Paid 9800 with a markup
   * of 300 basis points gives 10094, but a band_high of 10000 brings it down to 10000.
   */
  band_high: number
  /**
   * Price of the listing made by resell, null until then. While it is null, a paid order shows a
   * computed price that follows the current markup setting; once set, the stored price is shown
   * whatever the markup is now.
   */
  resale: number | null
}

/**
 * The names must match BoughtRow, because the type given to prepare is not checked against the
 * SQL. rl.price needs its alias, or it would share the name price with o.price.
 */
const boughtColumns = 'o.id, o.order_no, o.status, l.image, l.name, l.base_price, o.price, b.high AS band_high, rl.price AS resale'
/**
 * listings is joined twice: li is the listing this order bought, rl the one its buyer opened
 * later. rl needs the LEFT JOIN, since an inner join would drop every order not yet resold. The
 * band comes from the order because a consigned listing has a null band_id.
 */
const boughtFrom = `FROM orders o
  JOIN listings li ON li.id = o.listing_id
  JOIN lots l ON l.id = li.lot_id
  JOIN bands b ON b.id = o.band_id
  LEFT JOIN listings rl ON rl.id = o.resale_listing_id`

/**
 * Leaves out the time on purpose of SoldRow.at: each query appends its own column under that name.
 */
const soldColumns = 'o.order_no, li.listing_no, l.image, l.name, li.cost, li.price, u.avatar, u.nickname, u.phone'
/**
 * users is joined on the buyer, while the queries filter on the order's seller_uid. Expired orders
 * come through this join too, so each query has to narrow by status.
 */
const soldFrom = 'FROM orders o JOIN listings li ON li.id = o.listing_id JOIN lots l ON l.id = li.lot_id JOIN users u ON u.uid = o.buyer_uid'

/** The order lists of buyer and seller. */
export const recordSql = statements((db) => ({
  bought: db.prepare<Window & { status: number }, BoughtRow>(
    `SELECT ${boughtColumns} ${boughtFrom}
     WHERE o.buyer_uid = @uid AND o.status = @status
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  boughtOne: db.prepare<{ id: number }, BoughtRow>(`SELECT ${boughtColumns} ${boughtFrom} WHERE o.id = @id`),
  soldUnpaid: db.prepare<Window & { unpaid: number }, SoldRow>(
    `SELECT ${soldColumns}, o.created_at AS at ${soldFrom}
     WHERE o.seller_uid = @uid AND o.status = @unpaid
     ORDER BY at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  // Paid stays paid on the seller's side, whatever the buyer did with the lot since.
  soldPaid: db.prepare<Window & { paid: number; resold: number }, SoldRow>(
    `SELECT ${soldColumns}, o.paid_at AS at ${soldFrom}
     WHERE o.seller_uid = @uid AND o.status IN (@paid, @resold)
     ORDER BY at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ),
  onSale: db.prepare<Window & { open: string }, { listing_no: string; image: string; name: string; cost: number; price: number; opened_at: number }>(
    `SELECT li.listing_no, l.image, l.name, li.cost, li.price, li.opened_at
     FROM listings li JOIN lots l ON l.id = li.lot_id
     WHERE li.seller_uid = @uid AND li.state = @open
     ORDER BY li.opened_at DESC, li.id DESC LIMIT @limit OFFSET @offset`,
  ),
}))
