/*
 * Turns stored orders into the records the screens show, and counts a user's orders by status. The
 * list, the zero-price list and the detail all go through `orderRecord`, which reads the order's
 * items once and derives captions, totals and type from them. Captions follow the stored status,
 * not the clock: an unpaid order past its deadline still reads as unpaid until `releaseOrder`
 * closes it. Nothing is written here.
 */
import { RefundState, ShopOrderStatus } from '../../db/codes'
import type { Db } from '../../db/open'
import type { ShopOrderItemRow, ShopOrderRow } from '../../db/rows'
import { clockTime, dateTime, money } from '../../format'
import { window, type Page } from '../paging'
import { ownOrder } from './orders'
import { afterSaleOf } from './refunds'
import { shopSql } from './statements'

const REFUND_TEXT = { [RefundState.none]: '', [RefundState.requested]: '退款申请中', [RefundState.refunded]: '已退款', [RefundState.rejected]: '退款申请未通过' }

/** `_status` of the order record: the caption, a sentence and the state type the screens test. */
function statusOf(o: ShopOrderRow, items: ShopOrderItemRow[]) {
  // Taken from `paid_at` rather than the status, so a refunded order still shows how it was paid.
  const payType = o.paid_at === null ? '未支付' : '消费积分支付'
  const s = (_type: number, _title: string, _msg: string) => ({ _type, _title, _msg, _payType: payType })
  switch (o.status) {
    case ShopOrderStatus.unpaid:
      return s(0, '未支付', `请在${clockTime(o.expires_at)}前完成支付，超时订单将自动取消`)
    case ShopOrderStatus.unshipped:
      // A pending request is tested before the ordinary caption, here and in the next two states,
      // or it would stay hidden behind it. A rejected one falls back to the ordinary state type.
      if (o.refund_state === RefundState.requested) return s(1, '退款中', '退款申请已提交，请等待商家处理')
      return s(1, '未发货', o.refund_state === RefundState.rejected ? '退款申请未通过，商家将尽快发货' : '商家未发货，请耐心等待')
    case ShopOrderStatus.shipped:
      if (o.refund_state === RefundState.requested) return s(2, '退货退款中', '退货退款申请已提交，请等待商家处理')
      return s(2, '待收货', '商家已发货，请注意查收')
    case ShopOrderStatus.received:
      if (o.refund_state === RefundState.requested) return s(3, '退货退款中', '退货退款申请已提交，请等待商家处理')
      // One item without a review keeps the order at 3; it reaches 4 when none is left.
      return items.some((i) => !i.is_reply) ? s(3, '待评价', '已收货，快去评价一下吧') : s(4, '已完成', '交易完成，感谢您的支持')
    case ShopOrderStatus.refunded:
      return s(-2, '已退款', '款项已退回消费积分和提货券')
    default:
      // With a deadline of 1000, closing at 1000 or later reads as timed out, at 999 as plainly
      // cancelled. A user's own cancel after the deadline therefore reads as timed out too, in
      // line with `assertPayable`.
      return s(-1, '已取消', o.paid_at === null && o.cancelled_at !== null && o.cancelled_at >= o.expires_at ? '订单超时未支付，已自动取消' : '订单已取消')
  }
}

/**
 * `status` as the screens read it: the tab state 0-3, 4 for a closed order that
 * may leave the list, 5 for one without actions (a refund under way or done).
 */
function shownStatus(o: ShopOrderRow): number {
  // Only a pending request needs this override: `refundOrder` has already moved a refunded order's
  // status, and a rejected request leaves the order with its own. `_status._type` keeps its own
  // numbering, so the two may differ for one order.
  if (o.refund_state === RefundState.requested) return 5
  return o.status
}

/**
 * Name, image, price and option come from the item row as `createOrder` wrote it, not from the
 * product as it is now. An item ordered without a variant gets no `attrInfo` key at either level.
 */
function itemRecord(i: ShopOrderItemRow) {
  const attr = i.suk ? { attrInfo: { suk: i.suk, price: money(i.price) } } : {}
  return {
    id: i.id,
    unique: i.id,
    product_id: i.product_id,
    cart_num: i.cart_num,
    is_reply: i.is_reply,
    seckill_id: i.flash_item_id ?? 0,
    productInfo: { id: i.product_id, image: i.image, store_name: i.store_name, price: money(i.price), unit_name: i.unit_name, ...attr },
    ...attr,
  }
}

function orderRecord(db: Db, o: ShopOrderRow, now: number) {
  const items = shopSql(db).itemsOf.all({ order: o.id })
  return {
    id: o.id,
    order_id: o.order_no,
    status: shownStatus(o),
    _status: statusOf(o, items),
    _add_time: dateTime(o.created_at),
    _pay_time: o.paid_at === null ? '' : dateTime(o.paid_at),
    expire_time: o.expires_at,
    cartInfo: items.map(itemRecord),
    total_num: items.reduce((n, i) => n + i.cart_num, 0),
    total_price: money(o.total_price),
    vip_price: '0.00',
    pay_postage: money(o.pay_postage),
    pay_price: money(o.pay_price),
    coupon_id: o.coupon_id ?? 0,
    coupon_price: money(o.coupon_price),
    use_integral: money(o.use_integral),
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    mark: o.mark,
    type_name: items.some((i) => i.flash_item_id !== null) ? '秒杀订单' : '普通订单',
    delivery_type: 'express',
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    refund_status: o.refund_state,
    refund_status_text: REFUND_TEXT[o.refund_state],
    refund_reason: o.refund_reason,
    refund_explain: o.refund_explain,
    refund_time: o.refund_at === null ? '' : dateTime(o.refund_at),
    /** what may be asked now: 0 nothing, 1 a refund (申请退款), 2 a return and refund (退货退款) */
    after_sale: afterSaleOf(o, now),
    refund_kind: o.refund_kind,
  }
}

/** Tab states of the shop order list: 0 待付款, 1 待发货, 2 待收货, 3 已完成, 4 closed (cancelled or expired), 5 refunded. Removed orders are left out. */
export function orderList(db: Db, uid: number, type: number, p: Page, now: number) {
  return shopSql(db).ordersOf.all({ uid, status: type, ...window(p) }).map((o) => orderRecord(db, o, now))
}

export function orderDetail(db: Db, uid: number, orderNo: string, now: number) {
  // `ownOrder` answers a missing order and another user's with the same 404.
  return orderRecord(db, ownOrder(db, uid, orderNo), now)
}

/** My zero-price purchases: orders holding an entry that cost nothing. */
export function zeroOrders(db: Db, uid: number, p: Page, now: number) {
  return shopSql(db).zeroOrdersOf.all({ uid, cancelled: ShopOrderStatus.cancelled, ...window(p) }).map((o) => orderRecord(db, o, now))
}

/** The My tab's order figures. */
export function orderCounts(db: Db, uid: number) {
  // A status without a row counts as 0. With 2 unshipped and 1 received, `order_count` is 3 and
  // `unpaid_count` 0; unpaid, cancelled and refunded orders stay out of the sum. `received_count`
  // holds shipped orders still to be confirmed, `complete_count` the received ones.
  const by = new Map(shopSql(db).countsOf.all({ uid }).map((r) => [r.status, r.n]))
  const n = (s: number) => by.get(s) ?? 0
  return {
    order_count: n(ShopOrderStatus.unshipped) + n(ShopOrderStatus.shipped) + n(ShopOrderStatus.received),
    unpaid_count: n(ShopOrderStatus.unpaid),
    unshipped_count: n(ShopOrderStatus.unshipped),
    received_count: n(ShopOrderStatus.shipped),
    complete_count: n(ShopOrderStatus.received),
  }
}
