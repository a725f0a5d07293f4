/*
 * Gives two demo users payout accounts and a backdated wallet history, with times in seconds
 * counted back from `m`. Rewards and recharges are credited before the calls that transfer,
 * exchange or withdraw. The calls are grouped by kind rather than sorted by time, so a later call
 * can carry an earlier time: the exchanges at `m - 3 * DAY` run after a transfer at `m - 1.5 *
 * DAY`.
 */
import { profileSql } from '../domain/account/profileStatements'
import { exchange } from '../domain/money/exchange'
import { createRecharge, creditRecharge } from '../domain/money/recharge'
import { transferAt } from '../domain/money/transfer'
import { applyMoves } from '../domain/money/wallet'
import { decideWithdrawal, requestWithdrawal } from '../domain/money/withdrawal'
import { money } from '../format'
import type { Settings } from '../settings'
import type { Db } from './open'

const HOUR = 3600
const DAY = 86400

interface Demo {
  uid: number
  phone: string
}

/**
 * The demos' money history beyond the sale events, played through the real
 * rules at past times: payout accounts, rewards, a paid, a pending and a
 * refused withdrawal, past recharges, transfers both ways and every exchange.
 */
export function seedFinance(db: Db, settings: Settings, demo: Demo, demo2: Demo, m: number): void {
  const sql = profileSql(db)
  const account = (uid: number, kind: 'wx' | 'zfb' | 'bank', name: string, payment: string, phone: string, extra: { bank?: string; image?: string } = {}) =>
    sql.savePayoutAccount.run({ uid, kind, name, payment, phone, bank: extra.bank ?? '', image: extra.image ?? '', now: m - 4 * DAY })
  account(demo.uid, 'bank', '张演示', '6225880012345678', demo.phone, { bank: '招商银行' })
  account(demo.uid, 'zfb', '张演示', demo.phone, demo.phone)
  account(demo.uid, 'wx', '张演示', 'tavemo_demo', demo.phone, { image: '/static/user/erweima.png' })
  account(demo2.uid, 'zfb', '李演示', demo2.phone, demo2.phone)

  applyMoves(
    db,
    [
      { uid: demo.uid, kind: 'brokerage_price', delta: 200_00, reason: '推广奖励' },
      { uid: demo2.uid, kind: 'brokerage_price', delta: 50_00, reason: '推广奖励' },
    ],
    m - 4 * DAY,
  )
  applyMoves(db, [{ uid: demo.uid, kind: 'brokerage_price', delta: 88_00, reason: '团队奖励' }], m - 2 * DAY)

  // Plays both halves of a recharge: the order is created from whole yuan, then credited 60
  // seconds later under the order id just returned. The two amounts must describe the same sum, so
  // 1000 yuan goes in as '1000' and comes back as `money(100000)`, which takes cents.
  const recharge = (uid: number, yuan: number, channel: 'alipay' | 'weixin', t: number) => {
    const r = createRecharge(db, uid, String(yuan), channel, '', t)
    creditRecharge(db, { order_id: r.order_id, amount: money(yuan * 100), trade_no: `SEED${r.order_id}`, paid_at: String(t + 60) }, t + 60)
  }
  recharge(demo.uid, 1000, 'alipay', m - 4 * DAY + HOUR)
  recharge(demo2.uid, 500, 'weixin', m - 2 * DAY + 3 * HOUR)

  transferAt(db, demo.uid, { phone: demo2.phone, money: '300', requestId: 'seed-transfer-1' }, m - 3.5 * DAY)
  transferAt(db, demo2.uid, { phone: demo.phone, money: '120', requestId: 'seed-transfer-2' }, m - 1.5 * DAY)

  // The second demo exchanges a fifth of the first one's amounts: 100, 40 and 20 against 500, 200
  // and 100.
  for (const [uid, scale] of [
    [demo.uid, 1],
    [demo2.uid, 0.2],
  ]) {
    exchange(db, uid, 1, String(500 * scale), m - 3 * DAY)
    exchange(db, uid, 2, String(200 * scale), m - 2 * DAY)
    exchange(db, uid, undefined, String(100 * scale), m - DAY)
  }

  // The id returned here is what the decision two hours later refers to. seedTeam writes notices
  // with these same amounts and times, so change both together.
  const paid = requestWithdrawal(db, demo.uid, 'alipay', '100', settings, m - 3 * DAY)
  decideWithdrawal(db, paid, 'pay', m - 3 * DAY + 2 * HOUR)
  requestWithdrawal(db, demo.uid, 'bank', '50', settings, m - 6 * HOUR)
  const refused = requestWithdrawal(db, demo2.uid, 'alipay', '20', settings, m - 2 * DAY)
  decideWithdrawal(db, refused, 'refuse', m - 2 * DAY + HOUR)
  // No decision follows, so this request stays pending, like the 50 from the first demo.
  requestWithdrawal(db, demo2.uid, 'alipay', '15', settings, m - 3 * HOUR)
}
