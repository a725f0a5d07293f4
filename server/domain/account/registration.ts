import { UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { hashSecret } from './secrets'
import { consumeCode, matchCode, sendCode, type CodeType } from './sms'
import { accountSql } from './statements'

export interface Registration {
  phone: string
  captcha: string
  password: string
  payPassword: string
  inviterUid: number
}

export function isRegistered(db: Db, phone: string): boolean {
  return accountSql(db).phoneTaken.get({ phone }) !== undefined
}

/** The code a registration needs, sent to the phone's outbox. */
export function requestCode({ db, clock }: Deps, phone: string, type: CodeType): void {
  if (isRegistered(db, phone)) throw new Refusal(409, '该手机号已注册')
  sendCode(db, phone, type, clock.now())
}

/** A zero-balance member under its inviter; answers the new uid. */
export async function register({ db, clock }: Deps, r: Registration): Promise<number> {
  const sql = accountSql(db)
  const now = clock.now()
  if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
  if (sql.isMember.get({ uid: r.inviterUid, member: UserKind.member }) === undefined) throw new Refusal(400, '邀请码不存在')
  const codeId = matchCode(db, r.phone, 'register', r.captcha, now)
  if (codeId === null) throw new Refusal(400, '验证码错误或已过期')
  const [password, pay] = await Promise.all([hashSecret(r.password), hashSecret(r.payPassword)])
  return db.transaction(() => {
    if (!consumeCode(db, codeId, now)) throw new Refusal(400, '验证码错误或已过期')
    if (isRegistered(db, r.phone)) throw new Refusal(409, '该手机号已注册')
    const info = sql.addMember.run({ phone: r.phone, nickname: `用户${r.phone.slice(-4)}`, password, pay, inviter: r.inviterUid, now })
    return Number(info.lastInsertRowid)
  }).immediate()
}
