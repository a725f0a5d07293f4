/*
 * Fills a database with demo data laid out around a given moment. Helpers turn a salt into
 * repeatable priced stock and price bands, and `seed` uses them to create past, running and
 * upcoming events. It then plays reservations, entries, purchases, payments and resales through
 * the domain functions, moving forward in time, before handing the resulting event ids and members
 * to the other seeders. Apart from password hashing, everything runs in one synchronous
 * transaction, and the sequence matters: accounts need balances before they trade, and events must
 * exist before anything refers to them.
 */
import type { Deps } from '../deps'
import { payHash } from '../domain/account/payHash'
import { createEvent, type BandPlan, type StockItem } from '../domain/auction/catalog'
import { advance, subscribe } from '../domain/auction/events'
import { pay, purchase, resell } from '../domain/auction/orders'
import { settle } from '../domain/due'
import { applyMoves } from '../domain/money/wallet'
import { UserKind } from './codes'
import { seedAccounts } from './seedAccounts'
import { seedFinance } from './seedFinance'
import { seedHalls } from './seedHalls'
import { seedShop } from './seedShop'
import { seedTeam } from './seedTeam'

export const PLATFORM_UID = 10000
export const DEMO_UID = 10001
export const DEMO2_UID = 10002

/**
 * Durations are in seconds, so `now` and every time derived from it must be in seconds too.
 */
const MIN = 60
const HOUR = 3600
const DAY = 86400
/**
 * Amounts are stored as integer hundredths: `yuan(128.5)` gives 12850. Rounding drops any
 * floating-point residue.
 */
const yuan = (n: number) => Math.round(n * 100)

const CATALOG = [
  { name: '和田玉手镯', image: '/static/lot/lot1.svg' },
  { name: '宜兴紫砂壶', image: '/static/lot/lot2.svg' },
  { name: '复古机械腕表', image: '/static/lot/lot3.svg' },
  { name: '陈年窖藏红酒', image: '/static/lot/lot4.svg' },
  { name: '琥珀蜜蜡项链', image: '/static/lot/lot5.svg' },
  { name: '青花瓷赏瓶', image: '/static/lot/lot6.svg' },
]

// Prices land on whole yuan in the lower nine tenths of the band, so a 5 %
// resale of anything seeded still fits the same band.
function stock(count: number, low: number, high: number, salt: number): StockItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Because 7 shares no factor with 10, ten consecutive items take ten different steps; the salt
    // only shifts where the cycle starts.
    const step = (i * 7 + salt) % 10
    // Rounding goes up so the lowest price stays inside its band. With low 50001 and step 0,
    // 500.01 yuan becomes 501; rounding down would give 500, which belongs to the band below.
    const price = Math.ceil((low + ((high - low) * step) / 10) / 100) * 100
    return { ...CATALOG[(i + salt) % CATALOG.length], price }
  })
}

function bands(count: number, salt: number, withD = false): BandPlan[] {
  // Limits are inclusive and adjoin without overlap: one band ends at 500 yuan and the next starts
  // at 500.01.
  const ranges: [string, number, number][] = [
    ['A区', yuan(100), yuan(500)],
    ['B区', yuan(500.01), yuan(1500)],
    ['C区', yuan(1500.01), yuan(5000)],
  ]
  if (withD) ranges.push(['D区', yuan(5000.01), yuan(20000)])
  // Adding the band's index to the salt gives neighbouring bands different lots and price steps.
  return ranges.map(([name, low, high], i) => ({ name, low, high, stock: stock(count, low, high, salt + i) }))
}

interface Member {
  uid: number
  phone: string
  nickname: string
  password: string
  payPassword: string
  isReal: 0 | 1
  kpi: number
  spreadUid: number | null
  /**
   * Opening balances in hundredths of a yuan; each key is passed to `applyMoves` as the kind of
   * balance to credit.
   */
  grants: { now_money: number; aid_val: number; sp_final: number; top_ticket: number; brokerage_price: number }
}

/**
 * A living demo world around `now`: events in every phase, and two demo
 * accounts whose history fills every buyer and seller tab. The history is
 * played through the real rules at past times, so balances and ledger agree.
 */
export async function seed({ db, settings, passwords, paySecret }: Pick<Deps, 'db' | 'settings' | 'passwords' | 'paySecret'>, now: number): Promise<void> {
  // Hashing is asynchronous and has to finish here, since a better-sqlite3 transaction callback
  // cannot await.
  const [pw1, pw2] = await Promise.all([passwords.hash(settings.demo.password), passwords.hash(settings.demo2.password)])
  // Rounds down to a ten-minute boundary so event times look tidy. `m` is therefore up to ten
  // minutes behind `now`: 1700000123 becomes 1699999800.
  const m = Math.floor(now / (10 * MIN)) * 10 * MIN
  // Accounts open a day before the oldest event starts, which leaves room for the reservation made
  // two hours ahead of it.
  const opened = m - 5 * DAY
  const members: Member[] = [
    {
      uid: DEMO_UID,
      phone: settings.demo.phone,
      nickname: '演示用户',
      password: pw1,
      payPassword: payHash(paySecret, settings.demo.payPassword),
      isReal: 1,
      kpi: 260,
      spreadUid: null,
      grants: { now_money: yuan(50000), aid_val: yuan(2000), sp_final: yuan(800), top_ticket: yuan(300), brokerage_price: yuan(128.5) },
    },
    {
      uid: DEMO2_UID,
      phone: settings.demo2.phone,
      nickname: '演示用户2',
      password: pw2,
      payPassword: payHash(paySecret, settings.demo.payPassword),
      isReal: 0,
      kpi: 80,
      spreadUid: DEMO_UID,
      grants: { now_money: yuan(30000), aid_val: yuan(1500), sp_final: yuan(500), top_ticket: yuan(200), brokerage_price: yuan(66.6) },
    },
  ]

  db.transaction(() => {
    db.prepare("INSERT INTO users (uid, kind, nickname, created_at) VALUES (?, ?, '平台自营', ?)").run(PLATFORM_UID, UserKind.platform, opened)
    const addMember = db.prepare('INSERT INTO users (uid, phone, nickname, password, pay_password, is_real, kpi, spread_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // The order of `members` counts: the second account's `spreadUid` points at the first, whose
    // row is already there.
    for (const u of members) {
      addMember.run(u.uid, u.phone, u.nickname, u.password, u.payPassword, u.isReal, u.kpi, u.spreadUid, opened)
      const grants = Object.entries(u.grants).map(([kind, delta]) => ({ uid: u.uid, kind: kind as keyof Member['grants'], delta, reason: '开户初始余额' }))
      applyMoves(db, grants, opened)
    }

    // `money` holds advert, lowest and minimum in that order, in whole yuan; `length` is in
    // seconds from the start.
    const event = (name: string, image: number, time: number, length: number, money: [number, number, number], bandPlans: BandPlan[]) =>
      createEvent(db, { name, image: `/static/event/event${image}.svg`, time, e_time: time + length, advert: yuan(money[0]), lowest: yuan(money[1]), minimum: yuan(money[2]), bands: bandPlans })
    const normal = 30 * MIN + 2 * HOUR
    const pastNames = ['翡翠专场', '紫砂雅集', '名表专场', '名酒夜场', '和田玉专场']
    // Oldest first, because the replay below walks this list by index and time must not run
    // backwards.
    const history = [4 * DAY, 3 * DAY, 2 * DAY, DAY, 12 * HOUR].map((ago, k) => ({
      time: m - ago,
      ...event(pastNames[k], (k % 4) + 1, m - ago, normal, [10, 100, 100], bands(5, k + 1)),
    }))
    const running = event('和田玉精品场', 1, m - HOUR, 30 * MIN + 3.5 * HOUR, [20, 200, 100], bands(30, 6))
    const runningWithOrders = event('名表午场', 3, m - 2 * HOUR, 30 * MIN + 3.5 * HOUR, [20, 200, 100], bands(30, 7))
    // Started but not yet open for entry: that comes thirty minutes after the start, at `m` plus
    // twenty minutes, while `now` is less than ten minutes past `m`.
    const waiting = event('名酒专场', 4, m - 10 * MIN, normal + 2 * HOUR, [20, 200, 100], bands(30, 8))
    const newcomer = event('新人体验场', 1, m + 2 * HOUR, normal, [0, 0, 0], bands(20, 9))
    const evening = event('紫砂晚场', 2, m + 3 * HOUR, normal, [20, 500, 100], bands(20, 10))
    const tomorrow = event('明日精品场', 3, m + DAY, normal, [50, 1000, 500], bands(20, 11, true))
    const large = event('大额藏品专场', 4, m + 2 * DAY, normal, [500, 100000, 50000], bands(20, 12, true))
    // Ends before its entry would open: the client must cope with it.
    event('临时加场', 1, m + 5 * HOUR, 20 * MIN, [10, 100, 100], bands(5, 13))

    const demos = [DEMO_UID, DEMO2_UID]
    // Each step first applies what fell due by then, as a request would.
    const step = (t: number) => {
      settle(db, t)
      return t
    }
    const buy = (t: number, ev: { id: number; bandIds: number[] }) =>
      demos.map((uid, i) => purchase(db, uid, ev.id, ev.bandIds[0], t + i * 15, settings).order_id)
    const orderIdByNo = db.prepare<[string], number>('SELECT id FROM orders WHERE order_no = ?').pluck()
    // `purchase` hands back an order number while `resell` takes the row id. The assertion holds
    // because only numbers of orders just placed are looked up.
    const orderIdOf = (orderNo: string) => orderIdByNo.get(orderNo)!
    const bought: number[][] = [[], []]

    // Days 1-3 buy platform stock and pay; then both consign all three lots.
    // Day 4 buys each other's consignments and lets the orders expire (given an
    // expiry under eleven hours); day 5 buys them again and pays; the running
    // event holds fresh unpaid ones.
    history.forEach((h, day) => {
      const reserve = step(h.time - 2 * HOUR)
      demos.forEach((uid) => subscribe(db, uid, h.id, reserve))
      // One minute after entry opens. Purchases follow at 30 and 45 seconds past this and payment
      // at 60, so each order exists before it is paid.
      const entry = step(h.time + 31 * MIN)
      demos.forEach((uid) => advance(db, uid, h.id, entry))
      const orders = buy(entry + 30, h)
      if (day !== 3) orders.forEach((no, i) => pay(db, demos[i], no, entry + MIN))
      if (day < 3) orders.forEach((no, i) => bought[i].push(orderIdOf(no)))
      if (day === 2) {
        // Ten minutes after the third event ends, and well before the fourth event's reservations,
        // so the consigned lots are listed in time to be bought there.
        const listed = step(h.time + normal + 10 * MIN)
        bought.forEach((ids, i) => ids.forEach((id) => resell(db, demos[i], id, listed, settings.resaleMarkupBp)))
      }
    })

    const reserve = step(m - 5 * HOUR)
    // Reserved three hours before the earliest of these starts. Only `runningWithOrders` is
    // entered below; the other two stay at the reserved stage.
    for (const ev of [running, runningWithOrders, waiting]) demos.forEach((uid) => subscribe(db, uid, ev.id, reserve))
    const entry = step(now - 2 * MIN)
    demos.forEach((uid) => advance(db, uid, runningWithOrders.id, entry))
    // Orders land 30 and 15 seconds before `now` and are left unpaid.
    buy(now - 30, runningWithOrders)
    seedFinance(db, settings, { uid: DEMO_UID, phone: settings.demo.phone }, { uid: DEMO2_UID, phone: settings.demo2.phone }, m)
    seedShop(db, settings, now, demos)
    // Links halls to the ids of events created above, including the latest finished one,
    // `history[4]`.
    seedHalls(db, now, {
      members: demos,
      groups: [
        {
          name: '和田玉馆',
          nickname: '玉石',
          curator: '林清',
          events: [
            [history[4].id, '和田玉专场', 1000],
            [running.id, '和田玉精品场', 2000],
            [newcomer.id, '新人体验场', 0],
            [tomorrow.id, '明日精品场', 5000],
          ],
        },
        { name: '紫砂馆', nickname: '紫砂', curator: '顾远', events: [[evening.id, '紫砂晚场', 2000], [large.id, '大额藏品专场', 10000]] },
        { name: '名表馆', nickname: '名表', curator: '周衡', events: [[runningWithOrders.id, '名表午场', 2000], [waiting.id, '名酒专场', 2000]] },
      ],
    })
    seedAccounts(db, settings, DEMO_UID, now)
    seedTeam(db, [{ uid: DEMO_UID, phone: settings.demo.phone }, { uid: DEMO2_UID, phone: settings.demo2.phone }], m)
    // The last step stopped two minutes before `now`; this applies whatever fell due since,
    // including for rows the other seeders added.
    settle(db, now)
  }).immediate()
}
