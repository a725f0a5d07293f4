import type { Db } from '../../db/open'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { hashSecret, verifySecret } from './secrets'
import { accountSql } from './statements'
import { assertNotLocked, clearFailures, oneAtATime, recordFailure } from './throttle'

/**
 * Checks a payment password, counting misses towards the per-user lock; answers
 * the stored hash it matched. Runs before any money transaction: hashing is slow
 * and must not hold the write lock.
 */
export function checkPayPassword(db: Db, uid: number, given: string, now: number, wrongMessage = '支付密码错误'): Promise<string> {
  const subject = String(uid)
  return oneAtATime('pay', subject, async () => {
    assertNotLocked(db, 'pay', subject, now)
    const stored = accountSql(db).payPasswordOf.get({ uid }) ?? null
    if (!(await verifySecret(given, stored))) {
      recordFailure(db, 'pay', subject, now)
      throw new Refusal(400, wrongMessage)
    }
    clearFailures(db, 'pay', subject)
    return stored as string
  })
}

export async function changePayPassword({ db, clock }: Deps, uid: number, oldPas: string, pas: string): Promise<void> {
  const checked = await checkPayPassword(db, uid, oldPas, clock.now(), '原支付密码错误')
  const hash = await hashSecret(pas)
  if (accountSql(db).replacePayPassword.run({ uid, hash, checked }).changes === 0) throw new Refusal(409, '支付密码已被修改，请重新输入')
}
