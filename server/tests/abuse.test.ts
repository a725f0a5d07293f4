// @vitest-environment node
// Floods, sprays and guessing, as a stranger would try them.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_UID } from '../db/seed'
import { Clock } from '../clock'
import { Limits, LIMITS, type LimitTable } from '../domain/account/limits'
import { latestCode } from '../domain/account/sms'
import { PAY, world, type World } from './world'

const count = (w: World, sql: string) => w.db.prepare(sql).pluck().get() as number
/**
 * Counts answers by message: two wrong passwords and one refusal give that message 2 and LIMITED
 * 1. Comparing the whole object also catches a message nobody expected.
 */
const tally = (answers: { msg: string }[]) => answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.msg]: (t[a.msg] ?? 0) + 1 }), {})
/**
 * Pads to eleven digits, so 7 gives 13700000007. Numbers stay distinct and well-formed up to 9999.
 */
const phoneNo = (i: number) => `1370000${String(i).padStart(4, '0')}`
const LIMITED = '请求过于频繁，请稍后再试'

// A case holds its name, the burst, the request to send and a way to measure the work done so far,
// either in calls to the password functions or in stored rows.
describe('limits before work', () => {
  // Each operation, asked more often than one address may: the tries over the
  // limit are refused before a hash is derived or a code is queued.
  const cases: [string, number, (w: World, i: number, token: string) => Promise<{ msg: string }>, (w: World) => number][] = [
    ['login', LIMITS.login.perAddress.burst, (w, i) => w.post('/auth/login', { account: phoneNo(i), password: 'guess123' }, undefined, { from: '10.9.9.9' }), (w) => vi.mocked(w.deps.passwords.verify).mock.calls.length],
    ['sms_code', LIMITS.sms.perAddress.burst, (w, i) => w.post('/auth/sms_code', { phone: phoneNo(i), type: 'register' }, undefined, { from: '10.9.9.9' }), (w) => count(w, 'SELECT COUNT(*) FROM sms_outbox')],
    ['register', LIMITS.register.perAddress.burst, (w, i) => w.post('/auth/register', { account: phoneNo(i), captcha: '000000', password: 'abc12345', spread: DEMO_UID, payment_pas: '123456' }, undefined, { from: '10.9.9.9' }), (w) => count(w, 'SELECT COALESCE(SUM(attempts), 0) FROM sms_outbox') + vi.mocked(w.deps.passwords.hash).mock.calls.length],
    ['payment password', LIMITS.pay.perAddress.burst, (w, _i, token) => w.post('/edit_pas', { pas: '111111', old_pas: '999999' }, token, { from: '10.9.9.9' }), (w) => count(w, 'SELECT COALESCE(SUM(failures), 0) FROM pay_failures')],
  ]

  it.each(cases)('%s: one address gets its burst, then 429 with no work spent', async (_name, burst, ask, work) => {
    const w = await world()
    // The token matters to the payment password case alone; the others ignore it.
    const { token } = await w.member()
    // A code for every phone, so guessing registrations have one to miss.
    if (_name === 'register') {
      // Written straight into the table, so no sending budget is used up. The stored code differs
      // from the 000000 the case sends, so a guess that gets through shows up in attempts.
      for (let i = 0; i < burst + 3; i++) w.db.prepare("INSERT INTO sms_outbox (phone, type, code, created_at, expires_at) VALUES (?, 'register', '123456', ?, ?)").run(phoneNo(i), w.clock.now(), w.clock.now() + 300)
    }
    // The spies still call the real functions. They must be in place before the first request,
    // because the work counters read their calls, and after member(), so that its own setup is not
    // counted.
    vi.spyOn(w.deps.passwords, 'verify')
    vi.spyOn(w.deps.passwords, 'hash')
    const answers = []
    for (let i = 0; i < burst; i++) answers.push(await ask(w, i, token))
    // Measured between the last allowed try and the first refused one, to be compared again at the
    // end.
    const spent = work(w)
    const over = [await ask(w, burst, token), await ask(w, burst + 1, token)]
    // Wrong passwords, wrong codes and even a locked payment password may be among these answers;
    // what must not appear is the address limit's message.
    expect(answers.every((a) => a.msg !== LIMITED)).toBe(true)
    expect(over.map((a) => a.msg)).toEqual([LIMITED, LIMITED])
    expect(work(w)).toBe(spent)
    // Without this a counter stuck at zero would pass the comparison above.
    expect(spent).toBeGreaterThan(0)
  })

  it('limits everyone together too, and gives tries back as time passes', async () => {
    // Just the login limits are replaced: two tries for an address, three for everyone together,
    // and no network limit to get in the way.
    const tight: LimitTable = { ...LIMITS, login: { perAddress: { burst: 2, perMinute: 2 }, overall: { burst: 3, perMinute: 3 } } }
    const w = await world({ limits: tight })
    const from = (address: string) => w.post('/auth/login', { account: '13900000001', password: 'nope123' }, undefined, { from: address })
    // The third try fails on its address's limit and must not use up the shared budget: two of
    // three are spent, which leaves the one that the next address gets.
    expect((await Promise.all(['10.0.0.1', '10.0.0.1', '10.0.0.1'].map(from))).map((a) => a.msg)).toEqual(['账号或密码错误', '账号或密码错误', LIMITED])
    // The next address has tries of its own, but only one is left for everyone.
    expect((await from('10.0.0.2')).msg).toBe('账号或密码错误')
    // This address has spent one of its own two tries, so the refusal can come from the shared
    // budget alone.
    expect((await from('10.0.0.2')).msg).toBe(LIMITED)
    // A minute at three tries per minute fills the shared budget again.
    w.clock.advance(60)
    expect((await from('10.0.0.3')).msg).toBe('账号或密码错误')
  })
})

describe('floods and sprays', () => {
  it('a flood of junk logins stores nothing, well-formed ones a bounded amount, swept after an hour', async () => {
    const w = await world()
    const junk = 'x'.repeat(10_000)
    const pagesBefore = count(w, 'PRAGMA page_count')
    // A different address for each request keeps the address limit from being the reason that
    // nothing is stored.
    for (let i = 0; i < 100; i++) await w.post('/auth/login', { account: `${junk}${i}`, password: 'p' }, undefined, { from: `10.2.0.${i}` })
    expect(count(w, 'SELECT COUNT(*) FROM login_failures')).toBe(0)
    // The phones all differ, so a miss that is counted leaves a row of its own and the rows can be
    // compared with the burst.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => w.post('/auth/login', { account: phoneNo(i), password: 'guess123' }, undefined, { from: '10.3.0.1' })))
    expect(tally(answers)).toEqual({ 账号或密码错误: LIMITS.login.perAddress.burst, [LIMITED]: 300 - LIMITS.login.perAddress.burst })
    expect(count(w, 'SELECT COUNT(*) FROM login_failures')).toBe(LIMITS.login.perAddress.burst)
    // Covers both floods: the million characters of junk alone would take far more than five pages
    // if they were kept.
    expect(count(w, 'PRAGMA page_count') - pagesBefore).toBeLessThan(5)

    w.clock.advance(3600)
    // Any request will do here; it gives the server the occasion to sweep.
    await w.get('/home')
    // Lets callbacks already queued with setImmediate run before the rows are counted.
    await new Promise((done) => setImmediate(done))
    expect(count(w, 'SELECT COUNT(*) FROM login_failures')).toBe(0)
  })

  it('spraying one password over many accounts from one address stops at the address limit', async () => {
    const w = await world()
    const accounts = await Promise.all(Array.from({ length: 100 }, () => w.member()))
    const verify = vi.spyOn(w.deps.passwords, 'verify')
    // One try per account, so the lock after five misses on an account cannot be what stops the
    // spray.
    const answers = await Promise.all(accounts.map((a) => w.post('/auth/login', { account: a.phone, password: '123456' }, undefined, { from: '10.4.0.1' })))
    expect(verify).toHaveBeenCalledTimes(LIMITS.login.perAddress.burst)
    expect(answers.filter((a) => a.msg === LIMITED)).toHaveLength(100 - LIMITS.login.perAddress.burst)
  })

  it("a real user's login passes during a flood from another address", async () => {
    const w = await world()
    // Not awaited yet: the flood is under way when the real login is sent.
    const flood = Array.from({ length: 200 }, () => w.post('/auth/login', { account: w.settings.demo.phone, password: 'wrong12' }, undefined, { from: '10.5.0.1' }))
    const real = w.post('/auth/login', { account: w.settings.demo.phone, password: w.settings.demo.password }, undefined, { from: '10.6.0.1' })
    expect((await real).status).toBe(200)
    const refused = tally(await Promise.all(flood))
    // Five is what one account allows one address before it locks; the remaining 195 get some
    // other refusal.
    expect(refused['账号或密码错误']).toBe(5)
  })

  it('a flood from 400 addresses spends everyone\'s budget, yet the owner\'s known phone logs in', async () => {
    const w = await world()
    const { phone, password } = w.settings.demo
    // The owner logged in from home once, a while ago.
    expect((await w.post('/auth/login', { account: phone, password }, undefined, { from: '10.20.0.7' })).status).toBe(200)
    w.clock.advance(3600)
    // The last two parts encode i, so no address repeats, and the second part spreads them over
    // 200 ranges to keep network limits from ending the flood early. For i = 300 the address is
    // 10.130.1.44.
    const flood = await Promise.all(Array.from({ length: 400 }, (_, i) => w.post('/auth/login', { account: phoneNo(i), password: 'guess123' }, undefined, { from: `10.${30 + (i % 200)}.${i >> 8}.${i & 255}` })))
    expect(tally(flood)[LIMITED]).toBeGreaterThan(0)
    // A stranger now finds the shared budget empty; the owner's own phone does not care.
    expect((await w.post('/auth/login', { account: phone, password }, undefined, { from: '10.21.0.9' })).msg).toBe(LIMITED)
    // Asked after the stranger's refusal, so the login succeeds while the shared budget is known
    // to be empty.
    expect((await w.post('/auth/login', { account: phone, password }, undefined, { from: '10.20.0.7' })).status).toBe(200)
  })

  it('a spray from 50 addresses of one network reaches the hash as often as one network may', async () => {
    const w = await world()
    const accounts = await Promise.all(Array.from({ length: 200 }, () => w.member()))
    const verify = vi.spyOn(w.deps.passwords, 'verify')
    // Four tries per address and one per account, which leaves the network's limit as the one to
    // be met.
    await Promise.all(accounts.map((a, i) => w.post('/auth/login', { account: a.phone, password: '123456' }, undefined, { from: `10.12.0.${i % 50}` })))
    // The exclamation mark is needed because a limit may leave perNetwork out.
    expect(verify).toHaveBeenCalledTimes(LIMITS.login.perNetwork!.burst)
  })

  it('codes sprayed from 50 addresses of one network go out as one network may send', async () => {
    const w = await world()
    // No phone is asked for twice, so the one-a-minute rule for a phone plays no part.
    await Promise.all(Array.from({ length: 200 }, (_, i) => w.post('/auth/sms_code', { phone: phoneNo(i), type: 'register' }, undefined, { from: `10.13.0.${i % 50}` })))
    expect(count(w, 'SELECT COUNT(*) FROM sms_outbox')).toBe(LIMITS.sms.perNetwork!.burst)
  })

  it("an attacker's misses lock only their own address out of the account", async () => {
    const w = await world()
    const { phone, password } = w.settings.demo
    for (let i = 0; i < 10; i++) await w.post('/auth/login', { account: phone, password: 'wrong12' }, undefined, { from: '10.7.0.1' })
    // The password is right this time: a locked address is refused whatever it sends.
    expect((await w.post('/auth/login', { account: phone, password }, undefined, { from: '10.7.0.1' })).http).toBe(429)
    expect((await w.post('/auth/login', { account: phone, password }, undefined, { from: '10.8.0.1' })).status).toBe(200)
  })

  it('the payment password keeps its five tries, whatever the addresses', async () => {
    const w = await world()
    const m = await w.member()
    const answers = []
    // A new address each time, so the count can only add up if it belongs to the account.
    for (let i = 0; i < 7; i++) answers.push(await w.post('/edit_pas', { pas: '111111', old_pas: '999999' }, m.token, { from: `10.10.0.${i}` }))
    expect(answers.map((a) => a.http)).toEqual([400, 400, 400, 400, 400, 429, 429])
    // Even the right password from a fresh address is refused while the lock lasts, and the
    // message names the lock rather than the rate limit.
    expect((await w.post('/edit_pas', { pas: '111111', old_pas: PAY }, m.token, { from: '10.11.0.1' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    w.clock.advance(15 * 60)
    expect((await w.post('/edit_pas', { pas: '111111', old_pas: PAY }, m.token)).status).toBe(200)
  })
})

describe('no enumeration', () => {
  // The default of TAVEMO_DEMO2_PHONE, so it belongs to a seeded account.
  const registered = '13800000002'
  const unregistered = '13912340000'

  it('asking for a code answers alike for registered and unregistered phones', async () => {
    const w = await world()
    const [a, b] = [await w.post('/auth/sms_code', { phone: registered, type: 'register' }), await w.post('/auth/sms_code', { phone: unregistered, type: 'register' })]
    // Compares the whole answer, HTTP status and data included, since a difference in any part
    // would tell the two phones apart.
    expect(a).toEqual(b)
    // The repeat falls within the same minute. A registered phone has to run into the wait as
    // well, or the second answer would give it away.
    const [again1, again2] = [await w.post('/auth/sms_code', { phone: registered, type: 'register' }), await w.post('/auth/sms_code', { phone: unregistered, type: 'register' })]
    expect(again1).toEqual(again2)
    expect(again1.http).toBe(429)
  })

  it('registration checks the code before it says a phone is taken', async () => {
    const w = await world()
    const form = (account: string, captcha: string) => ({ account, captcha, password: 'abc12345', spread: DEMO_UID, payment_pas: '123456' })
    for (const phone of [registered, unregistered]) await w.post('/auth/sms_code', { phone, type: 'register' })
    // Guesses 000000 unless that is the real code, so the guess is wrong in every run.
    const wrongCode = await Promise.all([registered, unregistered].map((p) => w.post('/auth/register', form(p, latestCode(w.db, p) === '000000' ? '111111' : '000000'))))
    expect(wrongCode[0]).toEqual(wrongCode[1])
    expect(wrongCode[0].msg).toBe('验证码错误或已过期')
    // Only whoever holds the phone's code learns that it is taken.
    expect(await w.post('/auth/register', form(registered, latestCode(w.db, registered)!))).toMatchObject({ http: 409, msg: '该手机号已注册' })
  })
})

describe('limits and the wall clock', () => {
  it('a clock stepped back an hour neither drains nor blocks the budgets', () => {
    // Both time sources are plain variables here, so the test can move one without the other. No
    // server is involved.
    let wall = 1_800_000_000
    let steady = 100
    const clock = new Clock(
      () => wall,
      () => steady,
    )
    const limits = new Limits({ ...LIMITS, sms: { perAddress: { burst: 2, perMinute: 1 } } })
    limits.take('sms', 'a', clock.monotonic())
    wall -= 3600
    // One second refills a sixtieth of a try: the second take still fits the burst of two and the
    // third does not, although the wall clock has gone back an hour.
    steady += 1
    limits.take('sms', 'a', clock.monotonic())
    expect(() => limits.take('sms', 'a', clock.monotonic())).toThrow(LIMITED)
    // At one try per minute this earns back exactly one.
    steady += 60
    expect(() => limits.take('sms', 'a', clock.monotonic())).not.toThrow()
    // Even a time source that goes back only pauses the refill.
    expect(() => limits.take('sms', 'b', 500)).not.toThrow()
    // Uses the second try of the burst. Were the 400 seconds backwards counted as negative refill,
    // nearly seven tries would be taken away and this would throw.
    expect(() => limits.take('sms', 'b', 100)).not.toThrow()
  })
})
