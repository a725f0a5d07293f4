/*
 * Registers members, logs them in, keeps their tokens, checks payment passwords and builds the
 * profile answer. Hashing is slow and asynchronous, so it runs outside the write transactions, and
 * whatever may have changed meanwhile is tested again inside them or in the WHERE clause of the
 * update. Both password checks follow one order inside oneAtATime: assertNotLocked, verify, then
 * recordFailure or clearFailures. Tokens are stored and looked up by their sha256, so the plain
 * token exists only in the answer of issueToken.
 */
import type { Db } from '../db/open'
import { money } from '../format'
import { Refusal } from './refusal'
import { hashSecret, newToken, sha256, verifySecret } from './secrets'
import { consumeCode, matchCode } from './sms'
import { assertNotLocked, clearFailures, oneAtATime, recordFailure } from './throttle'

/**
 * The secrets arrive here in plain text; register hashes both before anything is written.
 */
export interface Registration {
  phone: string
  captcha: string
  password: string
  payPassword: string
  /**
   * Must be the uid of an existing account of kind 'member'; register refuses others with 400.
   */
  inviterUid: number
}

/**
 * Looks at accounts of any kind, unlike login, which accepts members only: a phone held by another
 * kind of account is taken as well.
 */
export function isRegistered(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined
}

/**
 * Resolves to the new uid. The cheap refusals come first, so a taken phone or a bad inviter is
 * reported before the code is tried or any hashing is done.
 */
export async function register(db: Db, r: Registration, now: number): Promise<number> {
  if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
  if (db.prepare("SELECT 1 FROM users WHERE uid = ? AND kind = 'member'").get(r.inviterUid) === undefined) throw new Refusal(400, '邀请码不存在')
  const codeId = matchCode(db, r.phone, 'register', r.captcha, now)
  if (codeId === null) throw new Refusal(400, '验证码错误或已过期')
  // Hashed before the transaction opens, because its callback is synchronous and cannot await.
  // Time passes here, which is why the code and the phone are checked again below.
  const [password, payPassword] = await Promise.all([hashSecret(r.password), hashSecret(r.payPassword)])
  return db.transaction(() => {
    // A throw rolls the whole transaction back, so if the phone turns out to be taken on the next
    // line, the code is not left marked as used.
    if (!consumeCode(db, codeId, now)) throw new Refusal(400, '验证码错误或已过期')
    if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
    const info = db
      .prepare('INSERT INTO users (phone, nickname, password, pay_password, spread_uid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(r.phone, `用户${r.phone.slice(-4)}`, password, payPassword, r.inviterUid, now)
    return Number(info.lastInsertRowid)
  }).immediate()
}

/**
 * Resolves to a fresh token. Lock and miss count are keyed by the account text as given, so misses
 * on phones without an account are recorded too.
 */
export function login(db: Db, account: string, password: string, now: number, ttlSeconds: number): Promise<string> {
  return oneAtATime('login', account, async () => {
    assertNotLocked(db, 'login', account, now)
    const user = db.prepare("SELECT uid, password FROM users WHERE phone = ? AND kind = 'member'").get(account) as { uid: number; password: string | null } | undefined
    const matches = await verifySecret(password, user?.password ?? null)
    // An unknown phone and a wrong password share this branch, so the message does not tell which
    // of the two was wrong.
    if (!user || !matches) {
      recordFailure(db, 'login', account, now)
      throw new Refusal(400, '账号或密码错误')
    }
    clearFailures(db, 'login', account)
    return issueToken(db, user.uid, now, ttlSeconds)
  })
}

/**
 * Clears out expired tokens while adding the new one. With now 1000 and a ttl of 600 the token
 * expires at 1600: sessionOf accepts it at 1599 and not at 1600, and the delete uses the same
 * boundary. Once a row is deleted here, its token reads as 'unknown' instead of 'expired'.
 */
export function issueToken(db: Db, uid: number, now: number, ttlSeconds: number): string {
  const token = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO tokens (hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), uid, now, now + ttlSeconds)
  }).immediate()
  return token
}

/**
 * A token that is not stored deletes nothing and raises no error, so logging out twice is
 * harmless.
 */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token))
}

/** The account a bearer token belongs to, or why it does not. */
export function sessionOf(db: Db, token: string, now: number): number | 'expired' | 'unknown' {
  const row = db.prepare('SELECT uid, expires_at FROM tokens WHERE hash = ?').get(sha256(token)) as { uid: number; expires_at: number } | undefined
  if (!row) return 'unknown'
  return row.expires_at > now ? row.uid : 'expired'
}

/**
 * Checks a payment password, counting misses towards the per-user lock.
 * Runs before any money transaction: hashing is slow and must not hold the write lock.
 */
export async function checkPayPassword(db: Db, uid: number, given: string, now: number, wrongMessage = '支付密码错误'): Promise<string> {
  const subject = String(uid)
  return oneAtATime('pay', subject, async () => {
    assertNotLocked(db, 'pay', subject, now)
    const stored = db.prepare('SELECT pay_password FROM users WHERE uid = ?').pluck().get(uid) as string | null
    if (!(await verifySecret(given, stored))) {
      recordFailure(db, 'pay', subject, now)
      throw new Refusal(400, wrongMessage)
    }
    clearFailures(db, 'pay', subject)
    // Hands back the stored hash, not the given password, so that changePayPassword can make its
    // update depend on it.
    return stored as string
  })
}

/**
 * A miss on the old password counts towards the same lock as a miss when paying. The new hash is
 * awaited after the check, so another change can land in between; the update then matches no row
 * and the caller gets 409.
 */
export async function changePayPassword(db: Db, uid: number, oldPas: string, pas: string, now: number): Promise<void> {
  const checked = await checkPayPassword(db, uid, oldPas, now, '原支付密码错误')
  const hashed = await hashSecret(pas)
  // Only over the password that was checked: of two changes at once, one wins.
  const changed = db.prepare('UPDATE users SET pay_password = ? WHERE uid = ? AND pay_password = ?').run(hashed, uid, checked).changes
  if (changed === 0) throw new Refusal(409, '支付密码已被修改，请重新输入')
}

interface UserRow {
  uid: number
  nickname: string
  avatar: string
  phone: string
  is_real: number
  kpi: number
  now_money: number
  sp_final: number
  top_ticket: number
  aid_val: number
  brokerage_price: number
}

/**
 * Expects an existing uid, since the row is read without a check. Only direct and second-level
 * invitees count as team: 3 direct invitees who brought in 5 people give spread_count 3 and team
 * 8.
 */
export function userInfo(db: Db, uid: number) {
  const u = db
    .prepare('SELECT uid, nickname, avatar, phone, is_real, kpi, now_money, sp_final, top_ticket, aid_val, brokerage_price FROM users WHERE uid = ?')
    .get(uid) as UserRow
  const direct = db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid) as number
  const second = db.prepare('SELECT COUNT(*) FROM users WHERE spread_uid IN (SELECT uid FROM users WHERE spread_uid = ?)').pluck().get(uid) as number
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    is_real: u.is_real,
    kpi: u.kpi,
    now_money: money(u.now_money),
    sp_final: money(u.sp_final),
    top_ticket: money(u.top_ticket),
    aid_val: money(u.aid_val),
    brokerage_price: money(u.brokerage_price),
    spread_count: direct,
    team: direct + second,
    user_dow: direct,
  }
}
