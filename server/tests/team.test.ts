// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { DEMO2_UID, DEMO_UID } from '../db/seed'
import { issueToken } from '../domain/account/sessions'
import { storePicture, sweepUploads } from '../domain/files/uploads'
import { decideApplication } from '../domain/team/applications'
import { world, type World } from './world'

/**
 * Issues a token straight from the database, without a password login. It takes the world's own
 * clock and lifetime, so its expiry is reckoned on the frozen time and not on the host's.
 */
const tokenOf = (w: World, uid: number) => issueToken(w.db, uid, w.clock.now(), w.settings.tokenTtlSeconds)

/**
 * Each world gets its own new upload directory, so the pictures of one test can't turn up in
 * another. The caller's env is spread last and wins over that default.
 */
async function demoWorld(env: Record<string, string> = {}) {
  const w = await world({ env: { TAVEMO_UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'tavemo-team-')), ...env } })
  return { w, demo: tokenOf(w, DEMO_UID), demo2: tokenOf(w, DEMO2_UID) }
}

/**
 * extra is spread last, so a test can replace page, grade or keyword with a bad value and keep the
 * rest of the request valid.
 */
const page = (w: World, token: string, grade: number, p: number, extra: Record<string, unknown> = {}) =>
  w.post('/spread/people', { page: p, limit: 10, keyword: '', grade, ...extra }, token)

describe('team levels', () => {
  it('pages both levels newest first, past the first page, with masked phones', async () => {
    const { w, demo } = await demoWorld()
    const info = (await w.get('/user/info', {}, demo)).data
    // info.team counts both levels together, so the second level's size is what remains after
    // taking off spread_count, the first level.
    for (const [grade, size] of [
      [0, info.spread_count],
      [1, info.team - info.spread_count],
    ]) {
      const rows = []
      // Reads on until a page comes back short. 23 rows would give pages of 10, 10 and 3; 20 rows
      // would need a third, empty page to stop.
      for (let p = 1; ; p++) {
        const a = await page(w, demo, grade, p)
        expect(a.status).toBe(200)
        // total is the size of the level asked for, while totalLevel is the whole team whichever
        // level is asked.
        expect(a.data.total).toBe(size)
        expect(a.data.totalLevel).toBe(info.team)
        rows.push(...a.data.list)
        if (a.data.list.length < 10) break
      }
      expect(rows.length).toBe(size)
      // Without more than ten rows the loop would end on page 1 and the paging would go untested.
      expect(size).toBeGreaterThan(10)
      // A row repeated on two pages could hide a missing one in the plain count; distinct uids
      // rule that out.
      expect(new Set(rows.map((r) => r.uid)).size).toBe(size)
      // The middle four digits are starred, as in 139****0001.
      for (const r of rows) expect(r.phone).toMatch(/^1\d\d\*{4}\d{4}$/)
      const times = rows.map((r) => r.time)
      // Compares the times as text, so equal times can't fail the check whatever order their rows
      // come in.
      expect([...times].sort().reverse()).toEqual(times)
    }
  })

  it('puts demo 2 on the first level of demo and their invitees on the second', async () => {
    const { w, demo, demo2 } = await demoWorld()
    // Two pages cover at most twenty members of the first level.
    const first = [...(await page(w, demo, 0, 1)).data.list, ...(await page(w, demo, 0, 2)).data.list]
    expect(first.map((r) => r.uid)).toContain(DEMO2_UID)
    // The first level of demo 2 must appear one level deeper when seen from demo: demo invited
    // demo 2, who invited these.
    const theirs = (await page(w, demo2, 0, 1)).data.list.map((r: { uid: number }) => r.uid)
    const second = [...(await page(w, demo, 1, 1)).data.list, ...(await page(w, demo, 1, 2)).data.list].map((r) => r.uid)
    for (const uid of theirs) expect(second).toContain(uid)
    // Demo 2's own team has no second level.
    expect((await page(w, demo2, 1, 1)).data).toMatchObject({ list: [], total: 0 })
  })

  it('an account without a team gets empty lists', async () => {
    const { w } = await demoWorld()
    const m = await w.member()
    // toEqual is exact here: an empty team is an ordinary answer with zero counts, not an error or
    // a missing list.
    expect((await page(w, m.token, 0, 1)).data).toEqual({ list: [], total: 0, totalLevel: 0 })
  })

  it('takes a keyword literally', async () => {
    const { w, demo } = await demoWorld()
    const a = await page(w, demo, 0, 1, { keyword: '演示' })
    expect(a.data.list.map((r: { uid: number }) => r.uid)).toEqual([DEMO2_UID])
    // As an SQL LIKE wildcard, % would match everyone; taken literally it is found in no member
    // and the list is empty.
    expect((await page(w, demo, 0, 1, { keyword: '%' })).data.list).toEqual([])
  })

  it.each([
    [{ grade: 2 }, 400],
    [{ grade: 'x' }, 400],
    [{ page: 0 }, 400],
  ])('refuses %j', async (bad, http) => {
    const { w, demo } = await demoWorld()
    expect((await page(w, demo, 0, 1, bad)).http).toBe(http)
  })

  it('wants a login', async () => {
    const { w } = await demoWorld()
    // The request is otherwise well formed, so the 401 can only come from the missing token.
    expect((await w.post('/spread/people', { page: 1, limit: 10, grade: 0 })).http).toBe(401)
    expect((await w.get('/spread/poster', { type: 2 })).http).toBe(401)
  })
})

describe('invitation poster', () => {
  it('is a public picture with a random name, drawn once per member', async () => {
    // The share address ends in a slash here, yet the link expected below has just one before the
    // #, so a trailing slash must not be doubled.
    const { w, demo, demo2 } = await demoWorld({ TAVEMO_SHARE_URL: 'https://shop.example.com/' })
    const a = await w.get('/spread/poster', { type: 2 }, demo)
    expect(a.status).toBe(200)
    const [poster] = a.data
    expect(poster.wap_poster).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // demo is the member's token. The poster's address is public, so the token must not be part of
    // it.
    expect(poster.wap_poster).not.toContain(demo)
    expect(poster.spread_link).toBe(`https://shop.example.com/#/pages/public/register?spread=${DEMO_UID}`)
    // The same poster again; another member gets another.
    expect((await w.get('/spread/poster', { type: 2 }, demo)).data[0].wap_poster).toBe(poster.wap_poster)
    expect((await w.get('/spread/poster', { type: 2 }, demo2)).data[0].wap_poster).not.toBe(poster.wap_poster)

    // Anyone holding the address can fetch it, without a login.
    const res = await w.app.request(poster.wap_poster)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    expect([png.width, png.height]).toEqual([600, 960])
    // The code's square holds dark modules.
    let dark = 0
    // Pixels are four bytes each, row after row, so (y * width + x) * 4 is the red byte of one
    // pixel; below 100 counts as dark. The square is 260 by 260, 67600 pixels, of which over 5000
    // must be dark. Moving the code on the poster means changing these bounds.
    for (let y = 522; y < 782; y++) for (let x = 170; x < 430; x++) if (png.data[(y * png.width + x) * 4] < 100) dark++
    expect(dark).toBeGreaterThan(5000)
  })

  it('a new link draws a new poster; the uploads\' sweep takes the old one and keeps the new', async () => {
    const { w, demo } = await demoWorld({ TAVEMO_SHARE_URL: 'https://old.example.com' })
    const old = (await w.get('/spread/poster', { type: 2 }, demo)).data[0]
    // Changes the settings of the running world, so the next request must notice that the stored
    // poster carries an outdated link.
    w.settings.shareUrl = 'https://new.example.com'
    const now = (await w.get('/spread/poster', { type: 2 }, demo)).data[0]
    expect(now.spread_link).toBe(`https://new.example.com/#/pages/public/register?spread=${DEMO_UID}`)
    expect(now.wap_poster).not.toBe(old.wap_poster)
    // The sweep is called directly with a time three days ahead; the world's clock stays put, so
    // the member's token and the later requests are unaffected.
    sweepUploads(w.db, w.settings.uploadDir, w.clock.now() + 3 * 86400, 100)
    // The old poster is no longer the member's current one, so its file goes; the new one is just
    // as old to the sweep but still in use.
    expect((await w.app.request(old.wap_poster)).status).toBe(404)
    expect((await w.app.request(now.wap_poster)).status).toBe(200)
  })

  it('refuses another poster type', async () => {
    const { w, demo } = await demoWorld()
    expect((await w.get('/spread/poster', { type: 1 }, demo)).http).toBe(400)
  })
})

/**
 * Its last character is the right check character for the 17 digits before it. The refused number
 * in the form cases below differs from it only there.
 */
const CARD = '11010519491231002X'
/**
 * Just twelve bytes, not a picture that could be drawn; enough for the records these tests make.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * Shared by the tests: applicant() sets it and curator() reads it. Until applicant() has run it is
 * empty, and a form built then has no pictures.
 */
let PICTURE = ''
/** A member whose own upload is PICTURE. */
async function applicant(w: World) {
  const m = await w.member()
  // Stores the picture through the domain function, not the upload route, with the new member as
  // its owner. Ownership matters, since the form refuses pictures of other accounts.
  PICTURE = storePicture(w.db, w.settings.uploadDir, m.uid, PNG_BYTES, w.settings.uploadQuotaBytes, w.clock.now()).url
  return m
}
/**
 * A function and not a constant, because PICTURE must be read when the form is built, after
 * applicant() has set it. Fields in over replace the valid ones, so a test can spoil just one.
 */
const curator = (over: Record<string, unknown> = {}) => ({
  company: '杭州好物文化有限公司',
  leader: '张三',
  contact: '13912345678',
  id_card: CARD,
  id_front: PICTURE,
  id_back: PICTURE,
  shop_address: '杭州市西湖区文三路100号',
  licence: PICTURE,
  shop_photo: PICTURE,
  request_id: 'curator-0001',
  ...over,
})

describe('applications', () => {
  it('a newcomer application is stored once per intent and waits for review', async () => {
    const { w } = await demoWorld()
    const m = await w.member()
    const first = await w.post('/apply/newcomer', { request_id: 'newcomer-01' }, m.token)
    expect(first.data).toMatchObject({ kind: 'newcomer', state: 'pending', state_text: '审核中' })
    // The same request_id means the same intent: the retry gets the stored application back, not a
    // second one or an error.
    expect((await w.post('/apply/newcomer', { request_id: 'newcomer-01' }, m.token)).data).toEqual(first.data)
    // A new request_id is a new intent, and it is refused while the first application is still
    // pending.
    expect(await w.post('/apply/newcomer', { request_id: 'newcomer-02' }, m.token)).toMatchObject({ http: 409, msg: '您已提交申请，请等待审核' })
    expect((await w.get('/apply/list', { page: 1, limit: 10 }, m.token)).data).toEqual([first.data])
  })

  it('is open to newcomers only', async () => {
    const { w } = await demoWorld()
    const m = await w.member()
    // Moves the registration back 31 days, one past the 30 allowed.
    w.db.prepare('UPDATE users SET created_at = ? WHERE uid = ?').run(w.clock.now() - 31 * 86400, m.uid)
    expect(await w.post('/apply/newcomer', { request_id: 'newcomer-01' }, m.token)).toMatchObject({ http: 409, msg: '仅限注册30天内的新用户申请' })
  })

  // Each case spoils one field, except the last, which spoils three: only the first fault in form
  // order is reported, here the company. The foreign address for id_back shows that a picture must
  // be an upload of this server, not just any link.
  it.each([
    [{ company: '' }, '请输入公司名称'],
    [{ leader: '' }, '请输入负责人姓名'],
    [{ contact: '12345' }, '请输入正确的手机号'],
    [{ id_card: '' }, '请输入身份证号'],
    [{ id_card: '110105194912310021' }, '身份证号校验位不正确'],
    [{ id_front: '' }, '请上传身份证正面照片'],
    [{ id_back: 'https://elsewhere.example/a.png' }, '请上传身份证反面照片'],
    [{ shop_address: '' }, '请输入店铺地址'],
    [{ licence: '' }, '请上传营业执照'],
    [{ shop_photo: '' }, '请上传门店照片'],
    [{ company: '', leader: '', contact: '' }, '请输入公司名称'],
  ])('the curator form %j is refused with %s and stores nothing', async (over, msg) => {
    const { w } = await demoWorld()
    const m = await applicant(w)
    expect(await w.post('/apply/curator', curator(over), m.token)).toMatchObject({ http: 400, msg })
    // A refused form must leave no trace, or the member would be held up by a pending application
    // they never made.
    expect((await w.get('/apply/list', {}, m.token)).data).toEqual([])
  })

  it('pictures someone else uploaded are refused', async () => {
    const { w } = await demoWorld()
    // Called for its side effect: PICTURE now belongs to this first member, and the form below is
    // sent by another. The front of the card is the first picture checked, hence the message
    // expected.
    await applicant(w)
    const other = await w.member()
    expect(await w.post('/apply/curator', curator(), other.token)).toMatchObject({ http: 400, msg: '请上传身份证正面照片' })
  })

  it('a curator application keeps the card number masked, and the verdict reaches the applicant', async () => {
    const { w } = await demoWorld()
    const m = await applicant(w)
    const a = await w.post('/apply/curator', curator(), m.token)
    expect(a.data).toMatchObject({ kind: 'curator', kind_text: '馆长申请', state_text: '审核中' })
    const stored = w.db.prepare('SELECT id_card_masked FROM applications WHERE id = ?').pluck().get(a.data.id)
    // Reads the table itself, since an answer could mask a number that was stored in full. The
    // first three and last four characters stay, with eleven stars between: 18 characters, as long
    // as the number.
    expect(stored).toBe('110***********002X')
    w.clock.advance(3600)
    // The verdict is given through the domain function and not over HTTP; the applicant's own
    // requests below must then show it, both in the list and as a notice.
    decideApplication(w.db, a.data.id, 'reject', '营业执照不清晰', w.clock.now())
    expect((await w.get('/apply/list', {}, m.token)).data[0]).toMatchObject({ state: 'rejected', state_text: '未通过', remark: '营业执照不清晰' })
    const notices = (await w.get('/notice/list', {}, m.token)).data
    expect(notices[0]).toMatchObject({ title: '馆长申请审核结果', content: expect.stringContaining('营业执照不清晰') })
    // Once rejected, a new application may follow.
    expect((await w.post('/apply/curator', curator({ request_id: 'curator-0002' }), m.token)).status).toBe(200)
    // A verdict is final: the rejected application can't be approved later, even though a newer
    // one is now waiting.
    expect(() => decideApplication(w.db, a.data.id, 'approve', '', w.clock.now())).toThrow('该申请已审核')
  })
})

describe('announcements and notices', () => {
  it('lists real announcements newest first, none old, each with its own detail', async () => {
    const { w } = await demoWorld()
    const list = (await w.get('/article/list', { page: 1, limit: 20 })).data
    expect(list.length).toBeGreaterThan(3)
    // Distinct titles make sure the list isn't one announcement repeated.
    expect(new Set(list.map((a: { title: string }) => a.title)).size).toBe(list.length)
    const times = list.map((a: { add_time: string }) => a.add_time)
    expect([...times].sort().reverse()).toEqual(times)
    // add_time is Shanghai time written with a space. Putting in the T and +08:00 makes it an
    // exact instant, so the host's own zone has no effect. Dividing by 1000 gives seconds, as the
    // clock counts, and the limit is 30 days back.
    for (const t of times) expect(Date.parse(`${t.replace(' ', 'T')}+08:00`) / 1000).toBeGreaterThan(w.clock.now() - 30 * 86400)
    const detail = await w.get(`/article/detail/${list[0].id}`)
    expect(detail.data).toMatchObject({ id: list[0].id, title: list[0].title, author: list[0].author, content: expect.stringContaining('<p>') })
    expect(await w.get('/article/detail/99999')).toMatchObject({ http: 404, msg: '公告不存在' })
  })

  it('shows each user only their own notices', async () => {
    const { w, demo, demo2 } = await demoWorld()
    const mine = (await w.get('/notice/list', {}, demo)).data
    const theirs = (await w.get('/notice/list', {}, demo2)).data
    // Both lists must hold something, or the check for shared ids below would pass without
    // comparing anything.
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.length).toBeGreaterThan(0)
    const ids = new Set(mine.map((n: { id: number }) => n.id))
    for (const n of theirs) expect(ids.has(n.id)).toBe(false)
    // A new member starts with no notices, so nothing seeded for others leaks in.
    expect((await w.get('/notice/list', {}, (await w.member()).token)).data).toEqual([])
    expect((await w.get('/notice/list')).http).toBe(401)
  })
})
