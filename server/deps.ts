import { createAudit, type Audit } from './audit'
import type { Clock } from './clock'
import { GroupCommit } from './db/commits'
import type { Db } from './db/open'
import { sharedPool, scryptBytes, workersFor, type HashPool } from './domain/account/hashPool'
import { Limits, LIMITS, type LimitTable } from './domain/account/limits'
import { PasswordHasher } from './domain/account/passwords'
import { paySecretFor } from './paySecret'
import type { Settings } from './settings'

/** What routes and operations are handed; one set per running app. */
export interface Deps {
  db: Db
  clock: Clock
  settings: Settings
  /** login passwords: scrypt on the worker pool */
  passwords: PasswordHasher
  /** key of the payment password HMAC */
  paySecret: Buffer
  /** tries per address and overall, before any hash or code is spent */
  limits: Limits
  /** money writes, committed together */
  writes: GroupCommit
  audit: Audit
}

interface DepsOptions {
  db: Db
  clock: Clock
  settings: Settings
  paySecret?: Buffer
  audit?: Audit
  limits?: LimitTable
  hashPool?: HashPool
}

export function makeDeps(o: DepsOptions): Deps {
  const cost = { logN: o.settings.scryptLogN, r: 8, p: 1 }
  const pool = o.hashPool ?? sharedPool(o.settings.hashWorkers ?? workersFor(scryptBytes(cost.logN, cost.r)))
  return {
    db: o.db,
    clock: o.clock,
    settings: o.settings,
    passwords: new PasswordHasher(pool, cost),
    paySecret: o.paySecret ?? paySecretFor(o.settings),
    limits: new Limits(o.limits ?? LIMITS),
    writes: new GroupCommit(o.db),
    audit: o.audit ?? createAudit(o.settings.logLevel),
  }
}
