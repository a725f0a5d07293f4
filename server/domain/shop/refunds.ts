import { RefundState, ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { ownOrder, refundOrder } from './orders'
import { shopSql } from './statements'

export const REFUND_REASONS = ['不想要了', '商品信息拍错了', '地址/电话填写错误', '商家发货太慢', '其他原因']

/** A refund of a paid order that has not shipped; a refused request may be asked again. */
export function requestRefund(db: Db, uid: number, orderNo: string, reason: string, explain: string, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, uid, orderNo)
    if (o.status !== ShopOrderStatus.unshipped) throw new Refusal(409, '仅未发货的订单可以申请退款')
    if (o.refund_state === RefundState.requested) throw new Refusal(409, '退款申请已提交，请等待处理')
    shopSql(db).setRefund.run({ id: o.id, from: o.refund_state, to: RefundState.requested, reason, explain, now })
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
