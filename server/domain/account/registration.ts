import { atomically } from '../../db/atomic'
import { maskPhone } from '../../audit'
import { UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { payHash } from './payHash'
import { consumeCode, matchCode, sendCode, usedCodeMatches, type CodeType } from './sms'
import { accountSql } from './statements'

interface Registration {
  phone: string
  captcha: string
  password: string
  payPassword: string
  inviterUid: number
}

function isRegistered(db: Db, phone: string): boolean {
  return accountSql(db).phoneTaken.get({ phone }) !== undefined
}

/**
 * Sends a registration code, registered phone or not: the answer must not tell
 * which phones have accounts (the registration does, once the code matched).
 */
export function requestCode({ db, clock, limits, audit }: Deps, phone: string, type: CodeType, address: string): void {
  const who = { phone: maskPhone(phone), ip: address }
  try {
    limits.take('sms', address, clock.monotonic())
    sendCode(db, phone, type, clock.now())
  } catch (err) {
    audit.warn({ ...who, outcome: 'limited' }, 'sms_code')
    throw err
  }
  audit.info({ ...who, outcome: 'sent' }, 'sms_code')
}

/** A zero-balance member under its inviter; answers the new uid. The code is checked before anything about the phone is said. */
export async function register(deps: Deps, r: Registration, address: string): Promise<number> {
  const { db, clock, limits, passwords, paySecret, audit } = deps
  const sql = accountSql(db)
  limits.take('register', address, clock.monotonic())
  if (sql.isMember.get({ uid: r.inviterUid, member: UserKind.member }) === undefined) throw new Refusal(400, '邀请码不存在')
  const codeId = matchCode(db, r.phone, 'register', r.captcha, clock.now())
  if (codeId === null) {
    // A retry after a lost answer: the code made this account, so say so to whoever holds it.
    if (usedCodeMatches(db, r.phone, 'register', r.captcha, clock.now()) && isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册成功，请直接登录')
    throw new Refusal(400, '验证码错误或已过期')
  }
  if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
  const password = await passwords.hash(r.password)
  const now = clock.now()
  const uid = atomically(db, () => {
    if (!consumeCode(db, codeId, now)) throw new Refusal(400, '验证码错误或已过期')
    if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
    const info = sql.addMember.run({ phone: r.phone, nickname: `用户${r.phone.slice(-4)}`, password, pay: payHash(paySecret, r.payPassword), inviter: r.inviterUid, now })
    return Number(info.lastInsertRowid)
  })
  audit.info({ uid, phone: maskPhone(r.phone), ip: address }, 'register')
  return uid
}
