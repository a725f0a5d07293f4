import { UserKind } from '../../db/codes'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { verifySecret } from './secrets'
import { issueToken } from './sessions'
import { accountSql } from './statements'
import { assertNotLocked, clearFailures, oneAtATime, recordFailure } from './throttle'

/** A login token for the right password; unknown accounts and wrong passwords read alike. */
export function login({ db, clock, settings }: Deps, account: string, password: string): Promise<string> {
  return oneAtATime('login', account, async () => {
    const now = clock.now()
    assertNotLocked(db, 'login', account, now)
    const user = accountSql(db).loginOf.get({ phone: account, member: UserKind.member })
    const matches = await verifySecret(password, user?.password ?? null)
    if (!user || !matches) {
      recordFailure(db, 'login', account, now)
      throw new Refusal(400, '账号或密码错误')
    }
    clearFailures(db, 'login', account)
    return issueToken(db, user.uid, now, settings.tokenTtlSeconds)
  })
}
