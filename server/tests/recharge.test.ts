// @vitest-environment node
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { providerSecret } from '../domain/money/providerSecret'
import { providerPay } from '../domain/money/recharge'
import { signNotice, type ProviderNotice } from '../domain/money/providerSignature'
import { loadSettings } from '../settings'
import { ledgerMismatches, world, type World } from './world'

/**
 * The balance in hundredths, so a recharge of 88.80 shows as 8880.
 */
const nowMoney = (w: World, uid: number) => w.db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid) as number
/**
 * Counts the ledger rows whose reason ends in 充值, which tells one credit from two even where a
 * balance check alone would not say how it came about.
 */
const rechargeRows = (w: World, uid: number) => w.db.prepare("SELECT COUNT(*) FROM ledger WHERE uid = ? AND reason LIKE '%充值'").pluck().get(uid)

/**
 * Starts the account at zero, so that the balance afterwards is exactly what the recharge
 * credited. The cashier address is returned as the server answered it, with its expiry and
 * signature.
 */
async function order(w: World, money = '88.80', type = 'alipay') {
  const m = await w.member({ now_money: 0 })
  const made = await w.post('/recharge/create', { money, type }, m.token)
  expect(made.status).toBe(200)
  return { m, no: made.data.order_id as string, cashier: made.data.cashier_url as string }
}

/**
 * Sends no login token: the cashier is opened by its link alone. The security headers are returned
 * with the body so that tests can check them.
 */
async function page(w: World, path: string, method = 'GET') {
  const res = await w.app.request(`${path}`, { method })
  const h = res.headers
  return { status: res.status, type: h.get('content-type'), csp: h.get('content-security-policy'), referrer: h.get('referrer-policy'), framing: h.get('x-frame-options'), html: await res.text() }
}

/** The pay button's address on the cashier behind `link`. */
const payOf = (link: string) => link.replace(/(\?|$)/, '/pay$1')

const secretOf = (w: World) => providerSecret(w.settings)
/**
 * Builds the notice without its signature. Tests sign it themselves, which lets them change a
 * field before or after signing.
 */
const notice = (no: string, amount: string, trade = 'T0001'): ProviderNotice => ({ order_id: no, amount, trade_no: trade, paid_at: '1797998400' })

describe('recharge through the stand-in provider', () => {
  it('shows a cashier marked as a demo whose button pays once and returns to the app', async () => {
    const w = await world()
    // The amount is given with one decimal on purpose; the page has to show it as ￥88.80 and the
    // balance has to grow by 8880.
    const { m, cashier } = await order(w, '88.8', 'weixin')
    expect(cashier).toMatch(/^\/api\/recharge\/cashier\/RC\d{8}[0-9A-F]{16}\?exp=\d+&sig=[0-9a-f]{64}$/)
    const shown = await page(w, cashier)
    expect(shown.type).toContain('text/html')
    expect(shown.csp).toContain("default-src 'none'")
    expect([shown.referrer, shown.framing]).toEqual(['no-referrer', 'DENY'])
    expect(shown.html).toContain('模拟支付 · 仅供演示')
    expect(shown.html).toContain('微信支付')
    expect(shown.html).toContain('￥88.80')
    // Opening the cashier must credit nothing; only the POST of the button does.
    expect(nowMoney(w, m.uid)).toBe(0)

    // payOf puts /pay in front of the query, so /cashier/RC1?exp=5 becomes /cashier/RC1/pay?exp=5
    // and the signature travels with the press.
    const paid = await page(w, payOf(cashier), 'POST')
    expect(paid.html).toContain('支付成功')
    expect(paid.html).toContain('href="/#/pages/money/wallet"')
    // A second press on the paid order, whose effect is judged by the balance and the single
    // ledger row below.
    await page(w, payOf(cashier), 'POST')
    expect(nowMoney(w, m.uid)).toBe(8880)
    expect(rechargeRows(w, m.uid)).toBe(1)
    expect((await page(w, cashier)).html).toContain('支付成功')
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('opens and pays only through a live checkout link of that very order', async () => {
    const w = await world()
    const { m, no, cashier } = await order(w)
    const other = await order(w)
    const bare = `/api/recharge/cashier/${no}`
    // Each link differs from the good one in one respect. The altered signature changes only its
    // first digit, 0 to 1 or anything else to 0, so it keeps its valid shape. The longer life adds
    // 60 seconds to exp and leaves the signature alone, which fails only if exp is part of what is
    // signed.
    const cases: [string, string][] = [
      ['a bare order number', bare],
      ['a forged signature', cashier.replace(/sig=[0-9a-f]/, (s) => (s.endsWith('0') ? 'sig=1' : 'sig=0'))],
      ["another order's link", `${bare}${new URL(other.cashier, 'http://x').search}`],
      ['a longer life than signed', cashier.replace(/exp=\d+/, (s) => `exp=${Number(s.slice(4)) + 60}`)],
    ]
    for (const [name, link] of cases) {
      // Viewing and paying are checked apart, because a link refused by the page must be refused
      // by the button's address too.
      expect((await page(w, link)).status, name).toBe(403)
      expect((await page(w, payOf(link), 'POST')).status, name).toBe(403)
    }
    expect(nowMoney(w, m.uid)).toBe(0)
    // The link lives a quarter of an hour.
    w.clock.advance(15 * 60)
    // After exactly 900 seconds the link has already ended, so the last moment of the quarter hour
    // does not count as live.
    expect((await page(w, payOf(cashier), 'POST')).html).toContain('支付链接已失效')
    expect(nowMoney(w, m.uid)).toBe(0)
  })

  it('opens at most ten unpaid recharge orders an hour for one account', async () => {
    const w = await world()
    const m = await w.member()
    const answers = []
    // Sent one after another, so the answers stand in order: ten accepted, then two refused with
    // 429. None of these orders is paid.
    for (let i = 0; i < 12; i++) answers.push((await w.post('/recharge/create', { money: '10', type: 'alipay' }, m.token)).http)
    expect(answers).toEqual([...Array(10).fill(200), 429, 429])
    // A full hour later the earlier orders no longer count, although they are still unpaid.
    w.clock.advance(3600)
    expect((await w.post('/recharge/create', { money: '10', type: 'alipay' }, m.token)).http).toBe(200)
  })

  it('credits once for 20 presses of the pay button at the same moment', async () => {
    const w = await world()
    const { m, cashier } = await order(w)
    // All 20 requests are started before any is awaited, so the credit has to hold against presses
    // that overlap and not only against a later repeat.
    await Promise.all(Array.from({ length: 20 }, () => page(w, payOf(cashier), 'POST')))
    expect(nowMoney(w, m.uid)).toBe(8880)
  })

  it('credits for a validly signed callback, and a replay of it credits nothing', async () => {
    const w = await world()
    const { m, no } = await order(w)
    const n = notice(no, '88.80')
    const sign = signNotice(n, secretOf(w))
    expect((await w.post('/recharge/notify', { ...n, sign })).data).toEqual({ result: 'credited' })
    // The very same notice, trade number included, is answered as a repeat and not as an error,
    // while the balance stays at one credit.
    expect((await w.post('/recharge/notify', { ...n, sign })).data).toEqual({ result: 'repeat' })
    expect(nowMoney(w, m.uid)).toBe(8880)
    const status = await w.get('/recharge/status', { order_id: no }, m.token)
    expect(status.data).toMatchObject({ paid: 1, money: '88.80' })
  })

  // Each forge gets the notice, its genuine signature and the provider's key, and returns the body
  // to send. The first five rows fail on the signature. The last is signed correctly over 1.00 for
  // an order of 88.80, so it shows that the amount is compared with the order even when the
  // signature holds.
  it.each([
    ['an altered amount under the original signature', (n: ProviderNotice, s: string) => ({ ...n, amount: '8880.00', sign: s }), 400, '签名错误'],
    ['an altered order under the original signature', (n: ProviderNotice, s: string) => ({ ...n, order_id: 'RC20261223FFFFFFFFFFFFFFFF', sign: s }), 400, '签名错误'],
    ['a signature made with another key', (n: ProviderNotice) => ({ ...n, sign: signNotice(n, 'not-the-provider-key') }), 400, '签名错误'],
    ['a made-up signature', (n: ProviderNotice) => ({ ...n, sign: 'ab'.repeat(32) }), 400, '签名错误'],
    ['no signature', (n: ProviderNotice) => ({ ...n }), 400, '缺少参数：sign'],
    ['a signed amount that differs from the order', (n: ProviderNotice, _s: string, key: string) => ({ ...n, amount: '1.00', sign: signNotice({ ...n, amount: '1.00' }, key) }), 400, '金额与订单不符'],
  ])('credits nothing for %s', async (_label, forge, http, msg) => {
    const w = await world()
    const { m, no } = await order(w)
    const n = notice(no, '88.80')
    expect(await w.post('/recharge/notify', forge(n, signNotice(n, secretOf(w)), secretOf(w)))).toMatchObject({ http, msg })
    expect(nowMoney(w, m.uid)).toBe(0)
    // The order must also stay unpaid, so that a refused notice doesn't block a later genuine one.
    expect((await w.get('/recharge/status', { order_id: no }, m.token)).data.paid).toBe(0)
  })

  it('refuses a second, differently signed payment of a paid order', async () => {
    const w = await world()
    const { m, no } = await order(w)
    const first = notice(no, '88.80', 'T1')
    await w.post('/recharge/notify', { ...first, sign: signNotice(first, secretOf(w)) })
    // Same order and amount but another trade number, so this is a new payment and not a replay.
    // It gets 409, where a replay of T1 would be answered as a repeat.
    const second = notice(no, '88.80', 'T2')
    expect(await w.post('/recharge/notify', { ...second, sign: signNotice(second, secretOf(w)) })).toMatchObject({ http: 409, msg: '订单已支付' })
    expect(nowMoney(w, m.uid)).toBe(8880)
  })

  // 50000.01 is one hundredth over the limit. The address //elsewhere.example/ begins with a slash
  // like a local path, but a browser reads it as another host, so checking the first character
  // would not be enough.
  it.each([
    [{ money: '', type: 'alipay' }, '请输入充值金额'],
    [{ money: '0', type: 'alipay' }, '充值金额必须大于0'],
    [{ money: '50000.01', type: 'alipay' }, '单笔充值不能超过50000.00元'],
    [{ money: '10', type: 'bitcoin' }, '请选择充值方式'],
    [{ money: '10', type: 'alipay', return_url: 'https://elsewhere.example/' }, '返回地址不正确'],
    [{ money: '10', type: 'alipay', return_url: '//elsewhere.example/' }, '返回地址不正确'],
    [{ money: '10', type: 'alipay', return_url: '/"><script>' }, '返回地址不正确'],
  ])('refuses to create %o: %s', async (body, msg) => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/recharge/create', body, m.token)).toMatchObject({ http: 400, msg })
  })

  it("keeps one user's recharge from another and unknown orders out of the cashier", async () => {
    const w = await world()
    const { no } = await order(w)
    const other = await w.member()
    // Someone else's order gets a 404, so the answer doesn't confirm that the order number exists.
    expect(await w.get('/recharge/status', { order_id: no }, other.token)).toMatchObject({ http: 404, msg: '充值订单不存在' })
    // Without a live link of its own, no order is there, known or not.
    expect((await page(w, '/api/recharge/cashier/RC20261223AAAAAAAAAAAAAAAA')).status).toBe(403)
    // The encoded slashes keep this one path segment, which reaches the cashier as a strange order
    // number and is refused for want of a signed link.
    expect((await page(w, '/api/recharge/cashier/..%2F..%2Fetc/pay', 'POST')).status).toBe(403)
  })
})

describe('provider key', () => {
  it('is made once beside the database, readable by the owner only, and kept across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-key-'))
    const settings = loadSettings({ TAVEMO_DB: join(dir, 'shop.db') })
    // The first call has to create the key file, since the directory is new and empty.
    const key = providerSecret(settings)
    const file = join(dir, 'pay-provider.secret')
    expect(readFileSync(file, 'utf8').trim()).toBe(key)
    // The mask drops the file type bits from the mode and leaves the permissions, which must be
    // read and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const restarted = mkdtempSync(join(tmpdir(), 'tavemo-key-'))
    // A key file written beforehand, with a line break at its end, plays the part of an earlier
    // start. The key returned must be the 64 characters without that break.
    writeFileSync(join(restarted, 'pay-provider.secret'), 'k'.repeat(64) + '\n')
    expect(providerSecret(loadSettings({ TAVEMO_DB: join(restarted, 'shop.db') }))).toBe('k'.repeat(64))
    // The directory already holds the key file made above, so this shows that the environment
    // setting wins over the file.
    expect(providerSecret(loadSettings({ TAVEMO_DB: join(dir, 'shop.db'), TAVEMO_PAY_PROVIDER_SECRET: 'x'.repeat(32) }))).toBe('x'.repeat(32))
  })
})

describe('past recharges', () => {
  it("lists the caller's own, newest first, paid or waiting, and pages them", async () => {
    const w = await world()
    const { m, no: first } = await order(w, '10')
    // A minute between the two orders gives them different creation times, so newest first has one
    // right answer.
    w.clock.advance(60)
    const second = (await w.post('/recharge/create', { money: '20', type: 'weixin' }, m.token)).data.order_id as string
    // Pays the older order directly, without its cashier page, so the list holds one paid and one
    // waiting entry.
    providerPay(w.deps, first)
    const list = (await w.get('/recharge/list', { page: 1, limit: 10 }, m.token)).data
    expect(list.map((r: { order_id: string; money: string; paid: number; channel: string }) => [r.order_id, r.money, r.paid, r.channel])).toEqual([
      [second, '20.00', 0, 'weixin'],
      [first, '10.00', 1, 'alipay'],
    ])
    expect(list[1].pay_time).not.toBe('')
    // A paid order is not waiting and carries no cashier link, so the client has nothing to open
    // for it.
    expect([list[0].waiting, list[1].waiting, list[1].cashier_url]).toEqual([1, 0, undefined])
    // The waiting one's cashier opens through a signed link, as the one create answered.
    expect(list[0].cashier_url).toMatch(new RegExp(`^/api/recharge/cashier/${second}\\?exp=\\d+&sig=[0-9a-f]{64}$`))
    expect((await page(w, list[0].cashier_url as string)).status).toBe(200)
    expect((await page(w, `/api/recharge/cashier/${second}`)).status).toBe(403)
    w.clock.advance(30 * 60)
    // After half an hour the order is still unpaid but no longer waiting, so paid 0 alone does not
    // mean that it can still be paid.
    expect((await w.get('/recharge/list', {}, m.token)).data[0]).toMatchObject({ paid: 0, waiting: 0 })
    // Page 2 with one entry a page skips the newest, which leaves the older order.
    expect((await w.get('/recharge/list', { page: 2, limit: 1 }, m.token)).data.map((r: { order_id: string }) => r.order_id)).toEqual([first])
    const other = await w.member()
    expect((await w.get('/recharge/list', {}, other.token)).data).toEqual([])
  })
})
