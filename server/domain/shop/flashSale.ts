/*
 * Serves the flash-sale pages: today's slots, a slot's items and one item's detail. A slot's state
 * is worked out from the clock on each call rather than read from a stored status, and the same
 * rule decides both what is displayed and whether addToCart accepts an item. An item has its own
 * price, quota and stock beside those of its product.
 */
import type { Db } from '../../db/open'
import type { FlashItemRow, FlashSlotRow } from '../../db/rows'
import { clockTime, money } from '../../format'
import { Refusal } from '../refusal'
import { findProduct } from './catalog'
import { window, type Page } from '../paging'
import { productAttr, productValue } from './options'
import { catalogSql } from './statements'

const DAY = 86400
const ZONE = 8 * 3600

/** 0 ended, 1 running, 2 not started yet. */
function slotStatus(slot: FlashSlotRow, now: number): 0 | 1 | 2 {
  // The start second belongs to the slot and the stop second does not, so back-to-back slots never
  // both run.
  if (now >= slot.stop_at) return 0
  return now >= slot.start_at ? 1 : 2
}

const CAPTIONS = { 0: '已结束', 1: '抢购中', 2: '即将开始' } as const

/** The slots of today (China time) with the one to show first: the running one, else the next, else the last. */
export function slotsOfToday(db: Db, now: number) {
  // Shifts to local time, rounds down to midnight and shifts back: now 57600 gives from 57600,
  // while one second earlier gives -28800, the midnight before.
  const from = Math.floor((now + ZONE) / DAY) * DAY - ZONE
  const slots = catalogSql(db).slotsAround.all({ from, to: from + DAY })
  const seckillTime = slots.map((s) => {
    const status = slotStatus(s, now)
    return { id: s.id, time: clockTime(s.start_at), state: CAPTIONS[status], status, stop: s.stop_at }
  })
  const running = seckillTime.findIndex((s) => s.status === 1)
  const later = seckillTime.findIndex((s) => s.status === 2)
  // With no slots the last index would be -1; the max turns it into 0.
  return { seckillTime, seckillTimeIndex: Math.max(0, running >= 0 ? running : later >= 0 ? later : seckillTime.length - 1) }
}

/**
 * A quota of 0 shows as sold out and avoids dividing by zero. Rounding down keeps 1 left of 1000
 * at 99, not 100.
 */
const percentSold = (f: FlashItemRow) => (f.quota === 0 ? 100 : Math.floor(((f.quota - f.stock) * 100) / f.quota))

export function slotItems(db: Db, slotId: number, p: Page) {
  const sql = catalogSql(db)
  if (!sql.slot.get({ id: slotId })) throw new Refusal(404, '秒杀场次不存在')
  return sql.flashItems.all({ slot: slotId, ...window(p) }).map((f) => ({
    id: f.id,
    product_id: f.product_id,
    image: f.image,
    title: f.title,
    price: money(f.price),
    ot_price: money(f.ot_price),
    percent: percentSold(f),
    stock: f.stock,
    quota: f.quota,
    num: f.per_user,
  }))
}

/** The flash-sale record of the product detail's flash-sale mode. */
export function flashItemRecord(db: Db, id: number, now: number) {
  const sql = catalogSql(db)
  const f = sql.flashItem.get({ id })
  if (!f) throw new Refusal(404, '秒杀商品不存在')
  const slot = sql.slot.get({ id: f.slot_id })!
  const p = findProduct(db, f.product_id)
  // Sales come from the flash quota, while stock is capped by the product's own: quota 50, flash
  // stock 20 and product stock 12 give sales 30 and stock 12.
  return {
    id: f.id,
    product_id: p.id,
    title: f.title,
    store_name: p.store_name,
    image: p.image,
    image_base: p.image,
    slider_image: JSON.parse(p.slider_image) as string[],
    price: money(f.price),
    ot_price: money(p.ot_price),
    num: f.per_user,
    unit_name: p.unit_name,
    postage: money(p.postage),
    sales: f.quota - f.stock,
    stock: Math.min(f.stock, p.stock),
    description: p.description,
    start: slot.start_at,
    stop: slot.stop_at,
    status: slotStatus(slot, now),
    productAttr: productAttr(sql.attrsOf.all({ product: p.id })),
    productValue: productValue(sql.variantsOf.all({ product: p.id }), { price: f.price, stock: f.stock }),
  }
}

export function assertFlashOpen(db: Db, item: FlashItemRow, now: number): void {
  // Status 1 passes silently; the other two each refuse with their own message.
  const status = slotStatus(catalogSql(db).slot.get({ id: item.slot_id })!, now)
  if (status === 0) throw new Refusal(409, '当前活动已经结束')
  if (status === 2) throw new Refusal(409, '活动尚未开始')
}
