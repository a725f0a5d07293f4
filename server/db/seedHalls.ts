/*
 * Fills in lot descriptions by name, builds hall groups around existing sale events and credits
 * art tickets to the listed members. Lots and events must already be in the database, since the
 * descriptions are updates and each opening time is worked out from the stored event time.
 */
import { addHallEvent, addHallGroup } from '../domain/auction/halls'
import { applyMoves } from '../domain/money/wallet'
import type { Db } from './open'

const DAY = 86400

/**
 * Keys must equal `lots.name` exactly: one update reaches all lots sharing the name, and a key
 * that matches none changes nothing.
 */
const DESCRIPTIONS: Record<string, string> = {
  和田玉手镯: '<p>新疆和田籽料，油润细腻，圈口 56-58mm。</p><p>附检测证书，支持挂售与提货。</p>',
  宜兴紫砂壶: '<p>宜兴原矿紫泥，手工成型，容量约 220ml。</p><p>附作者证书。</p>',
  复古机械腕表: '<p>自动上链机芯，蓝宝石镜面，表径 40mm。</p>',
  陈年窖藏红酒: '<p>波尔多产区，恒温窖藏，750ml。</p>',
  琥珀蜜蜡项链: '<p>波罗的海天然蜜蜡，108 颗，满蜜。</p>',
  青花瓷赏瓶: '<p>景德镇手绘青花，高约 32cm，配木座。</p>',
}

export interface HallSeedEvents {
  /** per group, its events in time order with their reservation price in cents */
  groups: { name: string; nickname: string; curator: string; events: [eventId: number, nickname: string, anticipate: number][] }[]
  /**
   * Order matters: the first uid receives 20000 art tickets, the others 15000 each.
   */
  members: number[]
}

/** Hall groups over seeded sale events, lot descriptions, and art vouchers for the demo accounts. */
export function seedHalls(db: Db, now: number, plan: HallSeedEvents): void {
  const describe = db.prepare<[string, string]>('UPDATE lots SET description = ? WHERE name = ?')
  for (const [name, html] of Object.entries(DESCRIPTIONS)) describe.run(html, name)
  const timeOf = db.prepare<[number], number>('SELECT time FROM events WHERE id = ?').pluck()
  plan.groups.forEach((g, i) => {
    const groupId = addHallGroup(db, { name: g.name, nickname: g.nickname, curator: g.curator, image: `/static/hall/group${(i % 3) + 1}.svg`, sort: i })
    for (const [eventId, nickname, anticipate] of g.events) {
      // Opens the event three days, 259200 seconds, before its sale time. The assertion relies on
      // each planned id existing in `events`.
      addHallEvent(db, { event_id: eventId, group_id: groupId, nickname, opens_at: timeOf.get(eventId)! - 3 * DAY, anticipate })
    }
  })
  applyMoves(
    db,
    plan.members.map((uid, i) => ({ uid, kind: 'art_ticket' as const, delta: i === 0 ? 20000 : 15000, reason: '会馆活动赠送艺金券' })),
    now - DAY,
  )
}
