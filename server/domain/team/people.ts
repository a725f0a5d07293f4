import type { Db } from '../../db/open'
import { maskPhone } from '../../audit'
import { dateTime } from '../../format'
import { teamSql } from './statements'

/** 0: those who registered with the user's code; 1: those whom they brought in. */
export type Grade = 0 | 1

// A nickname search takes the typed text literally.
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * One page of a team level, newest first. Phones are masked as in a seller's
 * list: enough to tell members apart, not to call them.
 */
export function spreadPeople(db: Db, uid: number, q: { grade: Grade; page: number; limit: number; keyword: string }) {
  const sql = teamSql(db)
  const pattern = likePattern(q.keyword.trim())
  const rows = (q.grade === 0 ? sql.firstLevel : sql.secondLevel).all({ uid, pattern, limit: q.limit, offset: (q.page - 1) * q.limit })
  const first = sql.firstCount.get({ uid, pattern })!
  const second = sql.secondCount.get({ uid, pattern })!
  return {
    list: rows.map((m) => ({ uid: m.uid, avatar: m.avatar, nickname: m.nickname, phone: m.phone ? maskPhone(m.phone) : '', time: dateTime(m.created_at) })),
    total: q.grade === 0 ? first : second,
    totalLevel: first + second,
  }
}
