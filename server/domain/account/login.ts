import { maskPhone } from '../../audit'
import { UserKind } from '../../db/codes'
import type { Deps } from '../../deps'
import { MOBILE } from '../../settings'
import { Refusal } from '../refusal'
import { isKnownCaller, loginLockLeft, loginSucceeded, recordLoginMiss } from './lockout'
import { oneAtATime } from './serial'
import { issueToken } from './sessions'
import { accountSql } from './statements'

const WRONG = '账号或密码错误'

/**
 * A login token for the right password. In order: the account's form (no phone,
 * no hash, no record), the tries, the lock of this account from this address,
 * then the hash. Unknown accounts and wrong passwords read alike and take as long.
 *
 * Tries: a caller that logged in to this account before spends only its own
 * budget, so a flood of strangers, however many addresses it comes from, never
 * locks the owner out. Any other caller spends its address's, its network's and
 * everyone's budget: a spray from the many addresses of one network reaches the
 * hash as often as one busy address. No budget is kept per account: a stranger
 * could spend it and lock the owner out of a new phone.
 */
export async function login(deps: Deps, account: string, password: string, address: string): Promise<string> {
  const { db, clock, settings, limits, passwords, audit } = deps
  const who = { account: maskPhone(account), ip: address }
  const known = MOBILE.test(account) && isKnownCaller(db, account, address, clock.now())
  try {
    limits.take('login', address, clock.monotonic(), { shared: !known })
  } catch (err) {
    audit.warn({ ...who, outcome: 'limited' }, 'login')
    throw err
  }
  if (!MOBILE.test(account)) throw new Refusal(400, WRONG)
  return oneAtATime(`login|${account}|${address}`, async () => {
    const left = loginLockLeft(db, account, address, clock.now())
    if (left > 0) {
      audit.warn({ ...who, outcome: 'locked' }, 'login')
      throw new Refusal(429, `密码错误次数过多，请${Math.ceil(left / 60)}分钟后再试`)
    }
    const sql = accountSql(db)
    const user = sql.loginOf.get({ phone: account, member: UserKind.member })
    const verdict = await passwords.verify(password, user?.password ?? null)
    const now = clock.now()
    if (!user || !verdict.ok) {
      const lock = recordLoginMiss(db, account, address, now)
      audit.info({ ...who, outcome: 'wrong' }, 'login')
      if (lock > 0) audit.warn({ kind: 'login', ...who, seconds: lock }, 'lockout')
      throw new Refusal(400, WRONG)
    }
    loginSucceeded(db, account, address, now)
    // An old-form or cheaper hash is stored again at today's cost, once.
    if (verdict.stale) sql.replacePassword.run({ uid: user.uid, hash: await passwords.hash(password), checked: user.password! })
    audit.info({ ...who, uid: user.uid, outcome: 'ok' }, 'login')
    return issueToken(db, user.uid, now, settings.tokenTtlSeconds)
  })
}
