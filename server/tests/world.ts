// Shared set-up for the server tests: a seeded in-memory world on a frozen clock.
import { randomBytes } from 'node:crypto'
import { createApp } from '../app'
import { createAudit } from '../audit'
import { Clock } from '../clock'
import { openDb, type Db } from '../db/open'
import { seed } from '../db/seed'
import { makeDeps } from '../deps'
import type { LimitTable } from '../domain/account/limits'
import { payHash } from '../domain/account/payHash'
import { issueToken } from '../domain/account/sessions'
import { createEvent, type BandPlan } from '../domain/auction/catalog'
import { ENTRY_DELAY, advance } from '../domain/auction/events'
import { applyMoves, BALANCE_KINDS, type BalanceKind } from '../domain/money/wallet'
import { TEST_SECRET_HEADER } from '../routes/testing'
import { loadSettings } from '../settings'

/** 2026-12-23 12:00 in Shanghai; the seed lays its world around it. */
export const T0 = 1797998400

const PASSWORD = 'secret123'
export const PAY = '246810'
export const TEST_SECRET = 'the-secret-of-the-test-world'

export interface Answer {
  http: number
  status: number
  msg: string
  // Tests read whatever shape the operation returns.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export interface CallOptions {
  /** the caller's address; in-process requests have none */
  from?: string
  /** replaces the default headers (the test secret on /__test) */
  headers?: Record<string, string>
}

export interface WorldOptions {
  testMode?: boolean
  env?: Record<string, string>
  dbFile?: string
  limits?: LimitTable
}

export async function world(opts: WorldOptions = {}) {
  const dbFile = opts.dbFile ?? ':memory:'
  const db = openDb(dbFile)
  const clock = new Clock(() => T0)
  // Test mode allows the cheap hash that keeps these runs quick.
  const settings = loadSettings({ TAVEMO_DB: dbFile, TAVEMO_TEST: '1', TAVEMO_TEST_SECRET: TEST_SECRET, TAVEMO_SCRYPT_LOG_N: '10', ...opts.env })
  const lines: string[] = []
  const audit = createAudit('info', { write: (line: string) => void lines.push(line) })
  const deps = makeDeps({ db, clock, settings, audit, limits: opts.limits })
  await seed(deps, clock.now())
  const app = createApp(deps, { testMode: opts.testMode ?? false })

  async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token?: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...(o.headers ?? (path.startsWith('/__test') ? { [TEST_SECRET_HEADER]: TEST_SECRET } : {})) }
    if (token) headers.authorization = `Bearer ${token}`
    let url = `/api${path}`
    let body: string | undefined
    if (method === 'GET') url += `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(data)
    }
    const env = o.from === undefined ? undefined : { incoming: { socket: { remoteAddress: o.from } } }
    const res = await app.request(url, { method, headers, body }, env)
    const json = (await res.json()) as Omit<Answer, 'http'>
    return { http: res.status, ...json }
  }
  const get = (path: string, data?: Record<string, unknown>, token?: string, o?: CallOptions) => call('GET', path, data, token, o)
  const post = (path: string, data?: Record<string, unknown>, token?: string, o?: CallOptions) => call('POST', path, data, token, o)

  const passwordHash = deps.passwords.hash(PASSWORD)
  let phones = 0
  /** A member with PASSWORD / PAY, given balances in yuan, and a live token. */
  async function member(balances: Partial<Record<BalanceKind, number>> = { now_money: 10000, aid_val: 1000 }) {
    const password = await passwordHash
    const phone = `139${String(++phones).padStart(8, '0')}`
    const uid = Number(
      db
        .prepare('INSERT INTO users (phone, nickname, password, pay_password, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, phone, password, payHash(deps.paySecret, PAY), clock.now()).lastInsertRowid,
    )
    applyMoves(db, Object.entries(balances).map(([kind, yuan]) => ({ uid, kind: kind as BalanceKind, delta: Math.round(yuan * 100), reason: 'test grant' })), clock.now())
    return { uid, phone, password: PASSWORD, token: issueToken(db, uid, clock.now(), settings.tokenTtlSeconds) }
  }

  /**
   * An event whose entry is open now, with one band holding `stock` platform
   * lots of `price` yuan. The default band lies above every seeded consignment,
   * so those don't mix in.
   */
  function runningEvent(opts: { stock?: number; price?: number; low?: number; high?: number } = {}) {
    const t = clock.now()
    const band: BandPlan = {
      name: 'A区',
      low: (opts.low ?? 600) * 100,
      high: (opts.high ?? 1000) * 100,
      stock: Array.from({ length: opts.stock ?? 10 }, () => ({ name: '测试玉', image: '/static/lot/lot1.svg', price: (opts.price ?? 800) * 100 })),
    }
    const ev = createEvent(db, { name: '测试场', image: '/static/event/event1.svg', time: t - ENTRY_DELAY, e_time: t + 3600, advert: 0, lowest: 0, minimum: 0, bands: [band] })
    return { id: ev.id, band: ev.bandIds[0] }
  }

  /** Reserves and admits, bypassing the reservation window (the event is already running). */
  function admit(uid: number, eventId: number) {
    db.prepare('INSERT INTO reservations (uid, event_id, advert, created_at, release_at) SELECT ?, id, 0, ?, e_time FROM events WHERE id = ?').run(uid, clock.now(), eventId)
    advance(db, uid, eventId, clock.now())
  }

  /** The address of a picture `uid` uploaded (the file itself is not needed by the records). */
  function picture(uid: number): string {
    const name = `${randomBytes(16).toString('hex')}.png`
    db.prepare('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, 100, ?)').run(name, uid, clock.now())
    return `/uploads/${name}`
  }

  /** The audit lines written so far, parsed. */
  const auditLines = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>)

  return { db, clock, settings, deps, app, call, get, post, member, runningEvent, admit, picture, lines, auditLines }
}

export type World = Awaited<ReturnType<typeof world>>

/** Everything the accounts hold, frozen ad value included. */
export function totalMoney(db: Db): number {
  return db.prepare(`SELECT SUM(${BALANCE_KINDS.join(' + ')}) FROM users`).pluck().get() as number
}

/** Rows where a balance differs from the sum of its ledger moves; empty when the books agree. */
export function ledgerMismatches(db: Db) {
  return BALANCE_KINDS.flatMap((kind) =>
    db
      .prepare(`SELECT u.uid, u.${kind} AS balance, COALESCE(SUM(l.delta), 0) AS moved FROM users u LEFT JOIN ledger l ON l.uid = u.uid AND l.kind = ? GROUP BY u.uid HAVING balance <> moved`)
      .all(kind)
      .map((row) => ({ kind, ...(row as object) })),
  )
}
