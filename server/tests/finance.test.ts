// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { DEMO2_UID, DEMO_UID } from '../db/seed'
import { idCardCheckChar } from '../domain/account/idCard'
import { latestCode } from '../domain/account/sms'
import { issueToken } from '../domain/account/sessions'
import { financeSql } from '../domain/money/financeStatements'
import { decideWithdrawal } from '../domain/money/withdrawal'
import { PAY, ledgerMismatches, world, type World } from './world'

/**
 * Issues a session directly, so tests on the demo accounts need neither a password nor a code.
 */
const demoToken = (w: World, uid = DEMO_UID) => issueToken(w.db, uid, w.clock.now(), 3600)
/**
 * kind is a column name, which SQL cannot take as a bound parameter, so it is written into the
 * text. Results are in cents, unlike the yuan strings of the API.
 */
const balance = (w: World, uid: number, kind: string) => w.db.prepare(`SELECT ${kind} FROM users WHERE uid = ?`).pluck().get(uid) as number
/**
 * The account that receives what an exchange does not pay out and the fees on withdrawals.
 */
const PLATFORM = 10000

/**
 * Completes 17 digits with their check character, so a test can vary the date of birth in
 * positions 7 to 14 and still have a number that adds up. The default carries 1990-03-07.
 */
function validIdCard(prefix = '11010119900307123') {
  return prefix + idCardCheckChar(prefix)
}

describe('seeded finance history', () => {
  it('gives both demos movements in every ledger type and tab, payout accounts and withdrawals in every state', async () => {
    const w = await world()
    for (const uid of [DEMO_UID, DEMO2_UID]) {
      const token = demoToken(w, uid)
      // Types 0 to 2 answer with the array of groups itself, whereas 3 and 4 wrap that array in an
      // object next to the totals; that is why the paths to the rows differ.
      for (const type of [0, 1, 2]) expect((await w.get(`/spread/commission/${type}`, { page: 1, limit: 10 }, token)).data[0].list.length).toBeGreaterThan(0)
      for (const type of [3, 4]) expect((await w.get(`/spread/commission/${type}`, { page: 1, limit: 10 }, token)).data.list[0].list.length).toBeGreaterThan(0)
      for (const path of ['/sp_final_list/list', '/top_ticket_list/list', '/aid_val_list/list']) {
        const s = (await w.get(path, {}, token)).data
        // zj holds the additions and kc the deductions, so each point ledger must have at least
        // one of both.
        expect([s.zj.length > 0, s.kc.length > 0]).toEqual([true, true])
      }
      expect((await w.get('/auction/pay_list', {}, token)).data.zfb).not.toBe('')
    }
    const records = (await w.get('/extract/list', {}, demoToken(w))).data
    // Between them the two demo accounts cover all three states: 0 pending, 1 paid and -1
    // returned. The states are sorted so that list order plays no part.
    expect(records.map((r: { status: number }) => r.status).sort()).toEqual([0, 1])
    expect((await w.get('/extract/list', {}, demoToken(w, DEMO2_UID))).data.map((r: { status: number }) => r.status).sort()).toEqual([-1, 0])
    expect(w.db.prepare("SELECT COUNT(*) FROM recharges WHERE state = 'paid'").pluck().get()).toBe(2)
    expect(ledgerMismatches(w.db)).toEqual([])
  })
})

describe('ledgers', () => {
  it('page the consumption points ledger newest first, split by direction, and end in an empty answer', async () => {
    const w = await world()
    // 1 yuan is 100 cents, enough for the 24 exchanges of one cent each below.
    const m = await w.member({ now_money: 1 })
    for (let i = 1; i <= 24; i++) {
      // Moving the clock a minute before each exchange gives the rows distinct times, which the
      // newest-first check relies on.
      w.clock.advance(60)
      await w.post('/change/coral', { amount: '0.01', type: 1 }, m.token)
      if (i === 24) break
    }
    const page = async (type: number, p: number) => (await w.get(`/spread/commission/${type}`, { page: p, limit: 10 }, m.token)).data
    // An answer without any group counts as 0 rows, so asking past the end needs no special case.
    const sizes = async (type: number) => [await page(type, 1), await page(type, 2), await page(type, 3), await page(type, 4)].map((d) => d[0]?.list.length ?? 0)
    expect(await sizes(0)).toEqual([10, 10, 5, 0]) // the grant and 24 spends
    // The 24 spends alone fill two pages and leave 4 on the third; the grant is the single row of
    // type 2.
    expect(await sizes(1)).toEqual([10, 10, 4, 0])
    expect(await sizes(2)).toEqual([1, 0, 0, 0])
    // Past the last row the answer is an empty array, not a group with an empty list.
    expect(await page(0, 4)).toEqual([])
    const first = (await page(1, 1))[0].list
    expect(first[0]).toMatchObject({ title: '消费积分兑换购物积分', pm: 0, number: '0.01', status: 1 })
    expect(first[0].add_time > first[1].add_time).toBe(true)
    expect((await page(2, 1))[0].list[0]).toMatchObject({ pm: 1, number: '1.00' })
  })

  it('answer the reward ledger with its totals, or as groups alone when asked', async () => {
    const w = await world()
    const m = await w.member({ brokerage_price: 30 })
    const full = (await w.get('/spread/commission/3', { page: 1, limit: 10 }, m.token)).data
    // The opening grant is the sole movement, so it is both the income total and the one row in
    // the list.
    expect(full).toMatchObject({ income: '30.00', expend: '0.00', list: [{ list: [{ pm: 1, number: '30.00' }] }] })
    expect((await w.get('/spread/commission/4', { page: 1, limit: 10 }, m.token)).data).toEqual({ income: '30.00', expend: '0.00', list: [] })
    // With shape set to groups the totals are dropped and data is exactly the array that otherwise
    // sits under list.
    expect((await w.get('/spread/commission/3', { page: 1, limit: 10, shape: 'groups' }, m.token)).data).toEqual(full.list)
  })

  // 12 begins with the digit of a known type, so matching just the start of the path segment would
  // let it through.
  it.each(['5', '12', 'x', '-1'])('refuse the unknown ledger type %s', async (type) => {
    const w = await world()
    const m = await w.member()
    expect(await w.get(`/spread/commission/${type}`, {}, m.token)).toMatchObject({ http: 404, msg: '账本类型不存在' })
  })

  it('give the whole point ledgers at once with totals, captions in mark', async () => {
    const w = await world()
    const m = await w.member({ sp_final: 10 })
    // Spends 4 of the 10 points, which gives the ledger one row in each direction.
    await w.post('/change/coral', { amount: '4', type: 2 }, m.token)
    expect((await w.get('/sp_final_list/list', {}, m.token)).data).toMatchObject({
      sr: '10.00',
      zc: '4.00',
      zj: [{ mark: 'test grant', pm: 1, number: '10.00' }],
      kc: [{ mark: '购物积分兑换提货券', pm: 0, number: '4.00' }],
    })
    // The same exchange seen from the receiving side: income of 4.00 and nothing spent, as this
    // link pays out one for one.
    expect((await w.get('/top_ticket_list/list', {}, m.token)).data).toMatchObject({ sr: '4.00', zc: '0.00', kc: [] })
  })

  it('answer the balances for the wallet, payment and award screens', async () => {
    const w = await world()
    const m = await w.member({ now_money: 12.5, brokerage_price: 3 })
    expect((await w.get('/user/balance', {}, m.token)).data).toMatchObject({ now_money: '12.50', brokerage_price: '3.00', commissionCount: '3.00', aid_val: '0.00' })
  })
})

describe('exchange chain', () => {
  // The last three columns are cents spent, received and left to the platform. At a rate of 0.90,
  // 100 yuan give 9000 and leave 1000. For 3 cents the share is 2.7, rounded down to 2, and the
  // platform gets the remaining 1, so no cent is lost. Without a type the exchange is the one from
  // top_ticket to aid_val.
  it.each([
    [1, 'now_money', 'sp_final', '100.00', 10000, 10000, 0],
    [2, 'sp_final', 'top_ticket', '100', 10000, 10000, 0],
    [undefined, 'top_ticket', 'aid_val', '100', 10000, 9000, 1000],
    [undefined, 'top_ticket', 'aid_val', '0.03', 3, 2, 1],
  ])('type %s moves %s into %s at its rate, the rest to the platform', async (type, from, to, amount, spent, got, rest) => {
    const w = await world()
    const m = await w.member({ now_money: 200, sp_final: 200, top_ticket: 200 })
    // The platform account may already hold something from the seed data, so the test compares the
    // change and not the balance.
    const platformBefore = balance(w, PLATFORM, to)
    const before = [balance(w, m.uid, from), balance(w, m.uid, to)]
    expect((await w.post('/change/coral', { amount, type }, m.token)).status).toBe(200)
    expect([balance(w, m.uid, from), balance(w, m.uid, to)]).toEqual([before[0] - spent, before[1] + got])
    expect(balance(w, PLATFORM, to) - platformBefore).toBe(rest)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  // One cent without a type would buy 0.9 of a cent, which rounds down to nothing, so it is
  // refused instead of taken for no return. 5000.01 is one cent more than the member has.
  it.each([
    [{ amount: '' }, '请输入兑换金额'],
    [{ amount: 'abc', type: 1 }, '兑换金额格式不正确，最多两位小数'],
    [{ amount: '1.234', type: 1 }, '兑换金额格式不正确，最多两位小数'],
    [{ amount: '-5', type: 1 }, '兑换金额格式不正确，最多两位小数'],
    [{ amount: '0.00', type: 1 }, '兑换金额必须大于0'],
    [{ amount: '0.01' }, '兑换金额太小，至少兑换到0.01广告值'],
    [{ amount: '5000.01', type: 1 }, '消费积分不足'],
    [{ amount: '1', type: 2 }, '购物积分不足'],
    [{ amount: '1', type: 3 }, '参数格式不正确：type'],
  ])('refuses %o: %s, moving nothing', async (body, msg) => {
    const w = await world()
    const m = await w.member({ now_money: 5000, top_ticket: 5 })
    // Counting all ledger rows before and after catches a movement on any account, the platform's
    // included.
    const ledger = w.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()
    expect(await w.post('/change/coral', body, m.token)).toMatchObject({ http: 400, msg })
    expect(w.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()).toBe(ledger)
  })
})

describe('transfers', () => {
  it('move consumption points to a member by phone, with a row in both ledgers', async () => {
    const w = await world()
    const [a, b] = [await w.member({ now_money: 100 }), await w.member({ now_money: 0 })]
    expect((await w.post('/user/transfer', { phone: b.phone, money: '30.5', pas: PAY, request_id: 'req-000001' }, a.token)).status).toBe(200)
    // 30.50 leaves one side and reaches the other in full: 10000 less 3050 is 6950, so a transfer
    // carries no fee.
    expect([balance(w, a.uid, 'now_money'), balance(w, b.uid, 'now_money')]).toEqual([6950, 3050])
    const out = (await w.get('/spread/commission/1', { page: 1, limit: 10 }, a.token)).data[0].list[0]
    const into = (await w.get('/spread/commission/2', { page: 1, limit: 10 }, b.token)).data[0].list[0]
    // Each side sees the other's number with just the first three and last four digits readable.
    expect(out).toMatchObject({ title: `转账给${b.phone.slice(0, 3)}****${b.phone.slice(-4)}`, pm: 0, number: '30.50' })
    expect(into).toMatchObject({ title: `收到${a.phone.slice(0, 3)}****${a.phone.slice(-4)}转账`, pm: 1, number: '30.50' })
  })

  it('carry one request out once however often it is retried, also at the same moment', async () => {
    const w = await world()
    const [a, b] = [await w.member({ now_money: 100 }), await w.member({ now_money: 0 })]
    const body = { phone: b.phone, money: '10', pas: PAY, request_id: 'retry-key-1' }
    // Five identical requests start together, so repeats can arrive before the first one is
    // answered. All must report success although the money moves once.
    const answers = await Promise.all(Array.from({ length: 5 }, () => w.post('/user/transfer', body, a.token)))
    expect(answers.map((x) => x.status)).toEqual([200, 200, 200, 200, 200])
    expect((await w.post('/user/transfer', body, a.token)).status).toBe(200)
    // 1000 cents is a single transfer of 10 yuan, after six requests in all.
    expect(balance(w, b.uid, 'now_money')).toBe(1000)
    // The key stands for one particular transfer. Reusing it with another amount is a conflict;
    // answering with the earlier success would make the sender believe that 20 had been sent.
    expect(await w.post('/user/transfer', { ...body, money: '20' }, a.token)).toMatchObject({ http: 409, msg: '该请求编号已用于另一笔转账，请重新提交' })
    expect(w.db.prepare('SELECT COUNT(*) FROM transfers WHERE from_uid = ?').pluck().get(a.uid)).toBe(1)
  })

  it('after a wrong password the same key still works', async () => {
    const w = await world()
    const [a, b] = [await w.member({ now_money: 100 }), await w.member()]
    const body = { phone: b.phone, money: '10', request_id: 'key-after-miss' }
    // A refused password must not use up the request key, or the corrected retry would be taken
    // for a repeat of something that never happened.
    expect(await w.post('/user/transfer', { ...body, pas: '000000' }, a.token)).toMatchObject({ http: 400, msg: '支付密码错误，还可尝试4次' })
    expect((await w.post('/user/transfer', { ...body, pas: PAY }, a.token)).status).toBe(200)
    expect(balance(w, a.uid, 'now_money')).toBe(9000)
  })

  // SELF and OTHER are replaced inside the test, because the phone numbers exist only once the
  // members are made. 100.01 is one cent over the balance of 100.
  it.each([
    [{ phone: '', money: '10', pas: PAY }, 400, '请输入收款人手机号'],
    [{ phone: '1380000', money: '10', pas: PAY }, 400, '收款人手机号格式不正确'],
    [{ phone: 'SELF', money: '10', pas: PAY }, 400, '不能转账给自己'],
    [{ phone: '13999999999', money: '10', pas: PAY }, 400, '收款人不存在'],
    [{ phone: 'OTHER', money: '0', pas: PAY }, 400, '转账金额必须大于0'],
    [{ phone: 'OTHER', money: '', pas: PAY }, 400, '请输入转账金额'],
    [{ phone: 'OTHER', money: '100.01', pas: PAY }, 400, '消费积分不足'],
    [{ phone: 'OTHER', money: '10', pas: '' }, 400, '请输入支付密码'],
    [{ phone: 'OTHER', money: '10', pas: '111111' }, 400, '支付密码错误，还可尝试4次'],
  ])('refuses %o with %i %s, moving nothing', async (body, http, msg) => {
    const w = await world()
    const [a, b] = [await w.member({ now_money: 100 }), await w.member()]
    const phone = body.phone === 'SELF' ? a.phone : body.phone === 'OTHER' ? b.phone : body.phone
    // The same request id can serve each row because every row runs in a world of its own.
    expect(await w.post('/user/transfer', { ...body, phone, request_id: 'refused-1' }, a.token)).toMatchObject({ http, msg })
    expect(balance(w, a.uid, 'now_money')).toBe(10000)
  })

  it('answers whether a phone has an account at a person\'s pace only', async () => {
    const w = await world()
    const a = await w.member({ now_money: 100 })
    // Watching the lookup statement itself shows whether the table was asked, which the answers
    // alone can't tell.
    const lookups = vi.spyOn(financeSql(w.db).memberByPhone, 'get')
    const answers = []
    // Each number has eleven digits and each request its own id, so no attempt is turned down for
    // its form or taken for a retry. The clock does not move, so all thirty fall into one span of
    // the limit.
    for (let i = 0; i < 30; i++) answers.push((await w.post('/user/transfer', { phone: `1370000${String(i).padStart(4, '0')}`, money: '1', pas: PAY, request_id: `probe-${i}-xx` }, a.token)).msg)
    expect(answers.filter((m) => m === '收款人不存在')).toHaveLength(10)
    expect(answers.filter((m) => m === '请求过于频繁，请稍后再试')).toHaveLength(20)
    // The limit is applied before the lookup: the twenty throttled answers were given without
    // asking whether the number has an account.
    expect(lookups).toHaveBeenCalledTimes(10)
  })

  it('needs a request key of a sensible form', async () => {
    const w = await world()
    const [a, b] = [await w.member(), await w.member()]
    expect(await w.post('/user/transfer', { phone: b.phone, money: '1', pas: PAY }, a.token)).toMatchObject({ http: 400, msg: '缺少参数：request_id' })
    expect(await w.post('/user/transfer', { phone: b.phone, money: '1', pas: PAY, request_id: 'a b' }, a.token)).toMatchObject({ http: 400, msg: '参数格式不正确：request_id' })
  })
})

describe('exchange rates', () => {
  it('answers what one unit of each link buys', async () => {
    const w = await world()
    // The 0.90 is the same rate by which 10000 cents became 9000 in the exchange tests; the two
    // have to change together.
    expect((await w.get('/change/rates')).data).toEqual({
      '1': { from: '消费积分', to: '购物积分', rate: '1.00' },
      '2': { from: '购物积分', to: '提货券', rate: '1.00' },
      '': { from: '提货券', to: '广告值', rate: '0.90' },
    })
  })
})

describe('payout accounts and withdrawals', () => {
  // The member's phone serves both as the Alipay account, which may be a phone number or an e-mail
  // address, and as the contact number.
  const alipay = (phone: string) => ({ type: 2, name: '王五', payment: phone, phone, pas: PAY })

  it('keep one account per kind, the latest save replacing the first', async () => {
    const w = await world()
    const m = await w.member()
    expect((await w.get('/auction/pay_list', {}, m.token)).data).toEqual({ bank: '', zfb: '', wx: '' })
    // The card number is sent in groups with spaces and comes back below as plain digits.
    await w.post('/auction/pay', { type: 3, name: '王五', bank: '工商银行', payment: '6222 0200 1234 5678', phone: m.phone, pas: PAY }, m.token)
    // The QR picture has to be one this member uploaded; an address elsewhere is refused in the
    // table below.
    const qr = w.picture(m.uid)
    await w.post('/auction/pay', { type: 1, name: '王五', payment: 'wangwu', image: qr, phone: m.phone, pas: PAY }, m.token)
    await w.post('/auction/pay', alipay(m.phone), m.token)
    // A second save of the same type with another name: the list must show the new name and keep
    // the other two kinds as they were.
    await w.post('/auction/pay', { ...alipay(m.phone), name: '王小五' }, m.token)
    expect((await w.get('/auction/pay_list', {}, m.token)).data).toEqual({
      bank: { name: '王五', payment: '6222020012345678', phone: m.phone, bank: '工商银行' },
      zfb: { name: '王小五', payment: m.phone, phone: m.phone },
      wx: { name: '王五', payment: 'wangwu', phone: m.phone, image: qr },
    })
    expect((await w.get('/ali/info', {}, m.token)).data).toMatchObject({ name: '王小五' })
  })

  // Most rows have a single mistake, but the first leaves everything blank and is told about the
  // name, so checks run in a fixed order and report the first failure. The last two rows are valid
  // except for the payment password, which must be present and right before anything is stored.
  it.each([
    [{ type: 3, name: '', bank: '', payment: '', phone: '' }, '请输入提款人姓名'],
    [{ type: 3, name: '王五', bank: '', payment: '622202', phone: '' }, '请输入所属银行'],
    [{ type: 3, name: '王五', bank: '工行', payment: '', phone: '' }, '请输入银行卡号'],
    [{ type: 3, name: '王五', bank: '工行', payment: '62220abc', phone: '13800000000' }, '银行卡号格式不正确'],
    [{ type: 2, name: '王五', payment: 'not-an-account', phone: '13800000000' }, '支付宝账号须为手机号或邮箱'],
    [{ type: 1, name: '王五', payment: 'wx1', image: '', phone: '13800000000' }, '请上传微信二维码'],
    [{ type: 1, name: '王五', payment: 'wx1', image: 'https://elsewhere.example/qr.png', phone: '13800000000' }, '微信二维码图片无效，请重新上传'],
    [{ type: 2, name: '王五', payment: 'a@b.cn', phone: '' }, '请输入手机号码'],
    [{ type: 2, name: '王五', payment: 'a@b.cn', phone: '12345' }, '手机号格式不正确'],
    [{ type: 4, name: '王五' }, '参数格式不正确：type'],
    [{ type: 2, name: '王五', payment: 'a@b.cn', phone: '13800000000' }, '请输入支付密码'],
    [{ type: 2, name: '王五', payment: 'a@b.cn', phone: '13800000000', pas: '000000' }, '支付密码错误，还可尝试4次'],
  ])('refuse %o: %s', async (body, msg) => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/auction/pay', body, m.token)).toMatchObject({ http: 400, msg })
    expect((await w.get('/auction/pay_list', {}, m.token)).data).toEqual({ bank: '', zfb: '', wx: '' })
  })

  it('hold the amount while pending, give it back on refusal, send amount less fee on payment', async () => {
    const w = await world()
    const m = await w.member({ brokerage_price: 300 })
    const platformBefore = balance(w, PLATFORM, 'brokerage_price')
    await w.post('/auction/pay', alipay(m.phone), m.token)
    expect((await w.get('/extract/bank', {}, m.token)).data).toMatchObject({ brokerage_price: '300.00', minPrice: '10.00', fee_percent: '1' })
    const ask = async (money: string) => (await w.post('/extract/cash', { extract_type: 'alipay', money, money_type: 1 }, m.token)).data.id as number
    // The awaits run one after the other, so the request for 100 is made before the one for
    // 150.50.
    const [first, second] = [await ask('100'), await ask('150.50')]
    // Both amounts are taken at once while still pending: 30000 less 10000 less 15050 leaves 4950.
    // This keeps the same money from being requested twice.
    expect(balance(w, m.uid, 'brokerage_price')).toBe(4950)
    const expense = (await w.get('/spread/commission/4', { page: 1, limit: 10 }, m.token)).data.list[0].list
    // The newest row comes first, so this is the second request; status 0 marks it as undecided.
    expect(expense[0]).toMatchObject({ title: '提现至支付宝（审核中）', status: 0, number: '150.50', pm: 0 })

    // The two requests get opposite decisions, so one history shows both outcomes side by side.
    decideWithdrawal(w.db, first, 'pay', w.clock.now())
    decideWithdrawal(w.db, second, 'refuse', w.clock.now())
    // The refusal returns its whole amount, 4950 plus 15050 making 20000, while the paid 10000
    // stays gone.
    expect(balance(w, m.uid, 'brokerage_price')).toBe(20000)
    // One percent of the paid 10000 is 100 cents. The refused request earns the platform nothing.
    expect(balance(w, PLATFORM, 'brokerage_price') - platformBefore).toBe(100)
    // On 150.50 one percent is 1.505, and the 148.99 shown means that the fee is rounded up to
    // 1.51.
    expect((await w.get('/extract/list', {}, m.token)).data.map((r: Record<string, unknown>) => [r.status, r.status_text, r.money, r.receive])).toEqual([
      [-1, '已退回', '150.50', '148.99'],
      [1, '已到账', '100.00', '99.00'],
    ])
    const titles = (await w.get('/spread/commission/4', { page: 1, limit: 10 }, m.token)).data.list[0].list.map((e: { title: string; status: number }) => [e.title, e.status])
    // The expense ledger still has just two rows: a decision changes the caption and status of the
    // existing entry.
    expect(titles).toEqual([
      ['提现至支付宝（已退回）', 1],
      ['提现至支付宝（已到账）', 1],
    ])
    // A decision is final. Refusing a withdrawal already paid would otherwise hand back money that
    // has gone out.
    expect(() => decideWithdrawal(w.db, first, 'refuse', w.clock.now())).toThrow('该提现申请已处理')
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  // An Alipay account does not help a withdrawal to a bank card, as the second row shows. 9.99 is
  // one cent under the minimum and 100.01 one cent over the balance.
  it.each([
    [{ extract_type: 'alipay', money: '50' }, false, '请先添加支付宝账号'],
    [{ extract_type: 'bank', money: '50' }, true, '请先添加银行卡'],
    [{ extract_type: 'alipay', money: '9.99' }, true, '最低提现金额为10.00元'],
    [{ extract_type: 'alipay', money: '' }, true, '请输入提现金额'],
    [{ extract_type: 'alipay', money: '100.01' }, true, '可提现余额不足'],
    [{ extract_type: 'wechat', money: '50' }, true, '请选择提现方式'],
  ])('refuse %o (Alipay set up: %s): %s', async (body, withAccount, msg) => {
    const w = await world()
    const m = await w.member({ brokerage_price: 100 })
    if (withAccount) await w.post('/auction/pay', alipay(m.phone), m.token)
    expect(await w.post('/extract/cash', { ...body, money_type: 1 }, m.token)).toMatchObject({ http: 400, msg })
    expect(balance(w, m.uid, 'brokerage_price')).toBe(10000)
  })

  it('are decided through the test endpoint only in test mode', async () => {
    const w = await world({ testMode: true })
    // The pending withdrawals come from the seed data, where each demo account has one.
    const pending = w.db.prepare("SELECT id FROM withdrawals WHERE state = 'pending' ORDER BY id").pluck().all() as number[]
    expect((await w.post('/__test/withdrawal', { id: pending[0], decision: 'pay' })).data).toEqual({ state: 'paid' })
    expect(await w.post('/__test/withdrawal', { id: pending[0], decision: 'pay' })).toMatchObject({ http: 409, msg: '该提现申请已处理' })
    // A world made without testMode answers 404 for the same path, as if the endpoint did not
    // exist.
    expect(await (await world()).post('/__test/withdrawal', { id: pending[1], decision: 'pay' })).toMatchObject({ http: 404 })
  })
})

// Stand-ins in the tables for a picture the caller uploaded and one someone else did.
const OWN = 'own upload'
const OTHERS = "someone else's upload"

describe('real-name approval', () => {
  // The opening signature of a PNG followed by 40 filler bytes: approval needs a recognisable
  // beginning, not a picture that can really be shown.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]).toString('base64')

  it.each([
    ['an upload of theirs', OWN],
    ['a cropped PNG as bare base64', png],
    ['a cropped JPEG as bare base64, which begins with a slash', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]).toString('base64')],
  ])('approves at once with %s', async (_label, face_image) => {
    const w = await world()
    const m = await w.member()
    // OWN is exchanged for an uploaded picture here, since the table is built before there is a
    // member who could own one.
    expect((await w.post('/user/real_name', { real_name: '欧阳·娜娜', id_card: validIdCard(), face_image: face_image === OWN ? w.picture(m.uid) : face_image }, m.token)).status).toBe(200)
    expect((await w.get('/user/info', {}, m.token)).data.is_real).toBe(1)
    // Only the first three and last four characters are kept readable in the stored number; the
    // date of birth is among those hidden.
    expect(w.db.prepare('SELECT id_card_masked FROM real_names WHERE uid = ?').pluck().get(m.uid)).toBe(`110***********${validIdCard().slice(-4)}`)
  })

  // The check character X is accepted in either case. The third number differs from the first in
  // that character alone and is refused.
  it.each([
    ['11010519491231002X', 200],
    ['11010519491231002x', 200],
    ['110105194912310021', 400],
  ])('judges the published sample number %s by its check character: %i', async (id_card, http) => {
    const w = await world()
    const m = await w.member()
    expect((await w.post('/user/real_name', { real_name: '张三', id_card, face_image: w.picture(m.uid) }, m.token)).http).toBe(http)
  })

  // Puts 0 in the last place, or 1 if 0 was there already. Exactly one check character fits any 17
  // digits, so the result is certain to be wrong.
  const lastWrong = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0')
  // The two bad dates, month 13 and the year 2099, carry correct check characters, so it is the
  // date check that turns them down. The picture rows cover an outside address, an unknown upload,
  // another member's upload and bytes that are no image.
  it.each([
    [{ real_name: '' }, '请输入真实姓名'],
    [{ real_name: 'Zhang San' }, '姓名须为2-20个汉字'],
    [{ real_name: '张' }, '姓名须为2-20个汉字'],
    [{ id_card: '' }, '请输入身份证号'],
    [{ id_card: '1101011990030712' }, '身份证号格式不正确'],
    [{ id_card: validIdCard('11010119901307123') }, '身份证号中的出生日期不正确'],
    [{ id_card: validIdCard('11010120990307123') }, '身份证号中的出生日期不正确'],
    [{ id_card: lastWrong(validIdCard()) }, '身份证号校验位不正确'],
    [{ face_image: '' }, '请上传人脸正面照片'],
    [{ face_image: 'https://elsewhere.example/face.png' }, '人脸照片无效，请重新上传'],
    [{ face_image: '/uploads/0123456789abcdef0123456789abcdef.png' }, '人脸照片无效，请重新上传'],
    [{ face_image: OTHERS }, '人脸照片无效，请重新上传'],
    [{ face_image: Buffer.from('not a picture at all').toString('base64') }, '人脸照片无效，请重新上传'],
  ])('refuses %o: %s', async (change, msg) => {
    const w = await world()
    const m = await w.member()
    const other = await w.member()
    // Starts from a body that would be approved and overrides one field, so the refusal can be put
    // down to that field.
    const body = { real_name: '张三', id_card: validIdCard(), face_image: w.picture(m.uid), ...change }
    if (body.face_image === OTHERS) body.face_image = w.picture(other.uid)
    expect(await w.post('/user/real_name', body, m.token)).toMatchObject({ http: 400, msg })
    expect((await w.get('/user/info', {}, m.token)).data.is_real).toBe(0)
  })
})

describe('real-name approval once', () => {
  // Sent as bytes in the request, so the same picture works for both accounts; an upload would
  // belong to just one of them.
  const face_image = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]).toString('base64')

  // The first row is stopped because the account is already approved, even with a different card;
  // the other two because the card is taken. The last one shows that upper and lower case x count
  // as the same number.
  it.each([
    ['the same account under another name', 'same', { real_name: '李四', id_card: validIdCard('11010519491231001') }, '您已完成实名认证'],
    ['another account with the same card', 'other', { real_name: '李四', id_card: validIdCard() }, '该身份证号已用于其他账号的实名认证'],
    ['another account with the same card in small letters', 'other', { real_name: '李四', id_card: '11010519491231002x' }, '该身份证号已用于其他账号的实名认证'],
  ])('refuses %s', async (_what, who, second, msg) => {
    const w = await world()
    const [a, b] = [await w.member(), await w.member()]
    // The small-letter row needs the capital form of the same number registered first; the others
    // start from the default card.
    const first = who === 'other' && second.id_card.endsWith('x') ? '11010519491231002X' : validIdCard()
    expect((await w.post('/user/real_name', { real_name: '张三', id_card: first, face_image }, a.token)).status).toBe(200)
    const token = who === 'same' ? a.token : b.token
    expect(await w.post('/user/real_name', { ...second, face_image }, token)).toMatchObject({ http: 409, msg })
    // A refused second attempt must leave the first approval as it was.
    expect(w.db.prepare('SELECT real_name FROM real_names WHERE uid = ?').pluck().get(a.uid)).toBe('张三')
    // Characters 7 to 14 are the date of birth, which the stored hash must not contain in plain
    // digits.
    expect(w.db.prepare('SELECT id_card_hash FROM real_names WHERE uid = ?').pluck().get(a.uid)).not.toContain(first.slice(6, 14))
  })

  it('refuses a seeded approved account too', async () => {
    const w = await world()
    const token = issueToken(w.db, DEMO_UID, w.clock.now(), 3600)
    expect(await w.post('/user/real_name', { real_name: '李四', id_card: validIdCard(), face_image }, token)).toMatchObject({ http: 409, msg: '您已完成实名认证' })
  })
})

describe('profile and login password', () => {
  // Twenty characters are the limit, so 21 is one too many. A control character, a text-direction
  // override and a zero-width space are refused because a name could look like another one. The
  // reserved names are also caught with spaces between the letters, in full-width letters and as
  // part of a longer name.
  it.each([
    [{ nickname: '新名字', avatar: OWN }, 200, 'ok'],
    [{ nickname: '新名字', avatar: OTHERS }, 400, '头像图片无效，请重新上传'],
    [{ nickname: '', avatar: '' }, 400, '请输入昵称'],
    [{ nickname: '名'.repeat(21), avatar: '' }, 400, '昵称最多20个字'],
    [{ nickname: '新名字', avatar: 'javascript:alert(1)' }, 400, '头像图片无效，请重新上传'],
    [{ nickname: '小\u0007明', avatar: '' }, 400, '昵称含有不可用的字符'],
    [{ nickname: '\u202e明小', avatar: '' }, 400, '昵称含有不可用的字符'],
    [{ nickname: '小\u200b明', avatar: '' }, 400, '昵称含有不可用的字符'],
    [{ nickname: '官方客服', avatar: '' }, 400, '该昵称不可使用'],
    [{ nickname: '官 方 客 服', avatar: '' }, 400, '该昵称不可使用'],
    [{ nickname: 'ＡＤＭＩＮ', avatar: '' }, 400, '该昵称不可使用'],
    [{ nickname: '客服·小王', avatar: '' }, 400, '该昵称不可使用'],
  ])('userEdit %o answers %i %s', async (given, http, msg) => {
    const w = await world()
    const m = await w.member()
    const other = await w.member()
    const body = { ...given, avatar: given.avatar === OWN ? w.picture(m.uid) : given.avatar === OTHERS ? w.picture(other.uid) : given.avatar }
    expect(await w.post('/user/profile', body, m.token)).toMatchObject({ http, msg })
    // An accepted edit must be readable exactly as sent, picture address included.
    if (http === 200) expect((await w.get('/user/info', {}, m.token)).data).toMatchObject(body)
  })

  it('changes the login password with the code sent to the own phone, ending every login', async () => {
    const w = await world()
    const m = await w.member()
    expect((await w.post('/user/password_code', {}, m.token)).status).toBe(200)
    // Takes the code from the database, where the text message sent to the phone would have
    // carried it.
    const code = latestCode(w.db, m.phone)!
    // Picks a different value if the real code happens to be 000000, so the wrong code is wrong on
    // every run.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await w.post('/user/password', { captcha: wrong, password: 'newpass1' }, m.token)).toMatchObject({ http: 400, msg: '验证码错误或已过期' })
    // Neither the wrong code before this nor the short password here uses up the real code, which
    // still works in the next call.
    expect(await w.post('/user/password', { captcha: code, password: '123' }, m.token)).toMatchObject({ http: 400, msg: '密码至少6位' })
    expect((await w.post('/user/password', { captcha: code, password: 'newpass1' }, m.token)).status).toBe(200)
    // The token that asked for the change is ended too, so the user has to log in again with the
    // new password.
    expect((await w.get('/user/info', {}, m.token)).http).toBe(401)
    expect((await w.post('/auth/login', { account: m.phone, password: 'newpass1' })).status).toBe(200)
    // The code was spent by the successful change. A new login is needed for this attempt, because
    // the old token would already be refused before the code is looked at.
    expect(await w.post('/user/password', { captcha: code, password: 'another1' }, (await w.post('/auth/login', { account: m.phone, password: 'newpass1' })).data.token)).toMatchObject({ http: 400 })
  })
})
