import type { Db } from '../../db/open'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { clearPayMisses, PAY_TRIES, payMisses, recordPayMiss } from './lockout'
import { isPayHash, payHash, payHashMatches } from './payHash'
import { oneAtATime } from './serial'
import { accountSql } from './statements'

/** A payment password that matched; the write that follows finishes the check. */
interface PayCheck {
  /** the stored hash it matched */
  stored: string
  /** Inside the money write: clears the misses, and stores an old-form hash as HMAC. */
  settle(db: Db): void
}

/**
 * Checks a payment password: the address's tries first, then the payer's lock
 * (five misses in 15 minutes), then the HMAC. Old scrypt hashes still match
 * (on the worker pool) and are stored again as HMAC by `settle`.
 */
export async function checkPayPassword(deps: Deps, uid: number, given: string, address: string, wrongMessage = '支付密码错误'): Promise<PayCheck> {
  const { db, clock, limits, passwords, paySecret, audit } = deps
  limits.take('pay', address, clock.monotonic())
  return oneAtATime(`pay|${uid}`, async () => {
    const misses = payMisses(db, uid, clock.now())
    if (misses === 'locked') {
      audit.warn({ uid, ip: address, outcome: 'locked' }, 'pay_password')
      throw new Refusal(429, '支付密码错误次数过多，请15分钟后再试')
    }
    const sql = accountSql(db)
    const stored = sql.payPasswordOf.get({ uid }) ?? null
    const current = stored !== null && isPayHash(stored)
    const ok = current ? payHashMatches(paySecret, given, stored) : (await passwords.verify(given, stored)).ok
    if (!ok || stored === null) {
      const left = recordPayMiss(db, uid, clock.now())
      if (left === 0) {
        audit.warn({ kind: 'pay', uid, ip: address }, 'lockout')
        throw new Refusal(400, `${wrongMessage}，已连续错误${PAY_TRIES}次，请15分钟后再试`)
      }
      // The payer hears how close the lock is, so a guess is not spent blindly.
      throw new Refusal(400, `${wrongMessage}，还可尝试${left}次`)
    }
    return {
      stored,
      settle(inside: Db) {
        if (misses !== 'none') clearPayMisses(inside, uid)
        if (!current) accountSql(inside).replacePayPassword.run({ uid, hash: payHash(paySecret, given), checked: stored })
      },
    }
  })
}

/** edit_pas: a new payment password over the old one it was checked against. */
export async function changePayPassword(deps: Deps, uid: number, oldPas: string, pas: string, address: string): Promise<void> {
  const { db, paySecret, writes, audit } = deps
  const check = await checkPayPassword(deps, uid, oldPas, address, '原支付密码错误')
  await writes.run(() => {
    // Only over the password that was checked: of two changes at once, one wins.
    if (accountSql(db).replacePayPassword.run({ uid, hash: payHash(paySecret, pas), checked: check.stored }).changes === 0) {
      throw new Refusal(409, '支付密码已被修改，请重新输入')
    }
    clearPayMisses(db, uid)
  })
  audit.info({ uid, ip: address }, 'pay_password_changed')
}
