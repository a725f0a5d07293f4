// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createEvent } from '../domain/auction/catalog'
import { ENTRY_DELAY } from '../domain/auction/events'
import { addHallEvent, addHallGroup, periodTexts } from '../domain/auction/halls'
import { DEMO_UID } from '../db/seed'
import { T0, ledgerMismatches, totalMoney, world, type World } from './world'

/**
 * Builds the options argument that carries a request key. Sending one key twice makes the second
 * post a retry that gets the stored answer. Two different keys make two separate requests, so the
 * helper's argument decides which rule a test reaches.
 */
const keyed = (key: string) => ({ headers: { 'x-request-key': key } })

const HOUR = 3600

/** A hall with one event whose reservation closes in an hour, priced in yuan of art vouchers. */
function hallWithEvent(w: World, anticipate: number, opts: { advert?: number; opensIn?: number; stock?: number } = {}) {
  // A group of its own keeps the seeded events out of the list, so tests that read this group back
  // see exactly one event.
  const group = addHallGroup(w.db, { name: '测试馆', nickname: '测试', image: '/static/hall/group1.svg', curator: '馆长甲', sort: 99 })
  // Reservations close at this moment, and entry opens ENTRY_DELAY later. With the clock at noon
  // that gives 13:00 for closing, 13:30 for entry and 14:30 for the end.
  const time = w.clock.now() + HOUR
  // Amounts are stored in hundredths, so an advert of 20 becomes 2000 and a band low of 10000
  // reads as 100.00. Each stocked lot costs 1.00 more than the one before, which leaves no ties
  // when a test checks the price order.
  const ev = createEvent(w.db, {
    name: '会馆测试场',
    image: '/static/event/event1.svg',
    time,
    e_time: time + ENTRY_DELAY + HOUR,
    advert: (opts.advert ?? 0) * 100,
    lowest: 0,
    minimum: 0,
    bands: [{ name: 'A区', low: 10000, high: 50000, stock: Array.from({ length: opts.stock ?? 0 }, (_, i) => ({ name: `玉${i}`, image: '/static/lot/lot1.svg', price: 10000 + i * 100 })) }],
  })
  // opensIn counts seconds from now and defaults to an hour ago, so reservations are already open
  // unless a test passes a positive value. An anticipate of 12.5 is stored as 1250.
  addHallEvent(w.db, { event_id: ev.id, group_id: group, nickname: '测试会馆场', opens_at: w.clock.now() + (opts.opensIn ?? -HOUR), anticipate: anticipate * 100 })
  return { group, id: ev.id, band: ev.bandIds[0] }
}

/**
 * Reads the stored column, not an API answer, so the result is in hundredths: a member created
 * with 100 holds 10000 here, and 7000 after paying 30.
 */
const artTicket = (w: World, uid: number) => w.db.prepare('SELECT art_ticket FROM users WHERE uid = ?').pluck().get(uid) as number
/**
 * The platform may hold vouchers before a test starts, so callers compare two readings and do not
 * expect a fixed balance.
 */
const platformArt = (w: World) => w.db.prepare("SELECT art_ticket FROM users WHERE kind = 'platform'").pluck().get() as number

describe('hall groups and their events', () => {
  it('pages the groups by `pages` and shows each group its events in time order', async () => {
    const w = await world()
    const first = await w.get('/auction/auction_gu', { pages: 1, limit: 2 })
    // Three groups at two per page leave one for the second page, which shows that `pages` picks
    // the page and `limit` its size.
    const second = await w.get('/auction/auction_gu', { pages: 2, limit: 2 })
    expect(first.data.map((g: { name: string }) => g.name)).toEqual(['和田玉馆', '紫砂馆'])
    expect(second.data.map((g: { name: string }) => g.name)).toEqual(['名表馆'])
    // Sorting the keys makes their order irrelevant while still pinning the exact set, so a column
    // newly exposed to clients fails here.
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'image', 'name', 'nickname'])

    const list = await w.get('/auction_list', { page: 1, limit: 10, auction_gu_id: first.data[0].id })
    const times = list.data.map((e: { time: number }) => e.time)
    // The copy matters because sort works in place. Without it both sides would be the same sorted
    // array and the check could not fail.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(list.data.map((e: { nickname: string }) => e.nickname)).toEqual(['和田玉专场', '和田玉精品场', '新人体验场', '明日精品场'])
  })

  it('captions each event for the viewer: ended, reserved, reservable, not yet open', async () => {
    const w = await world()
    const { token } = await w.member({ art_ticket: 100 })
    const soon = hallWithEvent(w, 10)
    const later = hallWithEvent(w, 10, { opensIn: HOUR / 2 })
    // Number and text are joined because the number alone is ambiguous: 3 stands for both an ended
    // event and one whose reservation has not opened.
    const sta = async (group: number, t?: string) =>
      (await w.get('/auction_list', { auction_gu_id: group }, t)).data.map((e: { sta: number; str: string }) => `${e.sta}${e.str}`)
    expect(await sta(soon.group, token)).toEqual(['1预约'])
    expect(await sta(later.group, token)).toEqual(['3未开放'])
    // The seeded demo user already holds a reservation in the first group, which yields the enter
    // caption that a fresh member would not get.
    const demo = (await w.call('POST', '/auth/login', { account: w.settings.demo.phone, password: w.settings.demo.password })).data.token
    expect(await sta(1, demo)).toEqual(['3已结束', '2进入', '1预约', '1预约'])
  })

  it('sends the reservation and entry periods as text, the price as an amount', async () => {
    const w = await world()
    const ev = hallWithEvent(w, 12.5)
    const [record] = (await w.get('/auction_list', { auction_gu_id: ev.group })).data
    // With the clock at noon, reservation runs from an hour ago to an hour ahead, 11:00 to 13:00.
    // Entry follows half an hour later, 13:30 to 14:30. The price 1250 comes back as text with two
    // decimals.
    expect(record).toMatchObject({ id: ev.id, nickname: '测试会馆场', anticipate: '12.50', add_time: '11:00', end_time: '13:00', radd_time: '13:30', rend_time: '14:30' })
  })

  it.each([
    ['within a day', T0 + 1800, T0 + HOUR, ['12:30', '13:00']],
    ['over days', T0 - 86400 - 2.5 * HOUR, T0, ['12-22 09:30', '12-23 12:00']],
    ['over midnight', T0, T0 + 13 * HOUR, ['12-23 12:00', '12-24 01:00']],
  ])('shows a period %s as %j', (_name, from, to, texts) => {
    // The day is shown as soon as the two ends fall on different dates, however short the span.
    // Thirteen hours from noon end at 01:00 the next day, so both texts carry a date, while 12:30
    // to 13:00 needs none.
    expect(periodTexts(from, to)).toEqual(texts)
  })

  it('refuses an unknown group', async () => {
    const w = await world()
    // An unknown group is an error and not an empty list, so a client can tell a wrong id from a
    // hall without events.
    expect(await w.get('/auction_list', { auction_gu_id: 999 })).toMatchObject({ http: 404, msg: '会馆不存在' })
  })
})

describe('hall reservation', () => {
  it('takes the price from the art vouchers with ledger rows, and freezes the ad value as the sale event does', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 100, aid_val: 50 })
    const ev = hallWithEvent(w, 30, { advert: 20 })
    // Taken after the member has been funded, so the later comparison covers the reservation
    // alone.
    const before = totalMoney(w.db)
    const platform = platformArt(w)
    expect(await w.post('/auction/subscribe', { id: ev.id }, m.token)).toMatchObject({ http: 200 })
    expect(artTicket(w, m.uid)).toBe(7000)
    // What the member pays arrives at the platform in full: 3000 leaves one balance and enters the
    // other, which is why the grand total further down stays the same.
    expect(platformArt(w) - platform).toBe(3000)
    // Ad value is moved and not spent. Of the 5000 held, 2000 goes to the frozen column and 3000
    // stays usable, so the two still add up to 5000.
    expect(w.db.prepare('SELECT aid_val, aid_frozen FROM users WHERE uid = ?').get(m.uid)).toEqual({ aid_val: 3000, aid_frozen: 2000 })
    // The filter on negative amounts leaves credits out, and exactly one debit row may remain. Its
    // reason text includes the event's nickname, not its catalogue name.
    expect(w.db.prepare("SELECT delta, reason FROM ledger WHERE uid = ? AND kind = 'art_ticket' AND delta < 0").all(m.uid)).toEqual([{ delta: -3000, reason: '预约会馆场次「测试会馆场」' }])
    expect(totalMoney(w.db)).toBe(before)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('is taken once per user and event; a retry with the same key is the first answer again', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 100 })
    const ev = hallWithEvent(w, 30)
    const first = await w.post('/auction/subscribe', { id: ev.id }, m.token, keyed('hall-retry-0001'))
    expect(first.status).toBe(200)
    // Whole-answer equality matters here: the retry must report success again with the same data,
    // although the reservation already exists by then.
    expect(await w.post('/auction/subscribe', { id: ev.id }, m.token, keyed('hall-retry-0001'))).toEqual(first)
    // A new key makes this a new request, so it reaches the rule of one reservation per user and
    // event instead of the stored answer.
    expect(await w.post('/auction/subscribe', { id: ev.id }, m.token, keyed('hall-retry-0002'))).toMatchObject({ http: 409, msg: '您已预约该场次' })
    // The general route sees a reservation made through the hall route, so the two cannot be
    // combined to reserve the same event twice.
    expect(await w.post('/subscribe', { id: ev.id }, m.token)).toMatchObject({ http: 409, msg: '您已预约该场次' })
    // One price of 3000 has left the 10000, although four posts were sent.
    expect(artTicket(w, m.uid)).toBe(7000)
  })

  it('10 reservations at once with different keys charge once', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 100 })
    const ev = hallWithEvent(w, 30)
    // The keys must differ. With a shared key the other nine could succeed as replays, and
    // counting the successes would no longer show that only one reservation was made.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => w.post('/auction/subscribe', { id: ev.id }, m.token, keyed(`parallel-${i}-key`))))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(artTicket(w, m.uid)).toBe(7000)
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  // Each row is short in one respect only, so the message names the real cause. The first has
  // 29.99 vouchers against a price of 30, one hundredth too few, with ad value to spare. The
  // second has vouchers enough but 10 ad value against 20. The third can pay but comes a minute
  // early.
  it.each([
    ['too few art vouchers', { art_ticket: 29.99, aid_val: 100 }, {}, 400, '您当前艺金券不足'],
    ['too little ad value', { art_ticket: 100, aid_val: 10 }, { advert: 20 }, 400, '您当前广告值不足'],
    ['a reservation not open yet', { art_ticket: 100 }, { opensIn: 60 }, 409, '预约尚未开始'],
  ])('refuses %s and moves nothing', async (_name, balances, opts, http, msg) => {
    const w = await world()
    const m = await w.member(balances)
    const ev = hallWithEvent(w, 30, opts)
    // All three balances are captured, so a refusal that charged vouchers first and then failed on
    // ad value would show up as a difference.
    const before = w.db.prepare('SELECT art_ticket, aid_val, aid_frozen FROM users WHERE uid = ?').get(m.uid)
    expect(await w.post('/auction/subscribe', { id: ev.id }, m.token)).toMatchObject({ http, msg })
    expect(w.db.prepare('SELECT art_ticket, aid_val, aid_frozen FROM users WHERE uid = ?').get(m.uid)).toEqual(before)
    expect(w.db.prepare('SELECT COUNT(*) FROM reservations WHERE uid = ?').pluck().get(m.uid)).toBe(0)
  })

  it('costs the same from the home list, which tells the price', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 10 })
    const ev = hallWithEvent(w, 30)
    const plain = w.runningEvent()
    // The limit is high enough to bring both events onto one page, so neither lookup below depends
    // on where the event sorts.
    const listed = (await w.get('/auction', { page: 1, limit: 100 })).data as { id: number; anticipate?: string }[]
    expect(listed.find((e) => e.id === ev.id)?.anticipate).toBe('30.00')
    // An event outside the halls omits the field entirely, so a client can take its presence as
    // the sign that a reservation costs something.
    expect(listed.find((e) => e.id === plain.id)).not.toHaveProperty('anticipate')
    // Ten vouchers against a price of thirty are refused here too, so the general route gives no
    // way round the charge.
    expect(await w.post('/subscribe', { id: ev.id }, m.token)).toMatchObject({ http: 400, msg: '您当前艺金券不足' })
  })

  it('refuses an event no hall shows, and a caller without a login', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 10 })
    const plain = w.runningEvent()
    // The event exists and could be found by its id, but the hall route answers only for events
    // that have been added to a hall.
    expect(await w.post('/auction/subscribe', { id: plain.id }, m.token)).toMatchObject({ http: 404, msg: '会馆场次不存在' })
    // The same id gives 404 with a login and 401 without one, so the login is checked before the
    // event is looked up.
    expect((await w.post('/auction/subscribe', { id: plain.id })).http).toBe(401)
  })
})

describe('hall entry', () => {
  it('admits a reserved user once entry opens, as the sale event does', async () => {
    const w = await world()
    const m = await w.member({ art_ticket: 100 })
    // A price of zero keeps vouchers out of the way, but the reservation itself is still required.
    const ev = hallWithEvent(w, 0)
    // Entry is not open yet either, so this answer also shows the order of the checks: the missing
    // reservation is reported before the time.
    expect(await w.get('/auction/advance', { id: ev.id }, m.token)).toMatchObject({ http: 403, msg: '您未预约该场次' })
    await w.post('/auction/subscribe', { id: ev.id }, m.token)
    expect(await w.get('/auction/advance', { id: ev.id }, m.token)).toMatchObject({ http: 409, msg: '场次尚未开始进场' })
    // The hour brings the clock to the close of reservations and ENTRY_DELAY to the very second
    // entry opens, so that first second must already count as open.
    w.clock.advance(HOUR + ENTRY_DELAY)
    expect((await w.get('/auction/advance', { id: ev.id }, m.token)).status).toBe(200)
  })
})

describe('hall products and lots', () => {
  it('pages what an event has on offer, cheapest first', async () => {
    const w = await world()
    // Fourteen lots fill one page of ten and leave four, with prices rising from 100.00 to 113.00.
    const ev = hallWithEvent(w, 0, { stock: 14 })
    const one = await w.get('/auction/auction_product', { page: 1, limit: 10, id: ev.id })
    const two = await w.get('/auction/auction_product', { page: 2, limit: 10, id: ev.id })
    expect(one.data).toHaveLength(10)
    expect(two.data).toHaveLength(4)
    expect(one.data[0]).toMatchObject({ name: '玉0', price: '100.00', image: '/static/lot/lot1.svg' })
    // An unknown event gives 404, unlike a page past the last lot of a known one.
    expect(await w.get('/auction/auction_product', { id: 999 })).toMatchObject({ http: 404 })
  })

  it('tells the hall details its group and curator', async () => {
    const w = await world()
    const ev = hallWithEvent(w, 0)
    // The group and curator come from the hall group, the nickname from the link between event and
    // group. Exact equality keeps further fields out of this public answer.
    expect((await w.get('/hall/event', { id: ev.id })).data).toEqual({ id: ev.id, nickname: '测试会馆场', name: '测试馆', curator: '馆长甲' })
  })

  it('shows a lot with its current price, and its owners after a paid sale', async () => {
    const w = await world()
    const ev = w.runningEvent({ stock: 1, price: 800 })
    const m = await w.member({ now_money: 5000 })
    // Admits the member directly, which skips the reservation and the wait for entry that a client
    // would go through.
    w.admit(m.uid, ev.id)
    const bought = await w.get('/purchase', { id: ev.id, s_id: ev.band }, m.token)
    const lotId = bought.data.product_id
    expect((await w.get('/auction/product', { id: lotId })).data).toEqual({ id: lotId, name: '测试玉', slider_image: ['/static/lot/lot1.svg'], hanging_price: '800.00', description: '' })
    // The order is still unpaid at this point. The lot is off sale because it is held for the
    // buyer, yet the platform remains its seller until payment.
    expect((await w.get('/hall/lot', { id: lotId })).data).toMatchObject({ price: '800.00', on_sale: false, event_id: ev.id, seller: { nickname: '平台自营', phone: '' } })
    await w.post('/zfpay', { order_id: bought.data.order_id, pas: '246810' }, m.token)
    const history = (await w.get('/hall/history', { id: lotId })).data
    // Payment is what adds an owner. The platform comes first as the origin of the lot and the
    // buyer second, shown by the phone number that serves as a new member's nickname.
    expect(history.owners.map((o: { nickname: string }) => o.nickname)).toEqual(['平台自营', m.phone])
    // Only the shape of the date is checked, so the test does not depend on the day the clock
    // starts from.
    expect(history.owners[1].date).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    expect(await w.get('/auction/product', { id: 99999 })).toMatchObject({ http: 404, msg: '商品不存在' })
  })

  it('masks the phone of a member who holds a lot', async () => {
    const w = await world()
    // Any open listing of the demo user will do, so the test relies on the seed holding at least
    // one but not on a particular lot.
    const lot = w.db.prepare('SELECT lot_id FROM listings WHERE seller_uid = ? AND state = ? LIMIT 1').pluck().get(DEMO_UID, 'open') as number
    // The mask keeps the first three and last four digits and replaces the four between.
    expect((await w.get('/hall/lot', { id: lot })).data.seller).toEqual({ uid: DEMO_UID, nickname: '演示用户', phone: '138****0001' })
  })
})
