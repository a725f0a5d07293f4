// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer } from '../main'
import { T0, world } from './world'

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

    await w.member()
    expect((await w.post('/__test/reset')).status).toBe(200)
    expect(w.clock.now()).toBe(T0)
    expect(w.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3)
  })

  it('answer loopback callers only', async () => {
    const w = await world({ testMode: true })
    const from = (remoteAddress: string) => w.call('POST', '/__test/clock', { offset_seconds: 1 }, undefined, { from: remoteAddress })
    expect((await from('127.0.0.1')).status).toBe(200)
    expect((await from('::1')).status).toBe(200)
    expect(await from('192.168.1.20')).toMatchObject({ http: 403, msg: '仅限本机访问' })
  })
})

describe('listening server', () => {
  it('seeds a missing database once, serves the client compressed, and the API beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavemo-'))
    const site = join(dir, 'dist')
    const dbFile = join(dir, 'data', 'shop.db')
    mkdirSync(site)
    writeFileSync(join(site, 'index.html'), `<!doctype html><title>Tavemo</title>${'<p>tavemo</p>'.repeat(200)}`)

    const first = await startServer({ port: 0, dbFile, staticDir: site })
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
    } finally {
      await first.close()
    }

    const again = await startServer({ port: 0, dbFile, staticDir: site })
    try {
      const events = (await (await fetch(`${again.url}/api/auction?limit=100`)).json()).data as unknown[]
      expect(events).toHaveLength(13)
    } finally {
      await again.close()
    }
  })
})
