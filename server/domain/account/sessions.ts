import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/open'
import { accountSql } from './statements'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A fresh login token for the account; only its hash is stored. Expired ones are swept with the due work. */
export function issueToken(db: Db, uid: number, now: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  accountSql(db).addToken.run({ hash: sha256(token), uid, now, expires: now + ttlSeconds })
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
