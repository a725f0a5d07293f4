/*
 * Writes an auction event, its price bands and the platform's opening stock in one atomic step.
 * Ids flow downwards: the event id goes into each band, and the band id and a new lot id go into
 * each listing. A missing platform account or a price outside its band throws, so no half-built
 * event remains.
 */
import { atomically } from '../../db/atomic'
import { ListingState, UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { EventRow } from '../../db/rows'
import { ENTRY_DELAY } from './events'
import { newNumber } from './numbers'
import { auctionSql } from './statements'

export interface StockItem {
  name: string
  image: string
  /** cents */
  price: number
}

/**
 * Both ends are inclusive: with low 10000 and high 20000, a price of 20000 passes and 20001
 * throws.
 */
export interface BandPlan {
  name: string
  low: number
  high: number
  stock: StockItem[]
}

type EventPlan = Omit<EventRow, 'id'> & { bands: BandPlan[] }

/** Publishes an event with its bands; platform stock goes on sale when entry opens. */
export function createEvent(db: Db, plan: EventPlan): { id: number; bandIds: number[] } {
  const sql = auctionSql(db)
  return atomically(db, () => {
    const seller = sql.platformUid.get({ platform: UserKind.platform })
    if (seller === undefined) throw new Error('no platform account')
    // Reservation closes at plan.time, so stock opens 1800 seconds later, the moment phaseOf turns
    // to 'running'.
    const opensAt = plan.time + ENTRY_DELAY
    const { bands, ...event } = plan
    const id = Number(sql.addEvent.run(event).lastInsertRowid)
    const bandIds = bands.map((b) => {
      const bandId = Number(sql.addBand.run({ event_id: id, name: b.name, low: b.low, high: b.high }).lastInsertRowid)
      for (const item of b.stock) {
        if (item.price < b.low || item.price > b.high) throw new Error(`stock price ${item.price} outside band ${b.name}`)
        const lotId = Number(sql.addLot.run({ name: item.name, image: item.image, base_price: item.price, created_at: opensAt }).lastInsertRowid)
        sql.addListing.run({
          listing_no: newNumber(db, 'GS', opensAt),
          lot_id: lotId,
          seller_uid: seller,
          price: item.price,
          cost: item.price,
          band_id: bandId,
          opened_at: opensAt,
          state: ListingState.open,
        })
      }
      return bandId
    })
    return { id, bandIds }
  })
}
