// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY } from '../domain/auction/events'
import { ledgerMismatches, totalMoney, world, type World } from './world'

/** An event whose reservation closes in an hour, with the given yuan amounts. */
function upcoming(w: World, advert: number, lowest: number, minimum: number, opts: { time?: number; length?: number } = {}) {
  // Amounts are given in yuan and stored in cents, so 20 becomes 2000. length counts from the
  // closing of reservation, not from now; by default the event ends an hour after entry opens.
  const time = opts.time ?? w.clock.now() + 3600
  return createEvent(w.db, {
    name: '预约测试场',
    image: '/static/event/event2.svg',
    time,
    e_time: time + (opts.length ?? ENTRY_DELAY + 3600),
    advert: advert * 100,
    lowest: lowest * 100,
    minimum: minimum * 100,
    bands: [],
  }).id
}

const balances = (w: World, uid: number) => w.db.prepare('SELECT now_money, aid_val, aid_frozen FROM users WHERE uid = ?').get(uid)

describe('reservations', () => {
  // The event takes 20 of ad value but demands 100 of it, and 500 of consumption points. Exactly
  // meeting a limit is enough, while 99.99 is refused although it would cover the 20.
  it.each([
    ['ad value exactly the minimum', { aid_val: 100, now_money: 500 }, 200, 'ok'],
    ['consumption exactly the lowest', { aid_val: 300, now_money: 500 }, 200, 'ok'],
    ['ad value a cent short', { aid_val: 99.99, now_money: 500 }, 400, '您当前广告值不足'],
    ['consumption a cent short', { aid_val: 300, now_money: 499.99 }, 400, '您当前消费账户不足'],
  ])('with %s answers %i', async (_name, money, status, msg) => {
    const w = await world()
    const m = await w.member(money)
    const id = upcoming(w, 20, 500, 100)
    expect(await w.post('/subscribe', { id }, m.token)).toMatchObject({ http: status, msg })
  })

  it('freezes the ad value with ledger rows, once per event, and returns it when the event ends', async () => {
    const w = await world()
    const m = await w.member({ aid_val: 100, now_money: 500 })
    const id = upcoming(w, 30, 0, 0)
    const before = totalMoney(w.db)
    expect((await w.post('/subscribe', { id }, m.token)).status).toBe(200)
    // 30 yuan are 3000 cents: they leave aid_val, 10000 to 7000, and appear in aid_frozen, while
    // the consumption points are merely checked and stay whole.
    expect(balances(w, m.uid)).toEqual({ now_money: 50000, aid_val: 7000, aid_frozen: 3000 })
    // The two rows cancel out, so freezing moves value between two balances of the same user and
    // changes no total.
    expect(w.db.prepare('SELECT kind, delta FROM ledger WHERE uid = ? AND reason LIKE ? ORDER BY kind').all(m.uid, '预约%')).toEqual([
      { kind: 'aid_frozen', delta: 3000 },
      { kind: 'aid_val', delta: -3000 },
    ])
    expect(await w.post('/subscribe', { id }, m.token)).toMatchObject({ http: 409, msg: '您已预约该场次' })

    // These three spans add up to exactly the event's end. The return is carried out by the next
    // request, hence the call to /home before the balances are read.
    w.clock.advance(3600 + ENTRY_DELAY + 3600)
    await w.get('/home')
    expect(balances(w, m.uid)).toEqual({ now_money: 50000, aid_val: 10000, aid_frozen: 0 })
    expect(totalMoney(w.db)).toBe(before)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  // The ids come from functions because the second row needs the clock of a world that exists only
  // once the test runs. Its closing time equals now, so reservation is already over at that very
  // second.
  it.each([
    ['unknown event', () => 9999, 404, '场次不存在'],
    ['closed reservation', (w: World) => upcoming(w, 0, 0, 0, { time: w.clock.now() }), 409, '预约已结束'],
  ])('refuses an %s', async (_name, make, status, msg) => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/subscribe', { id: make(w) }, m.token)).toMatchObject({ http: status, msg })
  })

  it('needs a login and an id', async () => {
    const w = await world()
    const m = await w.member()
    expect((await w.post('/subscribe', { id: 1 })).http).toBe(401)
    // A missing id and a malformed one get different messages, both with 400.
    expect(await w.post('/subscribe', {}, m.token)).toMatchObject({ http: 400, msg: '缺少参数：id' })
    expect(await w.post('/subscribe', { id: 'x' }, m.token)).toMatchObject({ http: 400, msg: '参数格式不正确：id' })
  })
})

describe('entry', () => {
  it('admits a reserved user only while entry is open', async () => {
    const w = await world()
    const m = await w.member()
    const id = upcoming(w, 0, 0, 0)
    const outsider = await w.member()
    await w.post('/subscribe', { id }, m.token)
    // The first number is the wait since the previous step, not a time of day. The sum reaches the
    // closing of reservation, then one second before entry opens, then the opening itself, and in
    // the last step the exact end. Entering twice is accepted.
    const steps: [number, string, number, string][] = [
      [0, m.token, 409, '场次尚未开始进场'],
      [3600, m.token, 409, '场次尚未开始进场'],
      [ENTRY_DELAY - 1, m.token, 409, '场次尚未开始进场'],
      [1, outsider.token, 403, '您未预约该场次'],
      [0, m.token, 200, 'ok'],
      [0, m.token, 200, 'ok'],
      [3600, m.token, 409, '场次已结束'],
    ]
    for (const [wait, token, status, msg] of steps) {
      w.clock.advance(wait)
      expect(await w.get('/advance', { id }, token)).toMatchObject({ http: status, msg })
    }
  })

  it('never admits to an event that ends before its entry opens', async () => {
    const w = await world()
    const m = await w.member()
    // The event ends 600 seconds after reservation closes, sooner than ENTRY_DELAY. The answer
    // goes from not yet open at 300 straight to ended at 600.
    const id = upcoming(w, 0, 0, 0, { length: 600 })
    await w.post('/subscribe', { id }, m.token)
    w.clock.advance(3600 + 300)
    expect((await w.get('/advance', { id }, m.token)).msg).toBe('场次尚未开始进场')
    w.clock.advance(300)
    expect((await w.get('/advance', { id }, m.token)).msg).toBe('场次已结束')
  })
})

describe('event list', () => {
  it('captions each phase for the viewer and shows entry times in Shanghai time', async () => {
    const w = await world()
    const m = await w.member()
    const open = upcoming(w, 0, 0, 0, { time: w.clock.now() + 600 })
    await w.post('/subscribe', { id: open }, m.token)
    // Reservation closed a minute ago but ENTRY_DELAY has not passed, so this one is neither
    // reservable nor open.
    const waiting = upcoming(w, 0, 0, 0, { time: w.clock.now() - 60 })
    // The viewer has no reservation here, so the running event is captioned as closed for them as
    // well.
    const running = w.runningEvent().id
    // Closed two hours ago and ran for one, so it ended an hour ago.
    const ended = upcoming(w, 0, 0, 0, { time: w.clock.now() - 7200, length: 3600 })
    const captions = async (token?: string) => {
      const list = (await w.get('/auction', { page: 1, limit: 100 }, token)).data as { id: number; sta: number; str: string }[]
      // Events are looked up by id because the list also holds others and has its own order. The
      // optional chaining makes a missing event show up in the comparison instead of throwing.
      return [open, waiting, running, ended].map((id) => list.find((e) => e.id === id)).map((e) => `${e?.sta}${e?.str}`)
    }
    // Only the reserved event differs between the two viewers: the member may go in, while a
    // visitor without a login is invited to reserve.
    expect(await captions(m.token)).toEqual(['2进入', '3已截止', '3已截止', '3已结束'])
    expect(await captions()).toEqual(['1立即预约', '3已截止', '3已截止', '3已结束'])

    const record = (await w.get('/auction', { limit: 100 })).data.find((e: { id: number }) => e.id === open)
    // T0 is 12:00 in Shanghai; reservation closes 12:10, entry 12:40..13:40.
    expect(record).toMatchObject({ radd_time: '12:40', rend_time: '13:40', advert: '0.00' })
  })

  it('pages in time order and clamps the page size', async () => {
    const w = await world()
    // The oversized limit is cut down, not refused. The page must still hold more than ten events
    // for the comparison with page 2 to mean something.
    const all = (await w.get('/auction', { limit: 500 })).data as { id: number; time: number }[]
    expect(all.length).toBeGreaterThan(10)
    expect(all.map((e) => e.time)).toEqual([...all.map((e) => e.time)].sort((a, b) => a - b))
    const second = (await w.get('/auction', { page: 2, limit: 3 })).data as { id: number }[]
    // Pages count from 1, so page 2 with three per page is the slice from index 3 up to but not
    // including 6.
    expect(second.map((e) => e.id)).toEqual(all.slice(3, 6).map((e) => e.id))
    expect((await w.get('/auction', { page: 0 })).msg).toBe('参数格式不正确：page')
  })
})
