import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { consumeCode, matchCode, sendCode } from './sms'
import { profileSql } from './profileStatements'

/** The code for a login password change goes to the account's own phone. */
export function sendPasswordCode({ db, clock }: Deps, uid: number): void {
  const phone = profileSql(db).phoneOf.get({ uid })
  if (!phone) throw new Refusal(409, '该账号没有绑定手机号')
  sendCode(db, phone, 'password', clock.now())
}

/**
 * A new login password against the code sent to the account's phone. Every
 * login of the account ends with it, so a stolen session does not outlive the change.
 */
export async function changeLoginPassword({ db, clock, passwords }: Deps, uid: number, captcha: string, password: string): Promise<void> {
  const sql = profileSql(db)
  const phone = sql.phoneOf.get({ uid })
  if (!phone) throw new Refusal(409, '该账号没有绑定手机号')
  const codeId = matchCode(db, phone, 'password', captcha, clock.now())
  if (codeId === null) throw new Refusal(400, '验证码错误或已过期')
  const hash = await passwords.hash(password)
  db.transaction(() => {
    if (!consumeCode(db, codeId, clock.now())) throw new Refusal(400, '验证码错误或已过期')
    sql.setPassword.run({ uid, hash })
    sql.dropTokensOf.run({ uid })
  }).immediate()
}
