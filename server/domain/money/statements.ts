import type Database from 'better-sqlite3'
import { statements } from '../../db/statements'
import { BALANCE_KINDS, type BalanceKind } from './kinds'

export const moneySql = statements((db) => ({
  // One statement per balance column: a column name can't be a parameter, and
  // these names come from BALANCE_KINDS only, never from a request.
  addTo: Object.fromEntries(
    BALANCE_KINDS.map((kind) => [kind, db.prepare<[number, number], number>(`UPDATE users SET ${kind} = ${kind} + ? WHERE uid = ? RETURNING ${kind}`).pluck()]),
  ) as Record<BalanceKind, Database.Statement<[number, number], number>>,
  ledger: db.prepare<[number, string, number, number, string, number]>(
    'INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  balance: db.prepare<{ uid: number }, number>('SELECT now_money FROM users WHERE uid = @uid').pluck(),
}))
