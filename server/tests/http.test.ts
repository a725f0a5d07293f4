// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createAudit } from '../audit'
import { startServer } from '../main'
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
    expect(await w.call(method, path)).toEqual({ http: 404, status: 404, msg: '接口不存在', data: null })
  })

  it('hides internal failures behind a 500 envelope and logs them', async () => {
    const w = await world()
    w.db.close()
    const res = await w.app.request('/api/auction')
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(w.auditLines().find((l) => l.msg === 'request failed')).toMatchObject({ level: 50, path: '/api/auction' })
  })

  it('refuses a body that is not JSON', async () => {
    const w = await world()
    const res = await w.app.request('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"account":' })
    expect(await res.json()).toMatchObject({ status: 400, msg: '请求体不是有效的JSON' })
  })

  it('serves the home page data', async () => {
    const w = await world()
    const home = await w.get('/home')
    expect(home.data.banner.map((b: { pic: string }) => b.pic)).toEqual(['/static/banner/banner1.svg', '/static/banner/banner2.svg', '/static/banner/banner3.svg'])
    expect(home.data.info).toEqual({ bastList: [] })
  })
})

describe('test endpoints', () => {
  it('do not exist outside test mode', async () => {
    const w = await world({ testMode: false })
    for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/clock'], ['GET', '/__test/sms']] as const) {
      expect((await w.call(method, path, { phone: '13912345678', offset_seconds: 5 })).msg).toBe('接口不存在')
    }
  })

  it('read codes, move the clock and reseed in test mode', async () => {
    const w = await world({ testMode: true })
    await w.post('/auth/sms_code', { phone: '13912345678', type: 'register' })
    expect((await w.get('/__test/sms', { phone: '13912345678' })).data.code).toMatch(/^\d{6}$/)
    expect((await w.get('/__test/sms', { phone: '13900000000' })).http).toBe(404)

    expect((await w.post('/__test/clock', { offset_seconds: 600 })).data).toEqual({ now: T0 + 600, offset_seconds: 600 })
    expect((await w.post('/__test/clock', { now: T0 - 60 })).data).toEqual({ now: T0 - 60, offset_seconds: -60 })

    const users = () => w.db.prepare('SELECT COUNT(*) FROM users').pluck().get()
    const seeded = users()
    await w.member()
    expect((await w.post('/__test/reset')).status).toBe(200)
    expect(w.clock.now()).toBe(T0)
    expect(users()).toBe(seeded)
  })

  it.each([
    ['loopback with the secret', '127.0.0.1', TEST_SECRET, 200],
    ['IPv6 loopback with the secret', '::1', TEST_SECRET, 200],
    ['mapped IPv4 loopback with the secret', '::ffff:127.0.0.1', TEST_SECRET, 200],
    ['another host with the secret', '192.168.1.20', TEST_SECRET, 403],
    ['loopback with a wrong secret', '127.0.0.1', `${TEST_SECRET}x`, 403],
    ['loopback without the secret', '127.0.0.1', undefined, 403],
  ])('answer %s with %i', async (_name, from, secret, http) => {
    const w = await world({ testMode: true })
    const headers: Record<string, string> = secret === undefined ? {} : { [TEST_SECRET_HEADER]: secret }
    expect((await w.call('POST', '/__test/clock', { offset_seconds: 1 }, undefined, { from, headers })).http).toBe(http)
  })

  it('want a secret from the settings in test mode', () => {
    expect(() => loadSettings({ TAVEMO_TEST: '1' })).toThrow(/TAVEMO_TEST_SECRET/)
  })
})

describe('strict input', () => {
  // Number() would take all of these; an id is digits and nothing else.
  it.each([['0x0A'], ['1e3'], [' 7'], ['7.0'], ['-3'], ['+3'], ['']])('refuses the query id %j', async (id) => {
    const w = await world()
    expect((await w.get('/section', { id })).http).toBe(400)
  })

  it.each([[true], [[6]], ['0x0A'], [6.5], [-1], [0], [{ id: 6 }]])('refuses the JSON id %j', async (id) => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/subscribe', { id }, m.token)).toMatchObject({ http: 400, status: 400 })
  })

  it('takes digits as text or as a JSON number', async () => {
    const w = await world()
    const ev = w.runningEvent()
    expect((await w.get('/section', { id: String(ev.id) })).status).toBe(200)
    expect((await w.get('/section', { id: `00${ev.id}` })).status).toBe(200)
    const m = await w.member()
    expect((await w.post('/subscribe', { id: ev.id }, m.token)).msg).toBe('预约已结束')
  })
})

describe('headers', () => {
  it.each([['/api/home'], ['/api/nope'], ['/']])('%s carries the security headers', async (path) => {
    const w = await world()
    const res = await w.app.request(path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    const csp = res.headers.get('content-security-policy') ?? ''
    for (const directive of ["default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "connect-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(directive)
    }
  })

  it("allows the built page's own inline style by its hash, and nothing else inline", () => {
    const html = '<head><style>body{margin:0}</style><script type="module" src="/assets/a.js"></script></head>'
    expect(inlineHashes(html, 'style')).toEqual([`'sha256-${createHash('sha256').update('body{margin:0}').digest('base64')}'`])
    expect(inlineHashes(html, 'script')).toEqual([])
  })
})

describe('listening server', () => {
  it('seeds a missing database once, serves the client compressed, and the API beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-'))
    const site = join(dir, 'dist')
    const dbFile = join(dir, 'data', 'shop.db')
    mkdirSync(site)
    writeFileSync(join(site, 'index.html'), `<!doctype html><title>Tavemo</title>${'<p>tavemo</p>'.repeat(200)}`)

    const first = await startServer({ port: 0, dbFile, staticDir: site, audit: createAudit('silent') })
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    try {
      const page = await fetch(`${first.url}/`, { headers: { 'accept-encoding': 'gzip' } })
      expect(page.headers.get('content-encoding')).toBe('gzip')
      expect(await page.text()).toContain('<title>Tavemo</title>')
      expect(await (await fetch(`${first.url}/mine/orders`)).text()).toContain('<title>Tavemo</title>')
      expect((await fetch(`${first.url}/assets/missing.js`)).status).toBe(404)
      const login = await fetch(`${first.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800000001', password: 'demo123456' }),
      })
      expect((await login.json()).status).toBe(200)
      // Hashes and balances are for the owner's eyes only.
      for (const file of [dbFile, `${dbFile}-wal`, join(dir, 'data', 'pay-secret')]) expect(statSync(file).mode & 0o777, file).toBe(0o600)
    } finally {
      await first.close()
    }

    const again = await startServer({ port: 0, dbFile, staticDir: site, audit: createAudit('silent') })
    try {
      const events = (await (await fetch(`${again.url}/api/auction?limit=100`)).json()).data as unknown[]
      expect(events).toHaveLength(13)
    } finally {
      await again.close()
    }
  })
})
