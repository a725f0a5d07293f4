import { maskPhone } from '../../audit'
import { UserKind } from '../../db/codes'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { consumeCode, matchCode } from './sms'
import { profileSql } from './profileStatements'
import { accountSql } from './statements'

const BAD_CODE = '验证码错误或已过期'

/**
 * A forgotten login password replaced against a code sent to the phone. The
 * code is checked before anything about the phone is said, and every login of
 * the account ends: whoever knew the old password is out.
 */
export async function resetPassword(deps: Deps, phone: string, captcha: string, password: string, address: string): Promise<void> {
  const { db, clock, limits, passwords, audit } = deps
  // Each try spends a hash, as a registration does.
  limits.take('register', address, clock.now())
  const codeId = matchCode(db, phone, 'reset', captcha, clock.now())
  if (codeId === null) throw new Refusal(400, BAD_CODE)
  const account = accountSql(db).loginOf.get({ phone, member: UserKind.member })
  if (!account) throw new Refusal(404, '该手机号未注册')
  const hash = await passwords.hash(password)
  const sql = profileSql(db)
  db.transaction(() => {
    if (!consumeCode(db, codeId, clock.now())) throw new Refusal(400, BAD_CODE)
    sql.setPassword.run({ uid: account.uid, hash })
    sql.dropTokensOf.run({ uid: account.uid })
  }).immediate()
  audit.info({ uid: account.uid, phone: maskPhone(phone), ip: address }, 'password_reset')
}
