import type { Db } from '../../db/open'
import { newToken, sha256 } from './secrets'
import { accountSql } from './statements'

/** A fresh login token for the account; only its hash is stored. */
export function issueToken(db: Db, uid: number, now: number, ttlSeconds: number): string {
  const sql = accountSql(db)
  const token = newToken()
  db.transaction(() => {
    sql.dropExpiredTokens.run({ now })
    sql.addToken.run({ hash: sha256(token), uid, now, expires: now + ttlSeconds })
  }).immediate()
  return token
}

export function revokeToken(db: Db, token: string): void {
  accountSql(db).dropToken.run({ hash: sha256(token) })
}

/** The account a bearer token belongs to, or why it does not. */
export function sessionOf(db: Db, token: string, now: number): number | 'expired' | 'unknown' {
  const row = accountSql(db).token.get({ hash: sha256(token) })
  if (!row) return 'unknown'
  return row.expires_at > now ? row.uid : 'expired'
}
