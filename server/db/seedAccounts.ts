import { signIn } from '../domain/account/signIn'
import { shopDay } from '../format'
import type { Settings } from '../settings'
import type { Db } from './open'

const DAY = 86400

/**
 * The demo account signed in on a few recent days of this month, through the
 * real rule (so its shopping points ledger holds the rewards), but not today:
 * the sign-in screen has something to do.
 */
export function seedAccounts(db: Db, settings: Pick<Settings, 'signReward'>, uid: number, now: number): void {
  const month = shopDay(now).slice(0, 7)
  for (const ago of [6, 5, 3, 2, 1]) {
    const t = now - ago * DAY
    if (shopDay(t).startsWith(month)) signIn(db, uid, settings.signReward, t)
  }
}
