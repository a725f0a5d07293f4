import type { Db } from '../../db/open'
import { sweepAnswers } from '../repeats/repeats'
import { KNOWN_FOR, LOGIN_MEMORY, PAY_WINDOW } from './lockout'
import { accountSql } from './statements'
import { sweepWechatGrants } from './wechat'

/** Codes stay readable in the outbox this long, then go. */
const CODE_KEEP = 24 * 3600
// An expired token is kept a while, so its owner hears "expired", not "log in".
const TOKEN_KEEP = 7 * 24 * 3600

/** Deletes up to `n` forgotten rows of each kind; true when a kind had more. */
export function sweepAccounts(db: Db, now: number, n: number): boolean {
  const sql = accountSql(db)
  const removed = [
    sql.sweepLoginFailures.run({ before: now - LOGIN_MEMORY, n }).changes,
    sql.sweepKnownLogins.run({ before: now - KNOWN_FOR, n }).changes,
    sql.sweepPayFailures.run({ before: now - PAY_WINDOW, n }).changes,
    sql.sweepCodes.run({ before: now - CODE_KEEP, n }).changes,
    sql.sweepTokens.run({ before: now - TOKEN_KEEP, n }).changes,
    sweepWechatGrants(db, now, n),
  ]
  return sweepAnswers(db, now, n) || removed.some((count) => count >= n)
}
