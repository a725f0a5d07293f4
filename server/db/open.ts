import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './schema'

export type Db = Database.Database

/**
 * Opens (creating when missing) and migrates. The file and its WAL are the
 * owner's only: they hold password hashes and every balance. Every commit waits
 * for the disk (`synchronous = FULL`): an answered payment survives a power cut.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    closeSync(openSync(file, 'a', 0o600))
    ownerOnly(file)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = FULL')
  migrate(db)
  if (file !== ':memory:') ownerOnly(file)
  return db
}

// SQLite gives the -wal and -shm files the database's mode; files left by an
// older start may still be readable by others.
function ownerOnly(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
  for (const step of migrations) {
    if (done.has(step.version)) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, Math.floor(Date.now() / 1000))
    }).immediate()
  }
}

/** True while the database holds no accounts, i.e. it still needs its seed. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined
}

/**
 * Drops every row, keeping the schema; the test reset reseeds afterwards.
 * `catalog_version` keeps its row: the deletes move it on, and a version that
 * went back could meet an answer kept from before.
 */
export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const table of ['applications', 'notices', 'announcements', 'spread_posters', 'request_answers', 'wechat_grants', 'wechat_accounts', 'sign_ins', 'hall_reservations', 'hall_events', 'hall_groups', 'product_replies', 'shop_order_items', 'shop_orders', 'order_keys', 'coupons', 'addresses', 'cart_entries', 'flash_items', 'flash_slots', 'favorites', 'product_variants', 'product_attrs', 'products', 'shop_categories', 'withdrawals', 'transfers', 'recharges', 'payout_accounts', 'real_names', 'orders', 'listings', 'lots', 'reservations', 'bands', 'events', 'ledger', 'login_failures', 'login_known', 'uploads', 'pay_failures', 'sms_outbox', 'tokens', 'users']) {
      db.exec(`DELETE FROM ${table}`)
    }
  }).immediate()
}
