/*
 * Holds the SQL that account code runs for members, login tokens, SMS codes, login and payment
 * failures, known logins and their cleanup. Callers get the set through accountSql(db) and bind
 * values by name, with times in seconds supplied by the caller rather than read from the database
 * clock. Reads of tokens and codes return expired rows too, so the caller compares expires_at
 * itself and can tell "expired" from "unknown". Races are settled in the WHERE clause of an
 * update, where a change count of 0 means another request got there first. The sweep statements
 * delete in batches of at most n rows.
 */
import type { OutboxRow, UserRow } from '../../db/rows'
import { statements } from '../../db/statements'

export const accountSql = statements((db) => ({
  phoneTaken: db.prepare<{ phone: string }, 1>('SELECT 1 FROM users WHERE phone = @phone').pluck(),
  isMember: db.prepare<{ uid: number; member: string }, 1>('SELECT 1 FROM users WHERE uid = @uid AND kind = @member').pluck(),
  loginOf: db.prepare<{ phone: string; member: string }, Pick<UserRow, 'uid' | 'password'>>('SELECT uid, password FROM users WHERE phone = @phone AND kind = @member'),
  addMember: db.prepare<{ phone: string; nickname: string; password: string; pay: string; inviter: number; now: number }>(
    'INSERT INTO users (phone, nickname, password, pay_password, spread_uid, created_at) VALUES (@phone, @nickname, @password, @pay, @inviter, @now)',
  ),
  payPasswordOf: db.prepare<{ uid: number }, string | null>('SELECT pay_password FROM users WHERE uid = @uid').pluck(),
  // Only over the password that was checked: of two changes at once, one wins.
  replacePayPassword: db.prepare<{ uid: number; hash: string; checked: string }>('UPDATE users SET pay_password = @hash WHERE uid = @uid AND pay_password = @checked'),
  profile: db.prepare<{ uid: number }, Pick<UserRow, 'uid' | 'nickname' | 'avatar' | 'phone' | 'is_real' | 'kpi' | 'now_money' | 'sp_final' | 'top_ticket' | 'aid_val' | 'brokerage_price' | 'art_ticket'>>(
    'SELECT uid, nickname, avatar, phone, is_real, kpi, now_money, sp_final, top_ticket, aid_val, brokerage_price, art_ticket FROM users WHERE uid = @uid',
  ),
  directInvitees: db.prepare<{ uid: number }, number>('SELECT COUNT(*) FROM users WHERE spread_uid = @uid').pluck(),
  secondLevel: db.prepare<{ uid: number }, number>('SELECT COUNT(*) FROM users WHERE spread_uid IN (SELECT uid FROM users WHERE spread_uid = @uid)').pluck(),

  addToken: db.prepare<{ hash: string; uid: number; now: number; expires: number }>('INSERT INTO tokens (hash, uid, created_at, expires_at) VALUES (@hash, @uid, @now, @expires)'),
  dropToken: db.prepare<{ hash: string }>('DELETE FROM tokens WHERE hash = @hash'),
  token: db.prepare<{ hash: string }, { uid: number; expires_at: number }>('SELECT uid, expires_at FROM tokens WHERE hash = @hash'),

  recentCodes: db.prepare<{ phone: string; since: number }, { hour: number; last: number | null }>(
    'SELECT COUNT(*) AS hour, MAX(created_at) AS last FROM sms_outbox WHERE phone = @phone AND created_at > @since',
  ),
  addCode: db.prepare<{ phone: string; type: string; code: string; now: number; expires: number }>(
    'INSERT INTO sms_outbox (phone, type, code, created_at, expires_at) VALUES (@phone, @type, @code, @now, @expires)',
  ),
  latestCodeOf: db.prepare<{ phone: string; type: string }, Pick<OutboxRow, 'id' | 'code' | 'attempts' | 'expires_at' | 'used_at'>>(
    'SELECT id, code, attempts, expires_at, used_at FROM sms_outbox WHERE phone = @phone AND type = @type ORDER BY id DESC LIMIT 1',
  ),
  latestCode: db.prepare<{ phone: string }, string>('SELECT code FROM sms_outbox WHERE phone = @phone ORDER BY id DESC LIMIT 1').pluck(),
  missCode: db.prepare<{ id: number }>('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = @id'),
  useCode: db.prepare<{ id: number; now: number }>('UPDATE sms_outbox SET used_at = @now WHERE id = @id AND used_at IS NULL'),

  loginFailures: db.prepare<{ account: string; address: string }, { failures: number; locked_until: number; last_at: number }>(
    'SELECT failures, locked_until, last_at FROM login_failures WHERE account = @account AND address = @address',
  ),
  putLoginFailures: db.prepare<{ account: string; address: string; failures: number; locked: number; now: number }>(
    `INSERT INTO login_failures (account, address, failures, locked_until, last_at) VALUES (@account, @address, @failures, @locked, @now)
     ON CONFLICT (account, address) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_at = excluded.last_at`,
  ),
  clearLoginFailures: db.prepare<{ account: string; address: string }>('DELETE FROM login_failures WHERE account = @account AND address = @address'),
  payFailures: db.prepare<{ uid: number }, { failures: number; since: number }>('SELECT failures, since FROM pay_failures WHERE uid = @uid'),
  putPayFailures: db.prepare<{ uid: number; failures: number; since: number }>(
    'INSERT INTO pay_failures (uid, failures, since) VALUES (@uid, @failures, @since) ON CONFLICT (uid) DO UPDATE SET failures = excluded.failures, since = excluded.since',
  ),
  clearPayFailures: db.prepare<{ uid: number }>('DELETE FROM pay_failures WHERE uid = @uid'),
  replacePassword: db.prepare<{ uid: number; hash: string; checked: string }>('UPDATE users SET password = @hash WHERE uid = @uid AND password = @checked'),

  // Housekeeping, a batch at a time, oldest first.
  sweepLoginFailures: db.prepare<{ before: number; n: number }>(
    'DELETE FROM login_failures WHERE (account, address) IN (SELECT account, address FROM login_failures WHERE last_at <= @before ORDER BY last_at LIMIT @n)',
  ),
  knownLogin: db.prepare<{ account: string; address: string; since: number }, number>('SELECT 1 FROM login_known WHERE account = @account AND address = @address AND last_at >= @since').pluck(),
  noteLogin: db.prepare<{ account: string; address: string; now: number }>(
    'INSERT INTO login_known (account, address, last_at) VALUES (@account, @address, @now) ON CONFLICT (account, address) DO UPDATE SET last_at = excluded.last_at',
  ),
  sweepKnownLogins: db.prepare<{ before: number; n: number }>(
    'DELETE FROM login_known WHERE (account, address) IN (SELECT account, address FROM login_known WHERE last_at < @before ORDER BY last_at LIMIT @n)',
  ),
  sweepPayFailures: db.prepare<{ before: number; n: number }>('DELETE FROM pay_failures WHERE uid IN (SELECT uid FROM pay_failures WHERE since <= @before ORDER BY since LIMIT @n)'),
  sweepCodes: db.prepare<{ before: number; n: number }>('DELETE FROM sms_outbox WHERE id IN (SELECT id FROM sms_outbox WHERE created_at < @before ORDER BY created_at LIMIT @n)'),
  sweepTokens: db.prepare<{ before: number; n: number }>('DELETE FROM tokens WHERE hash IN (SELECT hash FROM tokens WHERE expires_at < @before ORDER BY expires_at LIMIT @n)'),
}))
