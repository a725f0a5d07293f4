// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createAudit } from '../audit'
import { startServer } from '../main'
import { NOT_SERVED } from '../http/envelope'
import { inlineHashes } from '../http/headers'
import { TEST_SECRET_HEADER } from '../routes/testing'
import { loadSettings } from '../settings'
import { T0, TEST_SECRET, world } from './world'

describe('envelope', () => {
  it.each([
    ['GET', '/nope'],
    ['GET', '/auth/login'],
    ['POST', '/home'],
  ] as const)('answers %s %s with a 404 envelope', async (method, path) => {
    const w = await world()
    // A known path with the wrong method gets the same answer as an unknown path, so there is no
    // 405 to handle. The HTTP code and the status inside the envelope agree.
    expect(await w.call(method, path)).toEqual({ http: 404, status: 404, msg: NOT_SERVED, data: null })
  })

  it("carries the server's clock in the Date header of every answer, shifted clock included", async () => {
    const w = await world()
    // Moving backwards by five minutes makes the expected header differ from the machine's real
    // time, so a Date filled in from the system clock would fail.
    w.clock.advance(-300)
    // One path is served and one is not, because the header has to be set outside the individual
    // routes to reach both.
    for (const path of ['/api/goods', '/api/nope']) {
      const res = await w.app.request(path)
      // The clock counts seconds and JavaScript dates count milliseconds, hence the factor. The
      // header has whole seconds too, so nothing is lost in the comparison.
      expect(res.headers.get('date')).toBe(new Date((T0 - 300) * 1000).toUTCString())
    }
  })

  it('hides internal failures behind a 500 envelope and logs them', async () => {
    const w = await world()
    // Closing the database makes the next query throw inside the handler, which produces an
    // internal failure without any mock.
    w.db.close()
    const res = await w.app.request('/api/auction')
    expect(res.status).toBe(500)
    // Exact equality ensures that neither the error text nor a stack reaches the client. The
    // details belong in the log entry checked next.
    expect(await res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(w.auditLines().find((l) => l.msg === 'request failed')).toMatchObject({ level: 50, path: '/api/auction' })
  })

  it('refuses a body that is not JSON', async () => {
    const w = await world()
    // The content type is right and the text stops halfway, so the request passes the type check
    // and fails in parsing, which has its own message.
    const res = await w.app.request('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"account":' })
    expect(await res.json()).toMatchObject({ status: 400, msg: '请求体不是有效的JSON' })
  })

  it('serves the home page data', async () => {
    const w = await world()
    const home = await w.get('/home')
    expect(home.data.banner.map((b: { pic: string }) => b.pic)).toEqual(['/static/banner/banner1.svg', '/static/banner/banner2.svg', '/static/banner/banner3.svg'])
    // The key is spelled bastList on the wire and clients read it under that name, so renaming it
    // would change the API.
    expect(home.data.info).toEqual({ bastList: [] })
  })
})

describe('calls from the app shells', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example.com', null],
    ['http://localhost', null],
  ])('a pre-flight from %s → allowed origin %s', async (origin, allowed) => {
    const w = await world()
    // Imitates the question a browser asks before a cross-origin call with an authorization
    // header. The raw request is used because the rules live in the answer's headers.
    const res = await w.app.request('/api/user/info', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    // A header that is absent reads as null, so the null rows check that a foreign origin gets no
    // permission at all, not merely a different one.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
    // A write's request key travels as a header of its own.
    if (allowed) expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(expect.arrayContaining(['authorization', 'x-request-key']))
    // Credentials stay off because the login travels in the authorization header, not in a cookie
    // that the browser would attach by itself.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
  })

  it('an answer to a shell names its origin; one to the web page names none', async () => {
    const w = await world()
    // The permission must be on the real answer as well as on the pre-flight, or the browser would
    // withhold the body from the shell.
    const shell = await w.app.request('/api/home', { headers: { origin: 'capacitor://localhost' } })
    expect(shell.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    // Without an Origin header there is nobody to name, so the permission header is left out.
    const page = await w.app.request('/api/home')
    expect(page.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('test endpoints', () => {
  it('do not exist outside test mode', async () => {
    const w = await world({ testMode: false })
    // One set of fields serves all three calls: the clock needs the offset and the code lookup
    // needs the phone.
    for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/clock'], ['GET', '/__test/sms']] as const) {
      // The message is the one for an unknown path, so outside test mode a caller cannot tell that
      // these endpoints are known to the program.
      expect((await w.call(method, path, { phone: '13912345678', offset_seconds: 5 })).msg).toBe(NOT_SERVED)
    }
  })

  it('read codes, move the clock and reseed in test mode', async () => {
    const w = await world({ testMode: true })
    await w.post('/auth/sms_code', { phone: '13912345678', type: 'register' })
    expect((await w.get('/__test/sms', { phone: '13912345678' })).data.code).toMatch(/^\d{6}$/)
    // A number that was never sent a code gives 404, not an empty code.
    expect((await w.get('/__test/sms', { phone: '13900000000' })).http).toBe(404)

    expect((await w.post('/__test/clock', { offset_seconds: 600 })).data).toEqual({ now: T0 + 600, offset_seconds: 600 })
    // The clock stood at T0 + 600 before this call, yet the reported offset is -60 and not -660.
    // Offsets are measured from the starting time, not from the previous setting.
    expect((await w.post('/__test/clock', { now: T0 - 60 })).data).toEqual({ now: T0 - 60, offset_seconds: -60 })

    // A function and not a value, because the count has to be read afresh after the reset.
    const users = () => w.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const seeded = users()
    // The extra member makes the count differ from the seeded one, so the final comparison can
    // only hold if the reset really removed it.
    await w.member()
    expect((await w.post('/__test/reset')).status).toBe(200)
    // The clock was left at T0 - 60, so a reset restores the time along with the data.
    expect(w.clock.now()).toBe(T0)
    expect(users()).toBe(seeded)
  })

  // Address and secret are both required. The first three rows are spellings of the same local
  // machine, the last of them the form an IPv4 caller takes on an IPv6 socket. Each later row
  // breaks one condition while the other holds, or leaves the secret out.
  it.each([
    ['loopback with the secret', '127.0.0.1', TEST_SECRET, 200],
    ['IPv6 loopback with the secret', '::1', TEST_SECRET, 200],
    ['mapped IPv4 loopback with the secret', '::ffff:127.0.0.1', TEST_SECRET, 200],
    ['another host with the secret', '192.168.1.20', TEST_SECRET, 403],
    ['loopback with a wrong secret', '127.0.0.1', `${TEST_SECRET}x`, 403],
    ['loopback without the secret', '127.0.0.1', undefined, 403],
  ])('answer %s with %i', async (_name, from, secret, http) => {
    const w = await world({ testMode: true })
    // For the row without a secret the header is left out, because putting undefined in its place
    // would send the word as text.
    const headers: Record<string, string> = secret === undefined ? {} : { [TEST_SECRET_HEADER]: secret }
    expect((await w.call('POST', '/__test/clock', { offset_seconds: 1 }, undefined, { from, headers })).http).toBe(http)
  })

  it('want a secret from the settings in test mode', () => {
    // The settings refuse to load when test mode is on without a secret, so the mistake surfaces
    // at start-up and not at the first call.
    expect(() => loadSettings({ TAVEMO_TEST: '1' })).toThrow(/TAVEMO_TEST_SECRET/)
  })
})

describe('strict input', () => {
  // Number() would take all of these; an id is digits and nothing else.
  it.each([['0x0A'], ['1e3'], [' 7'], ['7.0'], ['-3'], ['+3'], ['']])('refuses the query id %j', async (id) => {
    const w = await world()
    // Loose conversion would turn '0x0A' into 10, '1e3' into 1000 and the empty text into 0, so a
    // malformed id could reach a record nobody asked for.
    expect((await w.get('/section', { id })).http).toBe(400)
  })

  it.each([[true], [[6]], ['0x0A'], [6.5], [-1], [0], [{ id: 6 }]])('refuses the JSON id %j', async (id) => {
    const w = await world()
    const m = await w.member()
    // The member is logged in, so the 400 is about the id. In JavaScript [6] converts to 6 and
    // true to 1, which is why the JSON type is checked as well as the value. Zero, negatives and
    // fractions are refused too.
    expect(await w.post('/subscribe', { id }, m.token)).toMatchObject({ http: 400, status: 400 })
  })

  // Each field with a body that passes once the field is right, so the field alone is refused.
  const FIELDS: [string, string, Record<string, unknown>, string][] = [
    ['POST', '/cart/add', { productId: 1, new: 0 }, 'cartNum'],
    ['POST', '/cart/add', { productId: 1, cartNum: 1 }, 'new'],
    ['POST', '/cart/add', { productId: 1, cartNum: 1, new: 1 }, 'secKillId'],
    ['POST', '/cart/quantity', { id: 1 }, 'number'],
    ['POST', '/address/edit', { real_name: '张三', phone: '13800000000', area_code: '110101', detail: '一号' }, 'id'],
    ['POST', '/address/edit', { real_name: '张三', phone: '13800000000', area_code: '110101', detail: '一号' }, 'is_default'],
    ['GET', '/coupon/list', {}, 'type'],
    ['GET', '/goods', {}, 'zero'],
    ['GET', '/goods', {}, 'news'],
    ['POST', '/shop_order/price', { orderkey: 'k' }, 'couponId'],
    ['POST', '/shop_order/evaluate', { unique: 1, comment: '好' }, 'star'],
    ['POST', '/change/coral', { amount: '1' }, 'type'],
    ['POST', '/auction/pay', { name: '张三', payment: 'a' }, 'type'],
    ['GET', '/shop_order/list', {}, 'type'],
  ]
  // Number() turns each of these into 1, an ordinary value for many of the fields, so a lenient
  // parser would accept them unnoticed.
  const BAD = ['0x1', '1e0', ' 1 ', [1], true]
  // A query carries text only, so the array and true apply to bodies.
  const cases = FIELDS.flatMap(([method, path, body, field]) => BAD.filter((bad) => method === 'POST' || typeof bad === 'string').map((bad) => [method, path, body, field, bad] as const))
  // Ten POST rows take all five bad values and four GET rows take the three text ones, which makes
  // 50 + 12 = 62 cases.
  it.each(cases)('%s %s refuses %s = %j', async (method, path, body, field, bad) => {
    const w = await world()
    const m = await w.member()
    // The bad value is spread in last, so it would win over a value of the same name in the base
    // body.
    const data = { ...body, [field]: bad }
    const answer = method === 'GET' ? await w.get(path, data, m.token) : await w.post(path, data, m.token)
    // The message has to name the field under test. A 400 alone could come from another field and
    // would hide a missing check.
    expect(answer).toMatchObject({ http: 400, msg: `参数格式不正确：${field}` })
  })

  it('takes digits as text or as a JSON number', async () => {
    const w = await world()
    const ev = w.runningEvent()
    expect((await w.get('/section', { id: String(ev.id) })).status).toBe(200)
    // Leading zeros are accepted because the text is still digits only: 007 means 7.
    expect((await w.get('/section', { id: `00${ev.id}` })).status).toBe(200)
    const m = await w.member()
    // This message is about the event's state, so the numeric id got through the format check and
    // found the event. Its reservation is over because the event is already running.
    expect((await w.post('/subscribe', { id: ev.id }, m.token)).msg).toBe('预约已结束')
  })
})

describe('cross-site writes', () => {
  // Requests a registration code, a write that needs no login and leaves a row behind. The address
  // is given in full because the origin check compares the caller's origin with the host and port
  // the request was sent to.
  const login = (w: Awaited<ReturnType<typeof world>>, headers: Record<string, string>, body = JSON.stringify({ phone: '13912345678', type: 'register' })) =>
    w.app.request('http://127.0.0.1:8080/api/auth/sms_code', { method: 'POST', headers, body })

  // The origin has to match down to the port, so the same host on 9999 counts as elsewhere. When
  // no origin is sent, the sec-fetch-site header decides. When both are absent the caller is taken
  // for a program, not a browser, and let through. The text 'null' is an origin that matches
  // nothing, not a missing one.
  it.each([
    ['our own origin', { origin: 'http://127.0.0.1:8080' }, 200],
    ['the Android shell', { origin: 'http://localhost' }, 200],
    ['the iOS shell', { origin: 'capacitor://localhost' }, 200],
    ['a caller that is no browser', {}, 200],
    ['a browser on our page', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a page elsewhere', { origin: 'https://evil.example' }, 403],
    ['our host on another port', { origin: 'http://127.0.0.1:9999' }, 403],
    ['a sandboxed frame', { origin: 'null' }, 403],
    ['a cross-site browser that names no origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('from %s: %i', async (_name, headers, http) => {
    const w = await world()
    const res = await login(w, { 'content-type': 'application/json', ...headers })
    expect(res.status).toBe(http)
    // The status alone would not show that the write was stopped in time. An empty outbox proves
    // the refusal came before any code was stored.
    if (http === 403) expect(await w.db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE phone = ?').pluck().get('13912345678')).toBe(0)
  })

  it('takes more origins from the setting', async () => {
    const w = await world({ env: { TAVEMO_ALLOWED_ORIGINS: 'https://shop.example' } })
    expect((await login(w, { 'content-type': 'application/json', origin: 'https://shop.example' })).status).toBe(200)
    // The table above accepts this origin, but here it is refused: the setting replaces the list
    // of foreign origins and does not add to it. A deployment that sets it has to name the shells
    // again.
    expect((await login(w, { 'content-type': 'application/json', origin: 'http://localhost' })).status).toBe(403)
  })

  // What a page elsewhere may post without asking first: forms and plain text.
  it.each([
    ['application/x-www-form-urlencoded', 'phone=13912345678&type=register'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13912345678\r\n--x--\r\n'],
    ['text/plain', JSON.stringify({ phone: '13912345678', type: 'register' })],
    ['', JSON.stringify({ phone: '13912345678', type: 'register' })],
  ])('refuses a %j body where JSON is expected', async (type, body) => {
    const w = await world()
    // An empty type means that the call passes no content type of its own.
    const res = await login(w, type === '' ? {} : { 'content-type': type }, body)
    expect(res.status).toBe(400)
    // Two of these bodies are valid JSON and are refused all the same, with a different message
    // from the one for broken JSON. The type is therefore judged before the body is parsed.
    expect(((await res.json()) as { msg: string }).msg).toBe('请求格式不正确')
  })

  it('answers a malformed multipart upload 400, not 500', async () => {
    const w = await world()
    const m = await w.member()
    // The boundary is announced and used once, but the part has no headers and no closing marker,
    // so the multipart parser fails. The token gets the request past the login check to that
    // point.
    const res = await w.app.request('/api/upload', { method: 'POST', headers: { authorization: `Bearer ${m.token}`, 'content-type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nbroken' })
    expect(res.status).toBe(400)
  })
})

describe('headers', () => {
  // One served API path, one unknown path and the site root, so the headers cannot depend on a
  // particular route or on success.
  it.each([['/api/home'], ['/api/nope'], ['/']])('%s carries the security headers', async (path) => {
    const w = await world()
    const res = await w.app.request(path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    // A missing header becomes empty text, so the loop below fails on the first directive it
    // cannot find.
    const csp = res.headers.get('content-security-policy') ?? ''
    // Each directive is looked for as a substring. Their order is free and others may follow, but
    // a source placed before a listed one would break the match.
    for (const directive of ["default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "connect-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(directive)
    }
  })

  it("allows the built page's own inline style by its hash, and nothing else inline", () => {
    const html = '<head><style>body{margin:0}</style><script type="module" src="/assets/a.js"></script></head>'
    // The hash covers exactly the text between the tags, and a browser compares it byte for byte.
    // One extra space in the page would give another hash and the style would be blocked.
    expect(inlineHashes(html, 'style')).toEqual([`'sha256-${createHash('sha256').update('body{margin:0}').digest('base64')}'`])
    // A script with a src has no inline text, so there is nothing to hash and script-src gains no
    // exception.
    expect(inlineHashes(html, 'script')).toEqual([])
  })
})

describe('listening server', () => {
  it('seeds a missing database once, serves the client compressed, and the API beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-'))
    const site = join(dir, 'dist')
    // The data folder is deliberately not created here, so start-up has to make it before it can
    // open the database.
    const dbFile = join(dir, 'data', 'shop.db')
    mkdirSync(site)
    // The repeated paragraph adds 2600 characters, enough text for compression to be worthwhile.
    writeFileSync(join(site, 'index.html'), `<!doctype html><title>Tavemo</title>${'<p>tavemo</p>'.repeat(200)}`)

    // Port 0 lets the operating system choose a free port, so parallel runs do not collide. The
    // real port is then only known from the returned url.
    const first = await startServer({ port: 0, dbFile, staticDir: site, audit: createAudit('silent') })
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    try {
      const page = await fetch(`${first.url}/`, { headers: { 'accept-encoding': 'gzip' } })
      // fetch unpacks the body by itself, so the text below is readable either way. Only this
      // header shows that the page travelled compressed.
      expect(page.headers.get('content-encoding')).toBe('gzip')
      expect(await page.text()).toContain('<title>Tavemo</title>')
      // A path that belongs to the client's own router returns the index page, which lets a deep
      // link survive a reload.
      expect(await (await fetch(`${first.url}/mine/orders`)).text()).toContain('<title>Tavemo</title>')
      // Missing assets are exempt from that fallback. Otherwise the browser would receive HTML
      // where it expects a script, and the failure would be harder to trace.
      expect((await fetch(`${first.url}/assets/missing.js`)).status).toBe(404)
      // Logging in with a seeded account proves both that the new database was filled and that the
      // API answers next to the static site.
      const login = await fetch(`${first.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800000001', password: 'demo123456' }),
      })
      expect((await login.json()).status).toBe(200)
      // Hashes and balances are for the owner's eyes only.
      for (const file of [dbFile, `${dbFile}-wal`, join(dir, 'data', 'pay-secret')]) expect(statSync(file).mode & 0o777, file).toBe(0o600)
    } finally {
      // Closing in finally releases the port and the database file even when an expectation fails,
      // and the second start below opens that same file.
      await first.close()
    }

    const again = await startServer({ port: 0, dbFile, staticDir: site, audit: createAudit('silent') })
    try {
      const events = (await (await fetch(`${again.url}/api/auction?limit=100`)).json()).data as unknown[]
      // Thirteen is the number of seeded events. The limit of 100 leaves room for more, so a
      // second seeding that added events would show.
      expect(events).toHaveLength(13)
    } finally {
      await again.close()
    }
  })
})
