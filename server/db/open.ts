import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './schema'

export type Db = Database.Database

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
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

/** Drops every row, keeping the schema; the test reset reseeds afterwards. */
export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const table of ['withdrawals', 'transfers', 'recharges', 'payout_accounts', 'real_names', 'orders', 'listings', 'lots', 'reservations', 'bands', 'events', 'ledger', 'auth_failures', 'sms_outbox', 'tokens', 'sequences', 'users']) {
      db.exec(`DELETE FROM ${table}`)
    }
  }).immediate()
}
