import type { Db } from '../../db/open'
import type { CouponRow } from '../../db/rows'
import { money } from '../../format'
import { Refusal } from '../refusal'
import type { Line } from './lines'
import { shopSql } from './statements'

/** Orders from this amount on ship free. */
const FREE_POSTAGE = 9900

export interface Priced {
  line: Line
  units: number
}

interface Price {
  total: number
  postage: number
  coupon: CouponRow | null
  couponPrice: number
  /** pickup vouchers (top_ticket) covering part of the goods */
  deduction: number
  pay: number
}

const goods = (lines: Priced[]) => lines.reduce((n, l) => n + l.line.unitPrice * l.units, 0)

/** The priciest shipping of the entries, none from FREE_POSTAGE on. */
function postageOf(lines: Priced[]): number {
  if (goods(lines) >= FREE_POSTAGE) return 0
  return Math.max(0, ...lines.map((l) => l.line.product.postage))
}

export function priceGroup(lines: Priced[]) {
  return { storeFreePostage: money(FREE_POSTAGE), storePostage: money(postageOf(lines)), totalPrice: money(goods(lines)), vipPrice: '0.00' }
}

function usableCoupon(db: Db, uid: number, id: number, total: number, now: number): CouponRow {
  const c = shopSql(db).coupon.get({ id })
  if (!c || c.uid !== uid) throw new Refusal(404, '优惠券不存在')
  if (c.used_order_id !== null) throw new Refusal(409, '优惠券已使用')
  if (now < c.start_at || now >= c.end_at) throw new Refusal(409, '优惠券不在有效期内')
  if (total < c.min_price) throw new Refusal(409, `满${money(c.min_price)}元可用`)
  return c
}

/**
 * What the order costs: goods, shipping, the coupon, then pickup vouchers as far as
 * the products allow (`use_max_integral` per unit, 0 = the whole price) and the
 * balance reaches. Read inside the creating transaction, it is what gets charged.
 */
export function priceOf(db: Db, uid: number, lines: Priced[], opts: { couponId: number | null; vouchers: boolean }, now: number): Price {
  const total = goods(lines)
  const postage = postageOf(lines)
  const coupon = opts.couponId ? usableCoupon(db, uid, opts.couponId, total, now) : null
  const couponPrice = coupon ? Math.min(coupon.amount, total) : 0
  let deduction = 0
  if (opts.vouchers) {
    const allowed = lines.reduce((n, { line, units }) => {
      if (!line.product.is_integral) return n
      const whole = line.unitPrice * units
      return n + (line.product.use_max_integral > 0 ? Math.min(whole, line.product.use_max_integral * units) : whole)
    }, 0)
    const balance = shopSql(db).vouchersOf.get({ uid }) ?? 0
    deduction = Math.max(0, Math.min(allowed, total - couponPrice, balance))
  }
  return { total, postage, coupon, couponPrice, deduction, pay: total + postage - couponPrice - deduction }
}

export function priceRecord(p: Price) {
  return {
    pay_price: money(p.pay),
    deduction_price: money(p.deduction),
    total_price: money(p.total),
    pay_postage: money(p.postage),
    coupon_price: money(p.couponPrice),
  }
}
