import { RefundState, ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { dateTime } from '../../format'
import { Refusal } from '../refusal'
import { ownOrder } from './orders'
import { shopSql } from './statements'

const CARRIER = '顺丰速运'

const HOUR = 3600
// The carrier's track, as hours after shipping. The stand-in has no carrier, so
// the timeline is made from the shipping time and shows what has happened by now.
const TRACK: [number, string][] = [
  [0, '商家已发货，快件已交给顺丰速运'],
  [2, '快件已到达【杭州转运中心】'],
  [5, '快件已从【杭州转运中心】发出，正在发往目的城市'],
  [20, '快件已到达目的城市转运中心'],
  [26, '快件正在派送中，派件员将尽快为您送达'],
]

/** Marks a paid order shipped with a tracking number; the operator's command and the test endpoint call it. */
export function shipOrder(db: Db, orderNo: string, now: number) {
  const sql = shopSql(db)
  return db.transaction(() => {
    const o = sql.orderByNo.get({ no: orderNo })
    if (!o) throw new Refusal(404, '订单不存在')
    if (o.status !== ShopOrderStatus.unshipped) throw new Refusal(409, o.status === ShopOrderStatus.unpaid ? '订单未支付，不能发货' : '订单已发货')
    if (o.refund_state === RefundState.requested) throw new Refusal(409, '该订单正在申请退款，不能发货')
    const trackingNo = `SF${String(now).slice(-6)}${String(o.id).padStart(6, '0')}`
    sql.ship.run({ id: o.id, name: CARRIER, no: trackingNo, now, from: ShopOrderStatus.unshipped, to: ShopOrderStatus.shipped })
    return { order_id: o.order_no, delivery_name: CARRIER, delivery_id: trackingNo }
  }).immediate()
}

/** The delivery progress, newest first. */
export function expressInfo(db: Db, uid: number, orderNo: string, now: number) {
  const o = ownOrder(db, uid, orderNo)
  if (o.shipped_at === null || o.delivery_id === null) throw new Refusal(409, '订单尚未发货')
  const shippedAt = o.shipped_at
  const steps = TRACK.map(([h, status]) => ({ at: shippedAt + h * HOUR, status })).filter((s) => s.at <= now && (o.received_at === null || s.at <= o.received_at))
  if (o.received_at !== null) steps.push({ at: o.received_at, status: '快件已签收，感谢使用顺丰速运' })
  const list = steps.reverse().map((s) => ({ time: dateTime(s.at), status: s.status }))
  return {
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    state: o.received_at !== null ? '已签收' : list.length >= TRACK.length ? '派送中' : '运输中',
    list,
  }
}
