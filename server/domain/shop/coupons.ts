/*
 * Lists one tab of a user's coupons, a page at a time, with amounts and dates formatted for
 * display.
 */
import { CouponTab } from '../../db/codes'
import type { Db } from '../../db/open'
import type { CouponRow } from '../../db/rows'
import { dateTime, money } from '../../format'
import { window, type Page } from '../paging'
import { shopSql } from './statements'

/**
 * Indexed by the tab's numeric code, so the order here must follow the CouponTab values.
 */
const CAPTION = ['可使用', '已使用', '已过期']

export function couponList(db: Db, uid: number, type: CouponTab, now: number, p: Page) {
  const sql = shopSql(db)
  const w = { uid, ...window(p) }
  // Usable and expired depend on the current time; used does not, so it gets no now.
  const rows = type === CouponTab.used ? sql.couponsUsed.all(w) : type === CouponTab.expired ? sql.couponsExpired.all({ ...w, now }) : sql.couponsUsable.all({ ...w, now })
  return rows.map((c: CouponRow) => ({
    id: c.id,
    coupon_title: c.title,
    coupon_price: money(c.amount),
    use_min_price: money(c.min_price),
    start_time: dateTime(c.start_at).slice(0, 10),
    end_time: dateTime(c.end_at).slice(0, 10),
    _type: type,
    _msg: CAPTION[type],
  }))
}
