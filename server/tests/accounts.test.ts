// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_UID, PLATFORM_UID } from '../db/seed'
import { latestCode } from '../domain/account/sms'
import { PAY, world, type World } from './world'

const PHONE = '13912345678'

/**
 * Asks for a code as a client would, then reads it from the database. A second call for the same
 * phone within a minute fails its own expectation, so tests that need a fresh code move the clock
 * first.
 */
async function codeFor(w: World, phone = PHONE) {
  expect((await w.post('/auth/sms_code', { phone, type: 'register' })).status).toBe(200)
  return latestCode(w.db, phone) as string
}

/**
 * A registration that is valid as it stands, apart from the code it is given. Overrides come last,
 * so a test can replace even the captcha.
 */
const form = (captcha: string, over: Record<string, unknown> = {}) => ({
  account: PHONE,
  captcha,
  password: 'abc12345',
  spread: DEMO_UID,
  payment_pas: '135790',
  ...over,
})

describe('registration', () => {
  it('creates a zero-balance account under its inviter that can log in', async () => {
    const w = await world()
    const demoToken = (await w.post('/auth/login', { account: w.settings.demo.phone, password: w.settings.demo.password })).data.token
    // Taken beforehand because the seeded inviter may already have a team; the test looks at the
    // growth, not at totals.
    const before = (await w.get('/user/info', {}, demoToken)).data
    const reg = await w.post('/auth/register', form(await codeFor(w)))
    expect(reg).toMatchObject({ http: 200, status: 200, data: null })
    const login = await w.post('/auth/login', { account: PHONE, password: 'abc12345' })
    const info = await w.get('/user/info', {}, login.data.token)
    expect(info.data).toMatchObject({ phone: PHONE, now_money: '0.00', aid_val: '0.00', is_real: 0 })
    const inviter = await w.get('/user/info', {}, demoToken)
    // One registration must raise both figures, the direct invitations and the team, by exactly
    // one.
    expect(inviter.data).toMatchObject({ spread_count: before.spread_count + 1, team: before.team + 1 })
  })

  it.each([
    ['bad phone', { account: '12912345678' }, 400, '请输入正确的手机号'],
    ['missing captcha', { captcha: '' }, 400, '请输入验证码'],
    ['wrong captcha', { captcha: 'wrong' }, 400, '验证码错误或已过期'],
    ['short password', { password: '12345' }, 400, '密码至少6位'],
    ['unknown inviter', { spread: 99999 }, 400, '邀请码不存在'],
    ['platform as inviter', { spread: PLATFORM_UID }, 400, '邀请码不存在'],
    ['payment password not 6 digits', { payment_pas: '12345a' }, 400, '支付密码须为6位数字'],
    ["another phone's code", { account: '13912345679' }, 400, '验证码错误或已过期'],
  ])('refuses %s', async (_name, over, status, msg) => {
    const w = await world()
    // The code is sent to PHONE even where a row changes the account, which is what makes the last
    // row fail. The other fields stay valid, so the message can only be about the one that was
    // changed.
    const answer = await w.post('/auth/register', form(await codeFor(w), over))
    expect(answer).toMatchObject({ http: status, status, msg, data: null })
  })

  it('accepts a code once, and not after five minutes', async () => {
    const w = await world()
    const code = await codeFor(w)
    // One second past the five minutes. It also clears the one-a-minute wait, so the next code can
    // be asked for.
    w.clock.advance(301)
    expect((await w.post('/auth/register', form(code))).msg).toBe('验证码错误或已过期')

    const fresh = await codeFor(w)
    expect((await w.post('/auth/register', form(fresh))).status).toBe(200)
    expect((await w.post('/auth/register', form(fresh, { account: '13912345679' }))).msg).toBe('验证码错误或已过期')
  })

  it('answers a retried registration whose account was made that it was made, and only with its code', async () => {
    const w = await world()
    const code = await codeFor(w)
    expect((await w.post('/auth/register', form(code))).status).toBe(200)
    // A client that lost the first answer learns that the account exists and that it should log
    // in. The text differs from the one for a phone that was taken before.
    expect(await w.post('/auth/register', form(code))).toMatchObject({ http: 409, msg: '该手机号已注册成功，请直接登录' })
    // With a wrong code the same retry hears nothing about the account.
    expect((await w.post('/auth/register', form(code === '000000' ? '111111' : '000000'))).msg).toBe('验证码错误或已过期')
  })

  it('voids a code after five wrong guesses', async () => {
    const w = await world()
    const code = await codeFor(w)
    // The swap keeps the guess wrong even if the real code is 000000. Five misses use the code up,
    // so the right one fails afterwards.
    for (let i = 0; i < 5; i++) await w.post('/auth/register', form('000000' === code ? '111111' : '000000'))
    expect((await w.post('/auth/register', form(code))).msg).toBe('验证码错误或已过期')
  })

  it('sends one code a minute and ten an hour per phone, from wherever asked', async () => {
    const w = await world()
    // Gives each request an address of its own, so the refusals below come from the phone's
    // limits.
    let caller = 0
    const send = () => w.post('/auth/sms_code', { phone: PHONE, type: 'register' }, undefined, { from: `10.0.0.${++caller}` })
    expect((await send()).status).toBe(200)
    expect(await send()).toMatchObject({ http: 429, msg: '请求过于频繁，请稍后再试' })
    // Nine more after the first make ten, sent at 0, 60 and so on up to 540 seconds. The refused
    // request in between does not count.
    for (let i = 1; i < 10; i++) {
      w.clock.advance(60)
      expect((await send()).status).toBe(200)
    }
    // At 600 seconds the minute's wait is over, so this refusal is the hourly limit's.
    w.clock.advance(60)
    expect((await send()).status).toBe(429)
    // Now at 4200 seconds, when even the send at 540 is more than an hour old.
    w.clock.advance(3600)
    expect((await send()).status).toBe(200)
  })

  it.each([
    [{ phone: '1391234567', type: 'register' }, '手机号格式不正确'],
    [{ type: 'register' }, '请输入手机号'],
    [{ phone: PHONE, type: 'login' }, '参数格式不正确：type'],
    // Numbers registration would refuse get no code either.
    [{ phone: '00000000000', type: 'register' }, '手机号格式不正确'],
    [{ phone: '12912345678', type: 'register' }, '手机号格式不正确'],
  ])('refuses a code request %o', async (body, msg) => {
    const w = await world()
    expect((await w.post('/auth/sms_code', body)).msg).toBe(msg)
  })
})

describe('login and tokens', () => {
  it('gives the same answer for a wrong password and an unknown account', async () => {
    const w = await world()
    const wrong = await w.post('/auth/login', { account: w.settings.demo.phone, password: 'nope123' })
    const unknown = await w.post('/auth/login', { account: '13999999999', password: 'nope123' })
    for (const a of [wrong, unknown]) expect(a).toMatchObject({ http: 400, msg: '账号或密码错误' })
  })

  it('locks an account from one address for growing times after five wrong passwords', async () => {
    const w = await world()
    const { phone, password } = w.settings.demo
    const from = { from: '10.1.1.1' }
    const tryWith = (pw: string) => w.post('/auth/login', { account: phone, password: pw }, undefined, from)
    // Four misses stay below the lock and get the ordinary answer.
    for (let i = 0; i < 4; i++) expect((await tryWith('wrong1')).msg).toBe('账号或密码错误')
    // The fifth miss locks for a minute, each later one for twice as long, up to 15 minutes.
    const locks: [number, string][] = [
      [60, '请1分钟后再试'],
      [120, '请2分钟后再试'],
      [240, '请4分钟后再试'],
      [480, '请8分钟后再试'],
      [900, '请15分钟后再试'],
      [900, '请15分钟后再试'],
    ]
    // The loop makes misses five to ten. The wait doubles from 60 seconds; the ninth would reach
    // 960 and is held at 900.
    for (const [seconds, wait] of locks) {
      // The miss that sets the lock still gets the ordinary answer; the next try is the first to
      // hear of it. One miss is enough in later rounds, because the count outlives the lock.
      expect((await tryWith('wrong1')).msg).toBe('账号或密码错误')
      // The right password is refused too, and trying it neither lengthens the lock nor adds a
      // miss.
      expect(await tryWith(password)).toMatchObject({ http: 429, msg: `密码错误次数过多，${wait}` })
      // Checks both edges: still locked one second before the end, open again at the full time.
      w.clock.advance(seconds - 1)
      expect((await tryWith(password)).http).toBe(429)
      w.clock.advance(1)
    }
    expect((await tryWith(password)).status).toBe(200)
    // The right password clears the count: five free tries again.
    for (let i = 0; i < 4; i++) await tryWith('wrong1')
    // Had the count survived the login, the first of these four misses would have locked the
    // account again.
    expect((await tryWith(password)).status).toBe(200)
  })

  it('keeps a burst of parallel guesses within the five tries', async () => {
    const w = await world()
    // Sent together, so a server that noted a miss only after checking the password could let all
    // twenty through on a count of zero.
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.post('/auth/login', { account: w.settings.demo.phone, password: 'guess12' })))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.http === 429)).toHaveLength(15)
  })

  it('turns a token away once it expires or is logged out', async () => {
    const w = await world({ env: { TAVEMO_TOKEN_TTL_HOURS: '1' } })
    const login = async () => (await w.post('/auth/login', { account: w.settings.demo.phone, password: w.settings.demo.password })).data.token as string
    const token = await login()
    expect((await w.get('/user/info', {}, token)).status).toBe(200)
    // Exactly the one hour set above: a token is no longer valid at the very second it expires.
    w.clock.advance(3600)
    expect(await w.get('/user/info', {}, token)).toMatchObject({ http: 401, msg: '登录已过期，请重新登录' })

    const other = await login()
    await w.post('/auth/logout', {}, other)
    // A token that was logged out is treated like no token at all, while an expired one has a
    // message of its own.
    expect(await w.get('/user/info', {}, other)).toMatchObject({ http: 401, msg: '请先登录' })
    expect(await w.get('/user/info')).toMatchObject({ http: 401, msg: '请先登录' })
  })

  it('stores tokens only as hashes', async () => {
    const w = await world()
    const { token } = await w.member()
    // Looks for the raw token in the hash column; finding it would mean that it was stored
    // unhashed.
    expect(w.db.prepare('SELECT COUNT(*) FROM tokens WHERE hash = ?').pluck().get(token)).toBe(0)
  })
})

describe('payment password change', () => {
  it('needs the old one, counts misses towards the lock, and takes effect', async () => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/edit_pas', { pas: '111111', old_pas: '000000' }, m.token)).toMatchObject({ http: 400, msg: '原支付密码错误，还可尝试4次' })
    expect(await w.post('/edit_pas', { pas: '11111', old_pas: PAY }, m.token)).toMatchObject({ http: 400, msg: '支付密码须为6位数字' })
    // Success clears the miss made above, which is why the count below starts again at four tries
    // left.
    expect((await w.post('/edit_pas', { pas: '111111', old_pas: PAY }, m.token)).status).toBe(200)
    const misses = []
    // PAY has just been replaced, so it is now the wrong old password.
    for (let i = 0; i < 5; i++) misses.push((await w.post('/edit_pas', { pas: '222222', old_pas: PAY }, m.token)).msg)
    expect(misses).toEqual([4, 3, 2, 1].map((n) => `原支付密码错误，还可尝试${n}次`).concat('原支付密码错误，已连续错误5次，请15分钟后再试'))
    // The old password is right here, but the lock is checked first.
    expect(await w.post('/edit_pas', { pas: '222222', old_pas: '111111' }, m.token)).toMatchObject({ http: 429, msg: '支付密码错误次数过多，请15分钟后再试' })
  })

  it('counts parallel wrong payment passwords one by one, and lets one of two parallel changes win', async () => {
    const w = await world()
    const m = await w.member()
    // Both send the right old password. One change wins and the other gets a conflict, not a
    // wrong-password answer; sorting is needed because either may be first.
    const changes = await Promise.all(['333333', '444444'].map((pas) => w.post('/edit_pas', { pas, old_pas: PAY }, m.token)))
    expect(changes.map((a) => a.http).sort()).toEqual([200, 409])
    // A new member, so the misses start from zero.
    const other = await w.member()
    const guesses = await Promise.all(Array.from({ length: 12 }, () => w.post('/edit_pas', { pas: '555555', old_pas: '999999' }, other.token)))
    // Drops the eight characters the messages have in common and sorts the rest. Each remaining
    // count turns up once, so no two guesses were counted as the same miss.
    expect(guesses.filter((a) => a.msg.startsWith('原支付密码错误，')).map((a) => a.msg.slice(8)).sort()).toEqual(['已连续错误5次，请15分钟后再试', '还可尝试1次', '还可尝试2次', '还可尝试3次', '还可尝试4次'])
    // Twelve guesses less the five that were counted.
    expect(guesses.filter((a) => a.http === 429)).toHaveLength(7)
  })
})
