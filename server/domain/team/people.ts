import type { Db } from '../../db/open'
import { maskPhone } from '../../audit'
import { dateTime } from '../../format'
import { teamSql, type MemberRow } from './statements'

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
  const keyword = q.keyword.trim()
  const window = { uid, limit: q.limit, offset: (q.page - 1) * q.limit }
  let rows: MemberRow[]
  let first: number
  let second: number
  if (keyword === '') {
    rows = (q.grade === 0 ? sql.firstLevel : sql.secondLevel).all(window)
    first = sql.firstCount.get({ uid })!
    second = sql.secondCount.get({ uid })!
  } else {
    const pattern = likePattern(keyword)
    rows = (q.grade === 0 ? sql.firstFound : sql.secondFound).all({ ...window, pattern })
    first = sql.firstFoundCount.get({ uid, pattern })!
    second = sql.secondFoundCount.get({ uid, pattern })!
  }
  return {
    list: rows.map((m) => ({ uid: m.uid, avatar: m.avatar, nickname: m.nickname, phone: m.phone ? maskPhone(m.phone) : '', time: dateTime(m.created_at) })),
    total: q.grade === 0 ? first : second,
    totalLevel: first + second,
  }
}
