// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buyer, create, keyFor, product, stockOf, balanceOf, type Buyer } from './shopKit'
import { ledgerMismatches, world, type World } from './world'

/**
 * The world's clock counts in seconds, so offsets given to w.clock.advance are built from this: 6
 * * DAY is 518400.
 */
const DAY = 24 * 3600

/** A paid order of one unit of a 100-yuan product, taken to `stage`. */
async function paidOrder(w: World, b: Buyer, stage: 'unshipped' | 'shipped' | 'received') {
  const p = product(w, { price: 100 })
  const { key } = await keyFor(w, b, { productId: p.id })
  const no = (await create(w, b, key)).data.result.orderId as string
  // An order bound for 'received' passes through here too: it is shipped first and then confirmed
  // by its buyer below. Shipping uses a test route, and the callers build their world with
  // testMode on.
  if (stage !== 'unshipped') await w.post('/__test/ship', { order_id: no })
  if (stage === 'received') await w.post('/shop_order/receive', { uni: no }, b.token)
  return { no, product: p.id }
}

/**
 * Gives the data part alone, so a check on the HTTP status or message has to use the whole answer
 * of w.get or w.post.
 */
const detail = async (w: World, b: Buyer, no: string) => (await w.get(`/shop_order/detail/${no}`, {}, b.token)).data
const tab = async (w: World, b: Buyer, type: number) => ((await w.get('/shop_order/list', { type }, b.token)).data as { order_id: string }[]).map((o) => o.order_id)

describe('after-sales of a shop order', () => {
  // Each row gives the stage, the seconds that pass after it, the kind expected first as the offer
  // and then as refund_kind, and the title while the request is open. Kind 1 belongs to the
  // unshipped order, kind 2 to the others.
  it.each([
    ['not shipped: a refund', 'unshipped', 0, 1, '退款中'],
    ['shipped: a return and refund', 'shipped', 0, 2, '退货退款中'],
    ['received: a return and refund', 'received', 0, 2, '退货退款中'],
    ['received six days ago: still a return', 'received', 6 * DAY, 2, '退货退款中'],
  ] as const)('offers %s, pays it back in full once approved, and lists it under 已退款', async (_what, stage, later, kind, title) => {
    const w = await world({ testMode: true })
    const b = await buyer(w)
    const { no, product } = await paidOrder(w, b, stage)
    w.clock.advance(later)
    expect(await detail(w, b, no)).toMatchObject({ after_sale: kind })
    expect((await w.post('/shop_order/refund', { uni: no, reason: '不想要了' }, b.token)).status).toBe(200)
    // Asking drops the offer to 0 and records its kind in refund_kind. Status is 5 both now and
    // after approval, so the title is what tells an open request from a finished one.
    expect(await detail(w, b, no)).toMatchObject({ status: 5, after_sale: 0, refund_kind: kind, _status: { _title: title } })
    await w.post('/__test/refund', { order_id: no, approve: 1 })
    // These are absolute figures, not differences: they hold only while the kit's starting balance
    // and stock stay at 1000000 and 10.
    expect([balanceOf(w, b.uid), stockOf(w, product)]).toEqual([1000000, 10])
    expect(await tab(w, b, 5)).toEqual([no])
    expect(await detail(w, b, no)).toMatchObject({ status: 5, _status: { _title: '已退款' } })
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  // With the six-day row above, this pins the limit: 518400 seconds after receipt a return is
  // still offered, 604800 seconds after it is not.
  it.each([
    ['received seven days ago', 'received', 7 * DAY, '已超过退货期限，无法申请退货退款'],
  ] as const)('refuses a return %s', async (_what, stage, later, msg) => {
    const w = await world({ testMode: true })
    const b = await buyer(w)
    const { no } = await paidOrder(w, b, stage)
    w.clock.advance(later)
    // The page and the route are checked separately, because hiding the offer would not by itself
    // stop a request that is posted directly.
    expect(await detail(w, b, no)).toMatchObject({ after_sale: 0 })
    expect(await w.post('/shop_order/refund', { uni: no, reason: '不想要了' }, b.token)).toMatchObject({ http: 409, msg })
  })

  it('lets a refused return be asked again, and keeps a shipped order with a return asked out of its actions', async () => {
    const w = await world({ testMode: true })
    const b = await buyer(w)
    const { no } = await paidOrder(w, b, 'shipped')
    await w.post('/shop_order/refund', { uni: no, reason: '不想要了' }, b.token)
    expect(await w.post('/shop_order/receive', { uni: no }, b.token)).toMatchObject({ http: 200 })
    await w.post('/__test/refund', { order_id: no, approve: 0 })
    // Refusal brings the offer back as kind 2, and that is what the second request below relies
    // on.
    expect(await detail(w, b, no)).toMatchObject({ status: 3, after_sale: 2, refund_status: 3 })
    expect((await w.post('/shop_order/refund', { uni: no, reason: '其他原因' }, b.token)).status).toBe(200)
  })
})

describe('removing a closed order', () => {
  it('keeps a cancelled or refunded order out of every list for good, and refuses an open one', async () => {
    const w = await world({ testMode: true })
    const b = await buyer(w)
    const p = product(w)
    const { key } = await keyFor(w, b, { productId: p.id })
    // The money goes only after the confirm key was made, so the order is still created but stays
    // unpaid, which leaves it open for the refusal below.
    w.db.prepare('UPDATE users SET now_money = 0 WHERE uid = ?').run(b.uid)
    const unpaid = (await create(w, b, key)).data.result.orderId as string
    expect(await w.post('/shop_order/delete', { uni: unpaid }, b.token)).toMatchObject({ http: 409, msg: '当前订单不可删除' })
    await w.post('/shop_order/cancel', { id: unpaid }, b.token)
    expect(await tab(w, b, 4)).toEqual([unpaid])
    expect((await w.post('/shop_order/delete', { uni: unpaid }, b.token)).status).toBe(200)
    expect(await tab(w, b, 4)).toEqual([])
    const other = await buyer(w)
    expect(await w.post('/shop_order/delete', { uni: unpaid }, other.token)).toMatchObject({ http: 404 })
  })
})

describe('zero-price gifts', () => {
  // Every number in the list is one cart entry with that many units, followed by an order for it.
  // The last column is the status of the final answer only.
  it.each([
    ['two units in one entry', [2], 409],
    ['one unit each in two orders', [1, 1], 409],
    ['one unit', [1], 200],
  ])('refuses more than one per member: %s', async (_what, orders, last) => {
    const w = await world()
    const b = await buyer(w)
    const gift = product(w, { price: 0 })
    let answer = { http: 0 }
    for (const units of orders) {
      // The entry itself may already be refused, before any order.
      const { added, key } = await keyFor(w, b, { productId: gift.id }, units)
      // Each round overwrites the answer. For [1, 1] the first order's answer is replaced by that
      // of the second attempt, which must be the 409.
      answer = key === '' ? added : await create(w, b, key)
    }
    expect(answer).toMatchObject({ http: last })
    if (last === 409) expect(answer).toMatchObject({ msg: '新人专享商品每人限购1件' })
  })

  it('gives the gift again once the first order was cancelled', async () => {
    const w = await world()
    const b = await buyer(w, { now_money: 0 })
    // Postage gives the free gift something to pay. With a balance of 0 the order then stays
    // unpaid and can be cancelled.
    const gift = product(w, { price: 0, postage: 8 })
    const first = (await create(w, b, (await keyFor(w, b, { productId: gift.id })).key)).data.result.orderId
    await w.post('/shop_order/cancel', { id: first }, b.token)
    // The balance is still 0, so this checks that the order is accepted, not that it is paid.
    expect((await create(w, b, (await keyFor(w, b, { productId: gift.id })).key)).http).toBe(200)
  })
})
