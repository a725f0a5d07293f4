// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buyer, keyFor, product } from './shopKit'
import { PAY, ledgerMismatches, world, type World } from './world'

/**
 * Table and column names can't be bound as SQL parameters, so they are put into the text; call
 * this with fixed names only. The column is there for transfers, which name their account
 * from_uid.
 */
const count = (w: World, table: string, uid: number, column = 'uid') => w.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(uid) as number
const keyed = (key: string) => ({ headers: { 'x-request-key': key } })

/**
 * body may do set-up work of its own before it returns the data to send, and made counts the rows
 * by which a second execution would show.
 */
type Case = { what: string; path: string; body: (w: World, b: Awaited<ReturnType<typeof buyer>>) => Promise<Record<string, unknown>>; made: (w: World, uid: number) => number }

const cases: Case[] = [
  {
    what: 'a withdrawal',
    path: '/extract/cash',
    // The payout details have to be saved before the withdrawal is asked for. This runs without a
    // request key, as part of building the body.
    body: async (w, b) => {
      await w.post('/auction/pay', { type: 2, name: '张三', payment: b.phone, phone: b.phone, bank: '', image: '', pas: PAY }, b.token)
      return { extract_type: 'alipay', money: '20', money_type: 1 }
    },
    made: (w, uid) => count(w, 'withdrawals', uid),
  },
  { what: 'an exchange', path: '/change/coral', body: async () => ({ amount: '3', type: 1 }), made: (w, uid) => count(w, 'ledger', uid) },
  { what: 'an address', path: '/address/edit', body: async () => ({ real_name: '李四', phone: '13900000001', area_code: '110101', detail: '东华门 1 号' }), made: (w, uid) => count(w, 'addresses', uid) },
  { what: 'a recharge order', path: '/recharge/create', body: async () => ({ money: '50', type: 'alipay', return_url: '/' }), made: (w, uid) => count(w, 'recharges', uid) },
  { what: 'a buy-now entry', path: '/cart/add', body: async (w) => ({ cartNum: 1, uniqueId: '', new: 1, mer_id: 0, productId: product(w).id }), made: (w, uid) => count(w, 'cart_entries', uid) },
]

describe('a write sent again with its request key', () => {
  it.each(cases)('makes $what once and answers the repeat with the first answer', async ({ path, body, made }) => {
    const w = await world()
    const b = await buyer(w, { now_money: 1000, brokerage_price: 100 })
    // Built once and sent three times: the buy-now body makes a new product on each call, so
    // building it again would change the request.
    const data = await body(w, b)
    // Counted after the set-up, because the buyer may already own rows in the table. The checks
    // below look only at the growth.
    const before = made(w, b.uid)
    const first = await w.post(path, data, b.token, keyed('k-0000000001'))
    expect(first.status).toBe(200)
    const again = await w.post(path, data, b.token, keyed('k-0000000001'))
    expect(again).toEqual(first)
    // One exchange writes two ledger rows, so a count of n becomes n + 2 here and n + 4 after the
    // second key; the other cases grow by 1 and then 2.
    expect(made(w, b.uid)).toBe(before + (path === '/change/coral' ? 2 : 1))
    // Another key is another intent.
    expect((await w.post(path, data, b.token, keyed('k-0000000002'))).status).toBe(200)
    expect(made(w, b.uid)).toBe(before + (path === '/change/coral' ? 4 : 2))
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('pays a shop order once and answers the retry with success, not "订单已支付"', async () => {
    const w = await world()
    const b = await buyer(w, { now_money: 0 })
    const { key } = await keyFor(w, b, { productId: product(w).id })
    const made = await w.post(`/shop_order/create/${key}`, { addressId: b.address, couponId: 0, top_ticket: 0, payType: 'yue', mark: '' }, b.token)
    // With an empty balance the order is created but left unpaid, which gives the pay route
    // something to pay.
    expect(made.data.status).toBe('PAY_DEFICIENCY')
    w.db.prepare('UPDATE users SET now_money = 100000 WHERE uid = ?').run(b.uid)
    // The balance was set by hand, so a ledger row of the same size goes with it to keep the two
    // in agreement.
    w.db.prepare("INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, 'now_money', 100000, 100000, 'test', ?)").run(b.uid, w.clock.now())
    const pay = { uni: made.data.result.orderId, paytype: 'yue' }
    const first = await w.post('/shop_order/pay', pay, b.token, keyed('pay-12345678'))
    expect(first.msg).toBe('支付成功')
    expect(await w.post('/shop_order/pay', pay, b.token, keyed('pay-12345678'))).toEqual(first)
    // Without the key the same request is judged on the order's state and refused, which shows
    // that the success above was the stored answer.
    expect(await w.post('/shop_order/pay', pay, b.token)).toMatchObject({ http: 409, msg: '订单已支付' })
  })

  it.each([
    ['another body', { amount: '4', type: 1 }, '该请求编号已用于另一操作，请重新提交'],
    ['a malformed key', { amount: '3', type: 1 }, '请求编号格式不正确，请重新提交'],
  ])('refuses the key with %s', async (_what, body, msg) => {
    const w = await world()
    const m = await w.member({ now_money: 100 })
    await w.post('/change/coral', { amount: '3', type: 1 }, m.token, keyed('k-0000000009'))
    // The row's message decides the key. The malformed case sends the same body as the first
    // request, so only its key can be the reason for the refusal.
    const key = msg.startsWith('请求编号') ? 'bad key!' : 'k-0000000009'
    // A key already used for another body gives 400 + 9 = 409, and a malformed key gives plain
    // 400.
    expect(await w.post('/change/coral', body, m.token, keyed(key))).toMatchObject({ http: 400 + (msg.startsWith('该') ? 9 : 0), msg })
  })

  it('takes a retried transfer whose password was typed again differently as the same request', async () => {
    const w = await world()
    const [a, b] = [await w.member({ now_money: 100 }), await w.member({ now_money: 0 })]
    const body = { phone: b.phone, money: '10', pas: PAY, request_id: 'transfer-0001' }
    const first = await w.post('/user/transfer', body, a.token, keyed('t-00000001'))
    expect(first.status).toBe(200)
    // The password here is wrong, yet the first answer comes back, so the password must stay out
    // of the comparison of the two bodies.
    expect(await w.post('/user/transfer', { ...body, pas: '999999' }, a.token, keyed('t-00000001'))).toEqual(first)
    expect(count(w, 'transfers', a.uid, 'from_uid')).toBe(1)
  })

  it('keeps no refusal: the repeat of a refused write is judged afresh, and keys are per account', async () => {
    const w = await world()
    const m = await w.member({ now_money: 1 })
    const other = await w.member({ now_money: 100 })
    const body = { amount: '3', type: 1 }
    expect(await w.post('/change/coral', body, m.token, keyed('k-0000000003'))).toMatchObject({ http: 400 })
    w.db.prepare('UPDATE users SET now_money = 1000 WHERE uid = ?').run(m.uid)
    // Same key and body as the refusal above. It succeeds only because a refused request leaves no
    // answer behind.
    expect((await w.post('/change/coral', body, m.token, keyed('k-0000000003'))).status).toBe(200)
    expect((await w.post('/change/coral', body, other.token, keyed('k-0000000003'))).status).toBe(200)
    // The exchange accounts for two rows, so one comes from setting up the account.
    expect(count(w, 'ledger', other.uid)).toBe(3)
  })

  it('tells a repeat that arrives while the first is under way to wait, then answers it, and forgets answers after a day', async () => {
    const w = await world()
    const m = await w.member({ now_money: 100 })
    const body = { amount: '3', type: 1 }
    const [a, b] = await Promise.all([w.post('/change/coral', body, m.token, keyed('k-0000000004')), w.post('/change/coral', body, m.token, keyed('k-0000000004'))])
    // Either request may win, so the messages are sorted before they are compared.
    expect([a.msg, b.msg].sort()).toEqual(['ok', '上一次提交正在处理，请稍后查看结果'])
    expect(count(w, 'ledger', m.uid)).toBe(3)
    // Once the first has finished, the repeat gets the winner's answer, whichever of the two that
    // was.
    expect(await w.post('/change/coral', body, m.token, keyed('k-0000000004'))).toEqual(a.status === 200 ? a : b)
    // Two minutes more than a day. An ordinary read is sent before the count, so the test doesn't
    // claim that rows disappear by the passing of time alone.
    w.clock.advance(24 * 3600 + 120)
    await w.get('/user/balance', {}, m.token)
    expect(count(w, 'request_answers', m.uid)).toBe(0)
  })
})
