// Shared set-up for the server tests: a seeded in-memory world on a frozen clock.
import { createApp } from '../app'
import { Clock } from '../clock'
import { openDb, type Db } from '../db/open'
import { seed } from '../db/seed'
import { issueToken } from '../domain/account/sessions'
import { createEvent, type BandPlan } from '../domain/auction/catalog'
import { ENTRY_DELAY, advance } from '../domain/auction/events'
import { hashSecret } from '../domain/account/secrets'
import { applyMoves, BALANCE_KINDS, type BalanceKind } from '../domain/money/wallet'
import { loadSettings } from '../settings'

/** 2026-12-23 12:00 in Shanghai; the seed lays its world around it. */
export const T0 = 1797998400

const PASSWORD = 'secret123'
export const PAY = '246810'
const hashes = Promise.all([hashSecret(PASSWORD), hashSecret(PAY)])

export interface Answer {
  http: number
  status: number
  msg: string
  // Tests read whatever shape the operation returns.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export async function world(opts: { testMode?: boolean; env?: Record<string, string> } = {}) {
  const db = openDb(':memory:')
  const clock = new Clock(() => T0)
  const settings = loadSettings(opts.env ?? {})
  await seed(db, settings, clock.now())
  const app = createApp({ db, clock, settings, testMode: opts.testMode ?? false })

  async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token?: string, env?: unknown): Promise<Answer> {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
    let url = `/api${path}`
    let body: string | undefined
    if (method === 'GET') url += `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(data)
    }
    const res = await app.request(url, { method, headers, body }, env)
    const json = (await res.json()) as Omit<Answer, 'http'>
    return { http: res.status, ...json }
  }
  const get = (path: string, data?: Record<string, unknown>, token?: string) => call('GET', path, data, token)
  const post = (path: string, data?: Record<string, unknown>, token?: string) => call('POST', path, data, token)

  let phones = 0
  /** A member with PASSWORD / PAY, given balances in yuan, and a live token. */
  async function member(balances: Partial<Record<BalanceKind, number>> = { now_money: 10000, aid_val: 1000 }) {
    const [password, pay] = await hashes
    const phone = `139${String(++phones).padStart(8, '0')}`
    const uid = Number(
      db.prepare('INSERT INTO users (phone, nickname, password, pay_password, created_at) VALUES (?, ?, ?, ?, ?)').run(phone, phone, password, pay, clock.now()).lastInsertRowid,
    )
    applyMoves(db, Object.entries(balances).map(([kind, yuan]) => ({ uid, kind: kind as BalanceKind, delta: Math.round(yuan * 100), reason: 'test grant' })), clock.now())
    return { uid, phone, token: issueToken(db, uid, clock.now(), settings.tokenTtlSeconds) }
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
    db.prepare('INSERT INTO reservations (uid, event_id, advert, created_at) VALUES (?, ?, 0, ?)').run(uid, eventId, clock.now())
    advance(db, uid, eventId, clock.now())
  }

  return { db, clock, settings, app, call, get, post, member, runningEvent, admit }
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
