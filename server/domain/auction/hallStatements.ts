/*
 * Prepares the SQL that the hall functions run: paging groups and their events, recording a hall
 * reservation, and reading a lot's listings and past owners. Hall events are read through a join
 * of hall_events to events, so a sale event without a hall_events row is not found here and
 * halls.ts refuses it. Voucher balances are only read here; the transfer goes through applyMoves,
 * and addHallReservation runs in the same transaction as that transfer.
 */
import type { EventRow } from '../../db/rows'
import { statements } from '../../db/statements'

/**
 * The selects use *, so rows also carry the sort column, which this type leaves out. addGroup
 * takes its parameters from this type, so a new field here also needs a column in that INSERT.
 */
export interface HallGroupRow {
  id: number
  name: string
  nickname: string
  image: string
  curator: string
}

/**
 * The event's own columns plus those of its hall entry. Before opens_at hallSubscribe refuses:
 * with opens_at 1000, a call at 999 fails and one at 1000 goes on to subscribe. anticipate is the
 * price in art vouchers, charged on top of the event's own reservation.
 */
export type HallEventRow = EventRow & { nickname: string; opens_at: number; anticipate: number; group_id: number }

/**
 * One paid sale, named after its buyer. lotHistory puts the first seller, in the same shape, ahead
 * of these rows, so two paid sales give three owners.
 */
export interface LotOwnerRow {
  /**
   * The payment time of the sale, which also sets the order of the rows.
   */
  at: number
  nickname: string
}

// Listing states are bound by name (@open...) from db/codes.
export const hallSql = statements((db) => ({
  groupPage: db.prepare<{ limit: number; offset: number }, HallGroupRow>('SELECT * FROM hall_groups ORDER BY sort, id LIMIT @limit OFFSET @offset'),
  group: db.prepare<{ id: number }, HallGroupRow>('SELECT * FROM hall_groups WHERE id = @id'),
  addGroup: db.prepare<Omit<HallGroupRow, 'id'> & { sort: number }>(
    'INSERT INTO hall_groups (name, nickname, image, curator, sort) VALUES (@name, @nickname, @image, @curator, @sort)',
  ),
  addHallEvent: db.prepare<{ event_id: number; group_id: number; nickname: string; opens_at: number; anticipate: number }>(
    'INSERT INTO hall_events (event_id, group_id, nickname, opens_at, anticipate) VALUES (@event_id, @group_id, @nickname, @opens_at, @anticipate)',
  ),
  eventsOf: db.prepare<{ group: number; limit: number; offset: number }, HallEventRow>(
    `SELECT e.*, h.nickname, h.opens_at, h.anticipate, h.group_id FROM hall_events h JOIN events e ON e.id = h.event_id
     WHERE h.group_id = @group ORDER BY e.time, e.id LIMIT @limit OFFSET @offset`,
  ),
  hallEvent: db.prepare<{ id: number }, HallEventRow>(
    'SELECT e.*, h.nickname, h.opens_at, h.anticipate, h.group_id FROM hall_events h JOIN events e ON e.id = h.event_id WHERE h.event_id = @id',
  ),
  // request_key stays on older rows only: a retry is answered by the write's own request key now.
  addHallReservation: db.prepare<{ uid: number; event: number; price: number; now: number }>(
    'INSERT INTO hall_reservations (uid, event_id, price, created_at) VALUES (@uid, @event, @price, @now)',
  ),
  artTicket: db.prepare<{ uid: number }, number>('SELECT art_ticket FROM users WHERE uid = @uid').pluck(),

  // What an event has on offer: its bands' stock still open to buyers.
  onOffer: db.prepare<{ event: number; open: string; limit: number; offset: number }, { id: number; name: string; image: string; price: number }>(
    `SELECT l.id, l.name, l.image, li.price FROM bands b
     JOIN listings li ON li.band_id = b.id AND li.state = @open
     JOIN lots l ON l.id = li.lot_id
     WHERE b.event_id = @event ORDER BY li.price, li.id LIMIT @limit OFFSET @offset`,
  ),
  lot: db.prepare<{ id: number }, { id: number; name: string; image: string; description: string; created_at: number }>(
    'SELECT id, name, image, description, created_at FROM lots WHERE id = @id',
  ),
  // The listing a lot is on now, else its last one.
  lastListing: db.prepare<{ lot: number }, { id: number; price: number; state: string; band_id: number | null; seller_uid: number; opened_at: number }>(
    'SELECT id, price, state, band_id, seller_uid, opened_at FROM listings WHERE lot_id = @lot ORDER BY opened_at DESC, id DESC LIMIT 1',
  ),
  firstSeller: db.prepare<{ lot: number }, { at: number; nickname: string }>(
    'SELECT li.opened_at AS at, u.nickname FROM listings li JOIN users u ON u.uid = li.seller_uid WHERE li.lot_id = @lot ORDER BY li.opened_at, li.id LIMIT 1',
  ),
  eventOfBand: db.prepare<{ band: number }, EventRow>('SELECT e.* FROM bands b JOIN events e ON e.id = b.event_id WHERE b.id = @band'),
  seller: db.prepare<{ uid: number }, { uid: number; nickname: string; phone: string | null; kind: string }>('SELECT uid, nickname, phone, kind FROM users WHERE uid = @uid'),
  // Each paid sale hands the lot to its buyer.
  owners: db.prepare<{ lot: number; paid: number; resold: number }, LotOwnerRow>(
    `SELECT o.paid_at AS at, u.nickname FROM listings li
     JOIN orders o ON o.listing_id = li.id AND o.status IN (@paid, @resold)
     JOIN users u ON u.uid = o.buyer_uid
     WHERE li.lot_id = @lot ORDER BY o.paid_at, o.id`,
  ),
}))
