/*
 * Combines one user's profile row with two invitee counts into a single flat record.
 */
import type { Db } from '../../db/open'
import { money } from '../../format'
import { accountSql } from './statements'

/** The user record of the logged-in user, amounts as text. */
export function userInfo(db: Db, uid: number) {
  const sql = accountSql(db)
  // The uid must exist: `!` checks nothing at run time, so a missing row would throw at `u.uid`.
  const u = sql.profile.get({ uid })!
  const direct = sql.directInvitees.get({ uid })!
  const second = sql.secondLevel.get({ uid })!
  // With 3 direct and 5 second-level invitees, spread_count and user_dow are 3 and team is 8.
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    is_real: u.is_real,
    kpi: u.kpi,
    now_money: money(u.now_money),
    sp_final: money(u.sp_final),
    top_ticket: money(u.top_ticket),
    aid_val: money(u.aid_val),
    brokerage_price: money(u.brokerage_price),
    art_ticket: money(u.art_ticket),
    spread_count: direct,
    team: direct + second,
    user_dow: direct,
  }
}
