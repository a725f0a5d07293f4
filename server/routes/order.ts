/*
 * Carries both auction order records and the whole life of a shop order: confirm, price, create,
 * pay, cancel, receive, review, refund and hide. Confirming takes cart ids, pricing and creating
 * then work from an order key, and later steps name the order by its number. State changes run
 * inside `write`, while lists, details and price questions call the domain directly. Except for
 * the refund reasons, each route requires `signedIn` and passes the caller's uid down, so the
 * domain can tie the order to its owner.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { buyerRecords, sellerRecords } from '../domain/auction/records'
import { Refusal } from '../domain/refusal'
import { UPLOADED_URL } from '../domain/files/uploads'
import { confirmOrder, keyPrice } from '../domain/shop/checkout'
import { cancelOrder, createOrder, payOrder, receiveOrder } from '../domain/shop/orders'
import { orderDetail, orderList, zeroOrders } from '../domain/shop/records'
import { hideOrder, REFUND_REASONS, requestRefund } from '../domain/shop/refunds'
import { evaluate } from '../domain/shop/reviews'
import { expressInfo } from '../domain/shop/shipping'
import type { Deps } from '../deps'
import { auth } from '../http/auth'
import { repeatable } from '../http/repeat'
import { writer } from '../http/write'
import { ok } from '../http/envelope'
import { OrderStatus, SellerTab, ShopOrderStatus, valuesOf } from '../db/codes'
import { flag, id, oneOf, optionalId, pageQuery, paging, readBody, readQuery, text, whole } from '../http/input'
import { idList, payType } from './shopFields'

const buyerTab = z.object({ type: oneOf(valuesOf(OrderStatus)), ...paging })
const sellerTab = z.object({ type: oneOf(valuesOf(SellerTab)), ...paging })
// One tab per state: 5 holds the refunded orders.
const shopTab = z.object({ type: oneOf(valuesOf(ShopOrderStatus)).default(ShopOrderStatus.unpaid), ...paging })

/**
 * Shared by the price question and the creation request, so the choices that were priced can be
 * sent again unchanged when the order is made.
 */
const choice = { couponId: optionalId, addressId: optionalId, top_ticket: flag }
const priceAsk = z.object({ orderkey: text, ...choice })
/**
 * `payType` is required here but never passed to `createOrder`: its work is done by the schema,
 * which refuses any other payment method before an order exists.
 */
const creation = z.object({ ...choice, payType, mark: z.string().max(200, { error: '备注最多200个字' }).default('') })
/**
 * A computed key loses its exact name in the inferred type, which is why the callers cast the
 * value to string. At runtime the field has already passed `text`.
 */
const byNo = (field: 'uni' | 'id') => z.object({ [field]: text })
/**
 * A score of 0 or 6 is refused with the same message. The comment is trimmed before its length is
 * measured, so one made of spaces fails the minimum of 1. Pictures may be left out, but each one
 * sent must match `UPLOADED_URL`.
 */
const review = z.object({
  unique: id,
  star: whole.pipe(z.number().min(1, { error: '请选择评分' }).max(5, { error: '请选择评分' })),
  comment: text.pipe(z.string().trim().min(1).max(500, { error: '评价内容最多500个字' })),
  pics: z.array(z.string().regex(UPLOADED_URL, { error: '图片地址不正确' })).max(6, { error: '最多上传6张图片' }).default([]),
})
const refund = z.object({ uni: text, reason: text.pipe(z.string().max(50)), explain: z.string().max(200, { error: '退款说明最多200个字' }).default('') })
const KEY = /^[0-9a-f]{32}$/
const cartIds = z.object({ cartId: idList })
/**
 * `paytype` may be omitted here, unlike `payType` at creation, and is spelled in lower case.
 */
const payment = z.object({ uni: text, paytype: payType.default('yue') })

/** The client's order group (src/api/order.ts): auction orders and shop orders. */
export function orderRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { signedIn } = auth(deps)
  // Creates a record or moves money: a repeat of the same request key hears the first answer.
  const once = repeatable(deps)
  const { write } = writer(deps)
  return new Hono()
    .get('/user_auction_order', signedIn, (c) => {
      const q = readQuery(c, buyerTab)
      return ok(c, buyerRecords(db, c.get('uid'), q.type, q, settings.resaleMarkupBp))
    })
    .get('/seller', signedIn, (c) => {
      const q = readQuery(c, sellerTab)
      return ok(c, sellerRecords(db, c.get('uid'), q.type, q))
    })
    .post('/shop_order/confirm', signedIn, async (c) => {
      const { cartId } = await readBody(c, cartIds)
      // Confirming runs inside `write`, unlike the price question below, which calls `keyPrice`
      // directly.
      return ok(c, await write(c, () => confirmOrder(db, c.get('uid'), cartId, clock.now())))
    })
    .post('/shop_order/price', signedIn, async (c) => {
      const q = await readBody(c, priceAsk)
      // The flag becomes a boolean: `top_ticket` 1 asks for vouchers, anything else the schema
      // lets through does not. Creation converts it the same way, and both must agree or the
      // quoted price would differ from the charged one.
      return ok(c, keyPrice(db, c.get('uid'), q.orderkey, { couponId: q.couponId, addressId: q.addressId, vouchers: q.top_ticket === 1 }, clock.now()))
    })
    .post('/shop_order/create/:key', signedIn, once, async (c) => {
      const key = c.req.param('key')
      // The key comes from the path, so no schema has seen it. Anything but 32 lowercase hex
      // digits gets a 404 before the body is read or a write begins.
      if (!KEY.test(key)) throw new Refusal(404, '订单不存在')
      const b = await readBody(c, creation)
      // The clock is read inside the callback, so the order's time is taken when the write runs.
      // The last argument builds its details from the finished answer, because the order id does
      // not exist earlier.
      const answer = await write(
        c,
        () => createOrder(db, c.get('uid'), key, { couponId: b.couponId, addressId: b.addressId, vouchers: b.top_ticket === 1, mark: b.mark }, clock.now(), settings.shopOrderExpireSeconds),
        'shop_order',
        (a) => ({ order: a.result.orderId, outcome: a.status }),
      )
      // All three statuses are sent through `ok`. PAY_DEFICIENCY means the order was created but
      // the points did not cover it, so the client must read `status` and not take the answer as
      // proof of payment. A new status needs an entry here, or its message would be undefined.
      const msg = { SUCCESS: '支付成功', ORDER_EXIST: '订单已生成，请勿重复提交', PAY_DEFICIENCY: '消费积分不足，订单已生成，请在待付款订单中支付' }[answer.status]
      return ok(c, answer, msg)
    })
    .post('/shop_order/pay', signedIn, once, async (c) => {
      const b = await readBody(c, payment)
      // The success message is fixed because a failed payment has to throw: any normal return from
      // `payOrder` is announced as paid.
      return ok(c, await write(c, () => payOrder(db, c.get('uid'), b.uni, clock.now()), 'shop_pay', () => ({ order: b.uni })), '支付成功')
    })
    .post('/shop_order/cancel', signedIn, async (c) => {
      // Cancelling names the order in `id`, while delete and receive use `uni`; all three values
      // are used as the order number.
      const no = (await readBody(c, byNo('id'))).id as string
      await write(c, () => cancelOrder(db, c.get('uid'), no, clock.now()), 'shop_cancel', () => ({ order: no }))
      return ok(c)
    })
    .post('/shop_order/delete', signedIn, async (c) => {
      const no = (await readBody(c, byNo('uni'))).uni as string
      // Deleting goes to `hideOrder`, and the answer carries no data.
      await write(c, () => hideOrder(db, c.get('uid'), no, clock.now()), 'shop_delete', () => ({ order: no }))
      return ok(c)
    })
    .post('/shop_order/receive', signedIn, async (c) => {
      const no = (await readBody(c, byNo('uni'))).uni as string
      await write(c, () => receiveOrder(db, c.get('uid'), no, clock.now()), 'shop_receive', () => ({ order: no }))
      return ok(c)
    })
    .get('/shop_order/list', signedIn, (c) => {
      const q = readQuery(c, shopTab)
      return ok(c, orderList(db, c.get('uid'), q.type, q, clock.now()))
    })
    .get('/shop_order/detail/:no', signedIn, (c) => ok(c, orderDetail(db, c.get('uid'), c.req.param('no'), clock.now())))
    .get('/shop_order/express/:no', signedIn, (c) => ok(c, expressInfo(db, c.get('uid'), c.req.param('no'), clock.now())))
    .get('/shop_order/zero', signedIn, (c) => ok(c, zeroOrders(db, c.get('uid'), readQuery(c, pageQuery), clock.now())))
    .post('/shop_order/evaluate', signedIn, once, async (c) => {
      const r = await readBody(c, review)
      await write(c, () => evaluate(db, c.get('uid'), { unique: r.unique, stars: r.star, comment: r.comment, pics: r.pics }, clock.now()))
      return ok(c)
    })
    .get('/shop_order/refund_reasons', (c) => ok(c, REFUND_REASONS))
    .post('/shop_order/refund', signedIn, once, async (c) => {
      const r = await readBody(c, refund)
      // The detail callback repeats the requested order number, since `requestRefund`'s result is
      // not used.
      await write(c, () => requestRefund(db, c.get('uid'), r.uni, r.reason, r.explain, clock.now()), 'shop_refund', () => ({ order: r.uni }))
      return ok(c)
    })
}
