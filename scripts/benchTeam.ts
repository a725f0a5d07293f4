// The team list: 10,000 members paged to its end over HTTP on the server, and
// the team screen scrolled to the end of a first level in a phone-sized
// browser at 4× CPU slow-down (TEAM_SCREEN_MEMBERS, 2,000 by default, a few
// minutes for 10,000). Figures, not asserts.
import { serve } from '@hono/node-server'
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/browser'
import { createAudit } from '../server/audit'
import { openDb } from '../server/db/open'
import { DEMO_UID } from '../server/db/seed'
import { startServer } from '../server/main'
import { loadSettings } from '../server/settings'
import { world } from '../server/tests/world'
import { FRAME_CLOCK, median } from './benchKit'

const MEMBERS = 10_000
// The screen draws every row it holds; a phone-speed CPU gets through this many in a few minutes.
const SCREEN_MEMBERS = Number(process.env.TEAM_SCREEN_MEMBERS ?? 2_000)
/**
 * Serves both as the limit asked for and as the test for the last page, and it turns members into
 * pages in the browser figures.
 */
const PAGE = 10

/**
 * Times the list request alone, with no browser: the app is served on a free loopback port, one
 * owner gets all the members, and pages are fetched one after another, so no request competes with
 * another.
 */
export async function benchTeamServer(): Promise<void> {
  const w = await world()
  const server = serve({ fetch: w.app.fetch, port: 0, hostname: '127.0.0.1' })
  // address() gives no port until the server listens, and the base URL below is built from it.
  await new Promise((ready) => server.once('listening', ready))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    const owner = await w.member({ now_money: 0 })
    const add = w.db.prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
    // One transaction for all the rows, as a commit per insert would make the set-up far slower.
    // Phones are 156 plus eight digits (i = 42 gives 15600000042), so none repeats, and created_at
    // rises by one per member, ending just before now.
    w.db.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) add.run(`156${String(i).padStart(8, '0')}`, `成员${i}`, owner.uid, w.clock.now() - MEMBERS + i)
    })()
    const times: number[] = []
    let seen = 0
    const started = performance.now()
    for (let page = 1; ; page++) {
      const t = performance.now()
      const res = await fetch(`${base}/api/spread/people`, {
        method: 'POST',
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ page, limit: PAGE, keyword: '', grade: 0 }),
      })
      const body = (await res.json()) as { data: { list: unknown[] } }
      // The body is read and parsed before the clock stops, so a time covers the whole answer and
      // not just its headers.
      times.push(performance.now() - t)
      seen += body.data.list.length
      // A short page ends the list. As 10,000 divides evenly by 10, page 1,000 is still full and
      // it takes an empty page 1,001 to stop.
      if (body.data.list.length < PAGE) break
    }
    const ms = performance.now() - started
    // The comparator matters: a plain sort() would order the times as text. With 1,001 times the
    // p99 is the one at index 990.
    times.sort((a, b) => a - b)
    console.log(
      `team of ${MEMBERS} members paged to its end: ${times.length} pages of ${PAGE} (${seen} members), ` +
        `${median(times).toFixed(2)} ms median, ${times[Math.floor(times.length * 0.99)].toFixed(2)} ms p99 per page over HTTP (${(ms / 1000).toFixed(1)} s in all)`,
    )
  } finally {
    // The server finishes closing before its database does, so no request is left to run on a
    // closed one.
    await new Promise((done) => server.close(done))
    w.db.close()
  }
}

/** A server of its own whose demo account leads a first level of MEMBERS members. */
async function bigTeam() {
  const dir = mkdtempSync(join(tmpdir(), 'tavemo-team-bench-'))
  const dbFile = join(dir, 'team.db')
  // The server comes first because it prepares the database that the rows are then added to.
  // Database and uploads sit in a fresh temporary directory, away from the project's own data.
  const server = await startServer({ port: 0, dbFile, staticDir: 'dist', audit: createAudit('silent'), env: { TAVEMO_UPLOAD_DIR: join(dir, 'uploads') } })
  const db = openDb(dbFile)
  const add = db.prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
  // Whole seconds; the members then join one second apart, the last a second before now.
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 0; i < SCREEN_MEMBERS; i++) add.run(`156${String(i).padStart(8, '0')}`, `成员${i}`, DEMO_UID, now - SCREEN_MEMBERS + i)
  })()
  db.close()
  const settings = loadSettings()
  // Logs in over HTTP like a client, since the browser needs a token this running server accepts.
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: settings.demo.phone, password: settings.demo.password }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  return { url: server.url, token, close: () => server.close() }
}

export async function benchTeamBrowser(browser: Browser): Promise<void> {
  const app = await bigTeam()
  // The seeded team comes on top of the bench's members.
  const members = SCREEN_MEMBERS + 14
  const ctx = await phone(browser)
  const page = await ctx.newPage()
  // Runs before the page's own scripts, so the app finds the token as it starts and can open the
  // team screen without the login form.
  await page.addInitScript((token) => localStorage.setItem('token', token), app.token)
  await page.goto(`${app.url}/#/pages/user/mytg`)
  await page.locator('.pane .member').first().waitFor()
  const cdp = await ctx.newCDPSession(page)
  // Slowed down only once the first rows show, which keeps the app's start out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // FRAME_CLOCK is spliced in as source text and supplies started, frames and running, which the
  // steps below use. Each step jumps to the bottom and sends a scroll event, then waits 16 ms; it
  // ends at the footer or after five minutes, whichever comes first.
  const result = (await page.evaluate(`new Promise((done) => {
    const pane = () => document.querySelector('[data-tab="team-0"]')
    ${FRAME_CLOCK}
    const step = () => {
      const el = pane()
      // Rows off screen may not be drawn: the footer tells the end.
      const rows = el.querySelectorAll('.member').length
      const ended = el.querySelector('.load-more.is-noMore') !== null
      if (ended || performance.now() - started > 300000) {
        running = false
        return done({ rows, frames: frames.length, slow: frames.filter((f) => f > 16.7).length, seconds: (performance.now() - started) / 1000 })
      }
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
      setTimeout(step, 16)
    }
    step()
  })`)) as { rows: number; frames: number; slow: number; seconds: number }
  // Collects garbage first, so the heap figure counts what the page still holds and not what
  // scrolling left behind.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  // By default 2,014 members make 201.4 pages, so a run of 20 s would print 99.3 ms per page.
  console.log(
    `team screen scrolled to the end of ${members} members at 4× CPU (${result.rows} rows drawn at the end): ${((result.seconds * 1000) / (members / PAGE)).toFixed(1)} ms per page of ${PAGE}, ` +
      `${result.slow} of ${result.frames} frames over 16 ms, ${result.seconds.toFixed(1)} s in all; JS heap after ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`,
  )
  await ctx.close()
  await app.close()
}
