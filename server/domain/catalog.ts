/*
 * Writes an event, its bands and their opening stock as one unit. createEvent finds the selling
 * account, inserts the event, then walks the plan: each band gets a row, and each stock item a lot
 * plus an open listing tied to that band. A throw at any step rolls back everything written before
 * it.
 */
import type { Db } from '../db/open'
import { ENTRY_DELAY, type EventRow } from './events'
import { nextNumber } from './numbers'

export interface StockItem {
  name: string
  image: string
  /** cents */
  price: number
}

export interface BandPlan {
  name: string
  low: number
  high: number
  stock: StockItem[]
}

export type EventPlan = Omit<EventRow, 'id'> & { bands: BandPlan[] }

function platformUid(db: Db): number {
  const uid = db.prepare("SELECT uid FROM users WHERE kind = 'platform'").pluck().get() as number | undefined
  if (uid === undefined) throw new Error('no platform account')
  return uid
}

/** Publishes an event with its bands; platform stock goes on sale when entry opens. */
export function createEvent(db: Db, plan: EventPlan): { id: number; bandIds: number[] } {
  return db.transaction(() => {
    const seller = platformUid(db)
    // Lots and listings carry the entry time, not the event's start; purchase orders by opened_at,
    // so consignments opened earlier are handed out before this stock.
    const opensAt = plan.time + ENTRY_DELAY
    const id = Number(
      db
        .prepare('INSERT INTO events (name, image, time, e_time, advert, lowest, minimum) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(plan.name, plan.image, plan.time, plan.e_time, plan.advert, plan.lowest, plan.minimum).lastInsertRowid,
    )
    const addBand = db.prepare('INSERT INTO bands (event_id, name, low, high) VALUES (?, ?, ?, ?)')
    const addLot = db.prepare('INSERT INTO lots (name, image, base_price, created_at) VALUES (?, ?, ?, ?)')
    const addListing = db.prepare("INSERT INTO listings (listing_no, lot_id, seller_uid, price, cost, band_id, opened_at, state) VALUES (?, ?, ?, ?, ?, ?, ?, 'open')")
    const bandIds = plan.bands.map((b) => {
      const bandId = Number(addBand.run(id, b.name, b.low, b.high).lastInsertRowid)
      for (const item of b.stock) {
        // Both ends of the band are allowed: with low 1000 and high 5000, a price of 5000 passes
        // and 5001 abandons the whole event.
        if (item.price < b.low || item.price > b.high) throw new Error(`stock price ${item.price} outside band ${b.name}`)
        const lotId = addLot.run(item.name, item.image, item.price, opensAt).lastInsertRowid
        addListing.run(nextNumber(db, 'GS', opensAt), lotId, seller, item.price, item.price, bandId, opensAt)
      }
      return bandId
    })
    return { id, bandIds }
  }).immediate()
}
