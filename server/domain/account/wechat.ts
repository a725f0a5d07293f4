import { randomBytes } from 'node:crypto'
import { maskPhone } from '../../audit'
import { UserKind, WechatGrant } from '../../db/codes'
import type { Db } from '../../db/open'
import { statements } from '../../db/statements'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { issueToken, sha256 } from './sessions'
import { consumeCode, matchCode } from './sms'
import { accountSql } from './statements'

const CODE_TTL = 5 * 60
const TICKET_TTL = 30 * 60

const sql = statements((db) => ({
  addGrant: db.prepare<{ hash: string; kind: string; openid: string; expires: number }>(
    'INSERT INTO wechat_grants (hash, kind, openid, expires_at) VALUES (@hash, @kind, @openid, @expires)',
  ),
  grant: db.prepare<{ hash: string; kind: string }, { openid: string; expires_at: number; used_at: number | null }>(
    'SELECT openid, expires_at, used_at FROM wechat_grants WHERE hash = @hash AND kind = @kind',
  ),
  useGrant: db.prepare<{ hash: string; now: number }>('UPDATE wechat_grants SET used_at = @now WHERE hash = @hash AND used_at IS NULL'),
  accountOf: db.prepare<{ openid: string }, number>('SELECT uid FROM wechat_accounts WHERE openid = @openid').pluck(),
  hasWechat: db.prepare<{ uid: number }, 1>('SELECT 1 FROM wechat_accounts WHERE uid = @uid').pluck(),
  bind: db.prepare<{ openid: string; uid: number; now: number }>('INSERT INTO wechat_accounts (openid, uid, created_at) VALUES (@openid, @uid, @now)'),
  addMember: db.prepare<{ phone: string; nickname: string; inviter: number; now: number }>(
    'INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (@phone, @nickname, @inviter, @now)',
  ),
  sweep: db.prepare<{ before: number; n: number }>('DELETE FROM wechat_grants WHERE hash IN (SELECT hash FROM wechat_grants WHERE expires_at < @before ORDER BY expires_at LIMIT @n)'),
}))

const secret = () => randomBytes(24).toString('hex')

/** A fresh identity of the stand-in WeChat: what its page remembers for this browser. */
export const newOpenid = () => `demo_${randomBytes(16).toString('hex')}`
export const OPENID = /^demo_[0-9a-f]{32}$/

/** The authorisation page's consent: a one-time code for the identity, which only this server exchanges. */
export function grantCode(db: Db, openid: string, now: number): string {
  const code = secret()
  sql(db).addGrant.run({ hash: sha256(code), kind: WechatGrant.code, openid, expires: now + CODE_TTL })
  return code
}

/** Uses a grant once; null when unknown, used or stale. */
function takeGrant(db: Db, value: string, kind: WechatGrant, now: number): string | null {
  const hash = sha256(value)
  const g = sql(db).grant.get({ hash, kind })
  if (!g || g.used_at !== null || g.expires_at <= now) return null
  return sql(db).useGrant.run({ hash, now }).changes === 1 ? g.openid : null
}

export type WechatLogin = { token: string } | { bind_ticket: string }

/**
 * Exchanges the page's code. A known identity logs into its account; a new
 * one gets a ticket for binding a phone. Nothing the client says about who it
 * is counts: only the code this server handed out.
 */
export function wechatLogin({ db, clock, settings, audit }: Deps, code: string): WechatLogin {
  const now = clock.now()
  return db.transaction((): WechatLogin => {
    const openid = takeGrant(db, code, WechatGrant.code, now)
    if (openid === null) throw new Refusal(400, '微信授权已失效，请重新授权')
    const uid = sql(db).accountOf.get({ openid })
    if (uid !== undefined) {
      audit.info({ uid }, 'wechat_login')
      return { token: issueToken(db, uid, now, settings.tokenTtlSeconds) }
    }
    const ticket = secret()
    sql(db).addGrant.run({ hash: sha256(ticket), kind: WechatGrant.ticket, openid, expires: now + TICKET_TTL })
    return { bind_ticket: ticket }
  }).immediate()
}

export interface Binding {
  ticket: string
  phone: string
  captcha: string
  /** the inviter's uid; only a new account needs one */
  spread: number | null
}

/**
 * Binds a new WeChat identity to the phone the code proves: to its account
 * when it has one, else to a new member under the inviter. Then logs in.
 */
export function bindWechat(deps: Deps, b: Binding, address: string): string {
  const { db, clock, settings, limits, audit } = deps
  limits.take('register', address, clock.now())
  const codeId = matchCode(db, b.phone, 'bind', b.captcha, clock.now())
  if (codeId === null) throw new Refusal(400, '验证码错误或已过期')
  const now = clock.now()
  const acc = accountSql(db)
  return db.transaction(() => {
    const existing = acc.loginOf.get({ phone: b.phone, member: UserKind.member })?.uid
    if (existing !== undefined && sql(db).hasWechat.get({ uid: existing }) !== undefined) throw new Refusal(409, '该手机号已绑定其他微信')
    if (existing === undefined) {
      if (b.spread === null) throw new Refusal(400, '请输入邀请码')
      if (acc.isMember.get({ uid: b.spread, member: UserKind.member }) === undefined) throw new Refusal(400, '邀请码不存在')
    }
    const openid = takeGrant(db, b.ticket, WechatGrant.ticket, now)
    if (openid === null) throw new Refusal(400, '微信授权已失效，请重新授权')
    if (!consumeCode(db, codeId, now)) throw new Refusal(400, '验证码错误或已过期')
    const uid =
      existing ??
      Number(sql(db).addMember.run({ phone: b.phone, nickname: `微信用户${b.phone.slice(-4)}`, inviter: b.spread!, now }).lastInsertRowid)
    sql(db).bind.run({ openid, uid, now })
    audit.info({ uid, phone: maskPhone(b.phone), ip: address, created: existing === undefined }, 'wechat_bind')
    return issueToken(db, uid, now, settings.tokenTtlSeconds)
  }).immediate()
}

/** Housekeeping with the due work: stale grants, a batch at a time. */
export function sweepWechatGrants(db: Db, now: number, n: number): number {
  return sql(db).sweep.run({ before: now, n }).changes
}
