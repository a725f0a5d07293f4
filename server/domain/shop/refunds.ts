import { RefundKind, RefundState, ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import type { ShopOrderRow } from '../../db/rows'
import { Refusal } from '../refusal'
import { ownOrder, refundOrder } from './orders'
import { shopSql } from './statements'

export const REFUND_REASONS = ['不想要了', '商品信息拍错了', '地址/电话填写错误', '商家发货太慢', '其他原因']

/** After receipt, goods may go back this long (七天无理由退货). */
export const RETURN_SECONDS = 7 * 24 * 3600

/** What after-sales the order offers now: money back before shipping, goods and money back after it, within the window. */
export function afterSaleOf(o: ShopOrderRow, now: number): RefundKind {
  if (o.refund_state === RefundState.requested) return RefundKind.none
  if (o.status === ShopOrderStatus.unshipped) return RefundKind.money
  if (o.status === ShopOrderStatus.shipped) return RefundKind.goods
  if (o.status === ShopOrderStatus.received && o.received_at !== null && now < o.received_at + RETURN_SECONDS) return RefundKind.goods
  return RefundKind.none
}

/** A refund (not shipped) or a return and refund (shipped or received, within the window); a refused request may be asked again. */
export function requestRefund(db: Db, uid: number, orderNo: string, reason: string, explain: string, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (o.refund_state === RefundState.requested) throw new Refusal(409, '退款申请已提交，请等待处理')
    const kind = afterSaleOf(o, now)
    if (kind === RefundKind.none) throw new Refusal(409, o.status === ShopOrderStatus.received ? '已超过退货期限，无法申请退货退款' : '当前订单不可申请退款')
    shopSql(db).setRefund.run({ id: o.id, from: o.refund_state, to: RefundState.requested, kind, reason, explain, now })
  }).immediate()
}

/** The buyer removes a closed order from the list; it stays removed. */
export function hideOrder(db: Db, uid: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (o.status !== ShopOrderStatus.cancelled && o.status !== ShopOrderStatus.refunded) throw new Refusal(409, '当前订单不可删除')
    shopSql(db).hideOrder.run({ id: o.id, now })
  }).immediate()
}

/** The shop's answer to a refund request: paid back in full, or refused. */
export function decideRefund(db: Db, orderNo: string, approve: boolean, now: number): void {
  const sql = shopSql(db)
  db.transaction(() => {
    const o = sql.orderByNo.get({ no: orderNo })
    if (!o) throw new Refusal(404, '订单不存在')
    if (o.refund_state !== RefundState.requested) throw new Refusal(409, '该订单没有待处理的退款申请')
    if (approve) refundOrder(db, o, now)
    else sql.moveRefund.run({ id: o.id, from: RefundState.requested, to: RefundState.rejected, now })
  }).immediate()
}
