// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addToCart } from '../domain/shop/cart'
import { confirmOrder } from '../domain/shop/checkout'
import { expireOrders } from '../domain/shop/expiry'
import { cancelOrder, createOrder, payOrder, receiveOrder } from '../domain/shop/orders'
import { decideRefund, requestRefund } from '../domain/shop/refunds'
import { shipOrder } from '../domain/shop/shipping'
import { Refusal } from '../domain/refusal'
import { applyMoves } from '../domain/money/wallet'
import { balanceOf, buyer, create, flashItem, keyFor, product, stockOf, type Buyer } from './shopKit'
import { ledgerMismatches, totalMoney, world } from './world'

describe('parallel shop requests', () => {
  it('500 buyers on a flash item of 50 get exactly 50 orders, one each under a limit of one', async () => {
    const w = await world()
    // The product holds 80 units and the flash sale 50, so a full sell-out leaves 30 on the
    // product. The gap between the two numbers shows that both stocks are decremented, each by its
    // own count.
    const item = flashItem(w, { stock: 50, perUser: 1, productStock: 80 })
    const buyers = await Promise.all(Array.from({ length: 500 }, () => buyer(w)))
    const attempt = async (b: Buyer) => {
      const { key } = await keyFor(w, b, { productId: item.product, secKillId: item.id })
      // keyFor answers an empty key when the cart step is refused, as it may be once the stock or
      // the buyer's limit is used up. Those tries end as null, which the count of successes skips.
      return key ? create(w, b, key) : null
    }
    // Each buyer sends two tries at once.
    const answers = await Promise.all(buyers.flatMap((b) => [attempt(b), attempt(b)]))
    expect(answers.filter((a) => a?.data?.status === 'SUCCESS')).toHaveLength(50)
    expect(w.db.prepare('SELECT stock FROM flash_items WHERE id = ?').pluck().get(item.id)).toBe(0)
    // Orders and distinct buyers must both be 50. Fifty orders from 49 buyers would satisfy the
    // stock check but break the limit of one.
    expect(w.db.prepare('SELECT COUNT(*) AS orders, COUNT(DISTINCT o.uid) AS buyers FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE i.flash_item_id = ?').get(item.id)).toEqual({ orders: 50, buyers: 50 })
    // The flash units came out of the product's own stock.
    expect(stockOf(w, item.product)).toBe(30)
  })

  it('500 buyers, two entries each in one order, on a flash item larger than the option they buy: stock, option stock and the limit all hold', async () => {
    const w = await world()
    // 60 flash units, on an option of 40 (of a product of two such); limit 2 a buyer.
    const item = flashItem(w, { stock: 60, perUser: 2, productStock: 40, options: true })
    const buyers = await Promise.all(Array.from({ length: 500 }, () => buyer(w)))
    const attempt = async (b: Buyer) => {
      // Both entries buy the same first option, one unit each, and are sent together. Either can
      // pass a limit check alone, so the limit of 2 and the option's stock have to hold for the
      // order as a whole.
      const entries = await Promise.all([1, 2].map(() => w.post('/cart/add', { cartNum: 1, uniqueId: item.uniques[0], new: 1, productId: item.product, secKillId: item.id }, b.token)))
      if (entries.some((e) => e.status !== 200)) return null
      const confirmed = await w.post('/shop_order/confirm', { cartId: entries.map((e) => e.data.cartId).join(',') }, b.token)
      return confirmed.status === 200 ? create(w, b, confirmed.data.orderKey) : null
    }
    await Promise.all(buyers.map(attempt))
    const variant = w.db.prepare('SELECT stock FROM product_variants WHERE product_id = ? ORDER BY id').pluck().all(item.product)
    // The inner query sums units per buyer over that buyer's order lines, and the outer one takes
    // the largest sum. Counting orders instead would miss that one order here carries two lines.
    const perBuyer = w.db.prepare('SELECT MAX(n) FROM (SELECT SUM(i.cart_num) AS n FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE i.flash_item_id = ? GROUP BY o.uid)').pluck().get(item.id)
    const sold = w.db.prepare('SELECT COALESCE(SUM(cart_num), 0) FROM shop_order_items WHERE flash_item_id = ?').pluck().get(item.id)
    const flashLeft = w.db.prepare('SELECT stock FROM flash_items WHERE id = ?').pluck().get(item.id)
    // The option is the tightest bound: 40 units sell and it reaches 0. The product, 80 across its
    // two options, keeps 40, and the flash item keeps 60 - 40 = 20.
    expect({ sold, option: variant[0], product: stockOf(w, item.product), flashLeft, perBuyer }).toEqual({ sold: 40, option: 0, product: 40, flashLeft: 20, perBuyer: 2 })
  })

  it('counts standing orders against the per-user limit, and a cancelled one no longer', async () => {
    const w = await world()
    const item = flashItem(w, { stock: 50, perUser: 2 })
    const m = await buyer(w)
    // One order for 2 units uses up the whole limit, so the next single unit is refused even
    // though 48 flash units remain.
    const no = (await create(w, m, (await keyFor(w, m, { productId: item.product, secKillId: item.id }, 2)).key)).data.result.orderId
    expect((await keyFor(w, m, { productId: item.product, secKillId: item.id })).added).toMatchObject({ http: 409, msg: '每人限购2件' })
    expect((await keyFor(w, m, { productId: item.product, secKillId: item.id }, 3)).added).toMatchObject({ http: 409, msg: '每人限购2件' })
    // The status is written straight to the table, so no stock is given back. Only the limit count
    // is under test, and it has to leave out orders in status 4.
    w.db.prepare('UPDATE shop_orders SET status = 4 WHERE order_no = ?').run(no)
    expect((await keyFor(w, m, { productId: item.product, secKillId: item.id })).added).toMatchObject({ status: 200 })
  })

  it('20 creations with one key make one order', async () => {
    const w = await world()
    const p = product(w)
    const m = await buyer(w)
    const { key } = await keyFor(w, m, { productId: p.id })
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(w, m, key)))
    // The requests may finish in any order, so both lists are sorted before comparing: one SUCCESS
    // and 19 ORDER_EXIST.
    expect(answers.map((a) => a.data.status).sort()).toEqual(['SUCCESS', ...Array(19).fill('ORDER_EXIST')].sort())
    // The 19 repeats must also answer the order number, and it must be the same one, so a client
    // that retries still learns which order it has.
    expect(new Set(answers.map((a) => a.data.result.orderId)).size).toBe(1)
    expect(w.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE uid = ?').pluck().get(m.uid)).toBe(1)
    // Amounts in the database are hundredths of a yuan. The buyer starts with 10000 yuan, or
    // 1000000, and one product at 100 yuan takes 10000, leaving 990000. Stock goes from the
    // default 10 to 9.
    expect([stockOf(w, p.id), balanceOf(w, m.uid)]).toEqual([9, 990000])
  })

  it('20 payments of one order debit once', async () => {
    const w = await world()
    const p = product(w, { price: 100 })
    // 50 yuan cannot cover the price of 100, so creating the order leaves it unpaid. The balance
    // is raised afterwards to 1000 yuan, enough for ten payments, so a repeated debit would show
    // in the balance rather than be refused for lack of money.
    const m = await buyer(w, { now_money: 50 })
    const no = (await create(w, m, (await keyFor(w, m, { productId: p.id })).key)).data.result.orderId
    w.db.prepare('UPDATE users SET now_money = 100000 WHERE uid = ?').run(m.uid)
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.post('/shop_order/pay', { uni: no, paytype: 'yue' }, m.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '订单已支付')).toHaveLength(19)
    expect(balanceOf(w, m.uid)).toBe(90000)
    expect(w.db.prepare("SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason LIKE '商城订单支付%'").pluck().get(m.uid)).toBe(1)
  })
})

describe('an unpaid order closed', () => {
  it.each([
    ['cancelled twice', async (w: Awaited<ReturnType<typeof world>>, token: string, no: string) => {
      const answers = await Promise.all([w.post('/shop_order/cancel', { id: no }, token), w.post('/shop_order/cancel', { id: no }, token)])
      // Which of the two requests wins is not fixed, so the statuses are sorted before comparing.
      expect(answers.map((a) => a.http).sort()).toEqual([200, 409])
    }],
    ['expired, then cancelled', async (w: Awaited<ReturnType<typeof world>>, token: string, no: string) => {
      w.clock.advance(30 * 60)
      expect(await w.post('/shop_order/cancel', { id: no }, token)).toMatchObject({ http: 409, msg: '当前订单不可取消' })
      expect(await w.post('/shop_order/pay', { uni: no, paytype: 'yue' }, token)).toMatchObject({ http: 409, msg: '订单已过期' })
      // Zero here means the order was already closed by this point. Had the sweep still found it,
      // it would return 1.
      expect(expireOrders(w.db, w.clock.now() + 3600)).toBe(0)
    }],
  ])('gives stock and vouchers back exactly once when %s', async (_name, close) => {
    const w = await world()
    const p = product(w, { price: 100, stock: 3 })
    const m = await buyer(w, { now_money: 0, top_ticket: 40 })
    // Taken after the buyer is funded and before the order exists, so it is the figure that
    // creating and closing the order must leave unchanged.
    const total = totalMoney(w.db)
    const no = (await create(w, m, (await keyFor(w, m, { productId: p.id }, 2)).key, { top_ticket: 1 })).data.result.orderId
    // Creating the order already takes 2 of the 3 units and all 40 yuan of vouchers, although
    // nothing has been paid from the money balance.
    expect([stockOf(w, p.id), balanceOf(w, m.uid, 'top_ticket')]).toEqual([1, 0])
    await close(w, m.token, no)
    // A second return would show here as 5 units and 8000 in vouchers instead of 3 and 4000.
    expect([stockOf(w, p.id), balanceOf(w, m.uid, 'top_ticket')]).toEqual([3, 4000])
    expect((await w.get(`/shop_order/detail/${no}`, {}, m.token)).data).toMatchObject({ status: 4, _status: { _title: '已取消' } })
    expect(totalMoney(w.db)).toBe(total)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('expires in batches, found by their due time', async () => {
    const w = await world()
    const p = product(w, { stock: 500 })
    // Two unpaid orders each: a buyer may leave only a few unpaid.
    const buyers = await Promise.all(Array.from({ length: 125 }, () => buyer(w, { now_money: 0 })))
    for (let i = 0; i < 250; i++) {
      // Shifting right by one halves the index, so orders 0 and 1 go to buyer 0, and 248 and 249
      // to buyer 124.
      const m = buyers[i >> 1]
      const { cartId } = addToCart(w.db, m.uid, { productId: p.id, uniqueId: '', cartNum: 1, buyNow: true, secKillId: null }, w.clock.now())
      // The last argument is the order's lifetime in seconds. With 60, the sweep below finds
      // nothing at 59 and everything at 60, so the due second itself counts as expired.
      createOrder(w.db, m.uid, confirmOrder(w.db, m.uid, [cartId], w.clock.now()).orderKey, { addressId: m.address, couponId: null, vouchers: false, mark: '' }, w.clock.now(), 60)
    }
    expect(stockOf(w, p.id)).toBe(250)
    expect(expireOrders(w.db, w.clock.now() + 59)).toBe(0)
    // One call must clear all 250 orders, however many batches it takes inside.
    expect(expireOrders(w.db, w.clock.now() + 60)).toBe(250)
    expect(stockOf(w, p.id)).toBe(500)
  })
})

// Small deterministic generator, so a failing run can be replayed.
function prng(seed: number) {
  // The returned function keeps and changes the captured seed, so each call moves the sequence on
  // by one.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift gives 0 to 4294967295, and dividing by 2^32 keeps the result below 1. An
    // index made by flooring it times a length therefore stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('money invariant of the shop', () => {
  it('holds through a random run of orders, payments, cancels, expiries, shipping, receipts and refunds', async () => {
    const w = await world()
    const { db, clock } = w
    // The whole run hangs on this seed and on the order of the rand calls. Adding, removing or
    // moving one changes every later step, and may shift the counts checked at the end.
    const rand = prng(7301)
    // An empty list would give undefined, so callers check the length first or pass a list with a
    // fallback entry.
    const any = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]
    const buyers = await Promise.all(Array.from({ length: 5 }, () => buyer(w, { now_money: 400, top_ticket: 60 })))
    const goods = [product(w, { price: 30, stock: 40, maxVoucher: 10 }), product(w, { price: 120, stock: 15, options: true }), product(w, { price: 75, stock: 25, postage: 8 })]
    // Fewer units of the product than the flash sale offers: the product's stock is the bound.
    const flash = flashItem(w, { stock: 12, perUser: 2, price: 5, productStock: 9 })
    const stocked = [...goods, { id: flash.product }]
    const stockAtStart = stocked.map((g) => stockOf(w, g.id))
    const total = totalMoney(db)
    const attempt = (act: () => void) => {
      try {
        act()
      } catch (err) {
        // A refusal is a normal outcome of a random step, but any other error fails the test.
        // Counters are raised as the last statement inside the callback, so a refused action is
        // not counted.
        if (!(err instanceof Refusal)) throw err
      }
    }
    const kinds = { create: 0, pay: 0, cancel: 0, refund: 0 }
    for (let step = 0; step < 600; step++) {
      clock.advance(Math.floor(rand() * 240))
      const now = clock.now()
      // Expiry runs before the buyer's orders are read, so the states used to choose an action
      // already reflect the new time.
      expireOrders(db, now)
      const b = any(buyers)
      const mine = db.prepare('SELECT order_no, status, refund_state FROM shop_orders WHERE uid = ?').all(b.uid) as { order_no: string; status: number; refund_state: number }[]
      const inState = (s: number) => mine.filter((o) => o.status === s).map((o) => o.order_no)
      const roll = rand()
      // A branch whose state list is empty falls through to the next one. With a roll of 0.5 and
      // no unpaid orders, the pay and cancel branches are skipped and a paid order, if there is
      // one, is shipped.
      if (roll < 0.35) {
        const g = any(goods)
        const useFlash = rand() < 0.2
        attempt(() => {
          // The quantity is 1 to 3. A flash purchase of 3 exceeds the limit of 2, so refusals are
          // part of the run.
          const { cartId } = addToCart(db, b.uid, { productId: useFlash ? flash.product : g.id, uniqueId: useFlash ? '' : any(g.uniques.length ? g.uniques : ['']), cartNum: 1 + Math.floor(rand() * 3), buyNow: true, secKillId: useFlash ? flash.id : null }, now)
          const key = confirmOrder(db, b.uid, [cartId], now).orderKey
          createOrder(db, b.uid, key, { addressId: b.address, couponId: null, vouchers: rand() < 0.5, mark: '' }, now, w.settings.shopOrderExpireSeconds)
          kinds.create++
        })
      } else if (roll < 0.55 && inState(0).length) {
        attempt(() => {
          // A top-up from another account, so short buyers can pay later.
          applyMoves(db, [{ uid: 10001, kind: 'now_money', delta: -20000, reason: 'test' }, { uid: b.uid, kind: 'now_money', delta: 20000, reason: 'test' }], now)
          // The top-up is two moves that cancel out, -20000 and +20000, so the total stays the
          // same even when this payment is then refused.
          payOrder(db, b.uid, any(inState(0)), now)
          kinds.pay++
        })
      } else if (roll < 0.65 && inState(0).length) {
        attempt(() => {
          cancelOrder(db, b.uid, any(inState(0)), now)
          kinds.cancel++
        })
      } else if (roll < 0.75 && inState(1).length) {
        attempt(() => shipOrder(db, any(inState(1)), now))
      } else if (roll < 0.82 && inState(2).length) {
        attempt(() => receiveOrder(db, b.uid, any(inState(2)), now))
      } else if (roll < 0.92 && inState(1).length) {
        // The order is picked once, so that the request and the decision concern the same one.
        const no = any(inState(1))
        attempt(() => requestRefund(db, b.uid, no, '不想要了', '', now))
        attempt(() => {
          decideRefund(db, no, rand() < 0.7, now)
          // Counts rejections as well as approvals, since about 30% of the decisions are negative.
          kinds.refund++
        })
      }
      // Checked at every step, so a failure points to the step that lost or made money.
      expect(totalMoney(db)).toBe(total)
    }
    expireOrders(db, clock.now() + 86400)
    expect(totalMoney(db)).toBe(total)
    expect(ledgerMismatches(db)).toEqual([])
    // Stock left plus units in standing orders is what there was.
    const held = (where: string, id: number) => db.prepare(`SELECT COALESCE(SUM(i.cart_num), 0) FROM shop_order_items i JOIN shop_orders o ON o.id = i.order_id WHERE ${where} = ? AND o.status NOT IN (4, 5)`).pluck().get(id) as number
    // Orders in status 4 or 5 hold no units. A product that started at 40 with 7 units in standing
    // orders must show 33.
    stocked.forEach((g, i) => expect(stockOf(w, g.id) + held('i.product_id', g.id)).toBe(stockAtStart[i]))
    expect(db.prepare('SELECT stock FROM flash_items WHERE id = ?').pluck().get(flash.id) as number).toBe(12 - held('i.flash_item_id', flash.id))
    // These floors keep the test from passing on a run in which nearly every action was refused.
    expect(kinds.create).toBeGreaterThan(50)
    expect(kinds.pay).toBeGreaterThan(5)
    expect(kinds.cancel).toBeGreaterThan(3)
    expect(kinds.refund).toBeGreaterThan(3)
  })
})
