/*
 * Mounts the product screen over faked requests and follows a purchase from loading to order
 * creation. A regular product is loaded by its own id, while type 1 in the link loads a flash-sale
 * record instead. The option sheet then settles variant, price, stock and quantity, and confirming
 * it posts a cart entry whose answer feeds the order screen. openProduct sets up each test and
 * returns the recorded requests, messages and navigation, which is where most checks look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { fakeApi, ok, refuse } from '../../../tests/fakeApi'
import { flushPromises, mountScreen, recordFeedback } from '../../../tests/screen'
import { rememberProduct } from '@/composables/knownProducts'
import Product from './product.vue'

enableAutoUnmount(afterEach)
// Some tests switch to fake timers; without this reset, later tests would inherit a clock that
// stands still.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const variant = (unique: string, price: string, stock: number) => ({ suk: unique, price, stock, image: `/v-${unique}.png`, unique })
/**
 * Two groups of two values make four combinations, but VALUES below has variants for two of them.
 */
const ATTRS = [
  { attr_name: '颜色', attr_value: [{ attr: '红' }, { attr: '蓝' }] },
  { attr_name: '尺寸', attr_value: [{ attr: '大' }, { attr: '小' }] },
]
/**
 * Keys are the chosen values joined by a comma in group order. Neither colour has a variant with
 * 小, which the tests on missing combinations rely on.
 */
const VALUES = { '红,大': variant('u1', '10.00', 5), '蓝,大': variant('u2', '12.00', 2) }

/**
 * `info` overrides single fields of storeInfo, while `extra` replaces whole top-level parts such
 * as productValue. The option groups are copied down to their values, so anything a screen writes
 * on them stays within one answer.
 */
function detail(info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    storeInfo: {
      id: 7, store_name: '紫砂壶', slider_image: ['/s1.png', '/s2.png'], price: '99.00', ot_price: '100.00', postage: '8.00', sales: 12,
      description: '<p>好壶</p><script>x()</script>', image_base: '/base.png', stock: 30, is_integral: 0, use_max_integral: '0.00', userCollect: false, ...info,
    },
    system_store: { address: ['浙江省', '杭州市', '西湖区'] },
    productAttr: ATTRS.map((g) => ({ ...g, attr_value: g.attr_value.map((v) => ({ ...v })) })),
    productValue: VALUES,
    mer_id: 0,
    reply: { reply_count: 3, good_percent: '100%', latest: null },
    ...extra,
  }
}
/**
 * The record's own id is 5 and its product's id is 7, so a request that mixes up the two
 * references fails its check.
 */
const flashRecord = (extra: Record<string, unknown> = {}) => ({
  id: 5, product_id: 7, title: '秒杀紫砂壶', slider_image: ['/f.png'], price: '50.00', num: 2, unit_name: '把', postage: '0.00', sales: 1,
  description: '<p>秒</p>', stock: 9, image_base: '/fb.png', stop: 0, status: 1, productAttr: [], productValue: {}, ...extra,
})

type Query = { id: string; type?: string; stoptime?: string; spread?: string }
/**
 * The token, routes and spies must be in place before mounting, because the screen sends its
 * request as it opens. A test's `routes` are spread last and replace the default answers with the
 * same key. Navigation is stubbed, so opening the order screen is recorded but not carried out.
 */
async function openProduct(query: Query = { id: '7' }, routes: Parameters<typeof fakeApi>[0] = {}) {
  setStorage(STORAGE.token, 'tok')
  const api = fakeApi({
    'GET /api/goods/detail/7': ok(detail()),
    'GET /api/flash_sale/item/5': ok(flashRecord()),
    'POST /api/cart/add': ok({ cartId: 42 }),
    'POST /api/favorite/add': ok(null),
    'POST /api/favorite/remove': ok(null),
    ...routes,
  })
  const feedback = recordFeedback()
  const open = vi.spyOn(nav, 'open').mockReturnValue(true)
  const screen = await mountScreen(Product, { route: 'pages/product/product', query })
  const w = screen.wrapper
  // Waits for pending promises after the click, so a request it starts has been answered before
  // the test goes on.
  const click = async (selector: string, i = 0) => {
    await w.findAll(selector)[i].trigger('click')
    await flushPromises()
  }
  // These are functions because the sheet comes and goes: each call looks up the current DOM. In
  // `choose` both numbers count from 0, and the + 1 is for nth-child, which counts from 1. `count`
  // reads the input's live value, not its attribute.
  const ui = {
    sheet: () => w.find('.spec-sheet'),
    sheetPrice: () => w.find('.spec-sheet .price').text(),
    sheetPic: () => w.find('.spec-sheet .pic').attributes('src'),
    count: () => (w.find('.stepper input').element as HTMLInputElement).value,
    openSheet: () => click('.bar .buy:not(.cart-add)'),
    choose: (group: number, value: number) => click(`.spec-sheet .group:nth-child(${group + 1}) .value`, value),
    confirm: () => click('.spec-sheet .confirm'),
    rows: () => w.findAll('.rows .row').map((r) => r.text()),
  }
  return { api, feedback, open, screen, w, ui, click }
}

describe('product detail: regular product', () => {
  it('asks for the product by its id and shows its pictures, facts and cleaned description', async () => {
    const { api, w } = await openProduct()
    expect(api.callsTo('GET /api/goods/detail/7')).toHaveLength(1)
    expect(w.findAll('.swipe .pic').map((p) => p.attributes('src'))).toEqual(['/s1.png', '/s2.png'])
    expect(w.find('.title').text()).toBe('紫砂壶')
    expect(w.findAll('.facts span').map((s) => s.text())).toEqual(['快递: 8.00', '销量: 12', '浙江省 杭州市'])
    expect(w.find('.desc .safe-html').html()).toContain('<p>好壶</p>')
    expect(w.find('.desc .safe-html').html()).not.toContain('script')
  })

  // The former price is struck through only when it is higher than the current one. The last row
  // needs a numeric comparison: as text, "20.00" would sort above "199.00" and be struck wrongly.
  it.each([
    { ot: '100.00', price: '99.00', struck: '¥100.00' },
    { ot: '99.00', price: '99.00', struck: null },
    { ot: '20.00', price: '199.00', struck: null },
  ])('former $ot against $price: struck $struck', async ({ ot, price, struck }) => {
    const { w } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail({ ot_price: ot, price })) })
    expect(w.find('.intro .price').text()).toBe(`¥${price}`)
    expect(w.find('.intro .ot').exists() ? w.find('.intro .ot').text() : null).toBe(struck)
  })

  // A cap of "0.00" means no cap of its own, so the row names the full price, 99.00. Without
  // is_integral there is no row, even with a cap of 20.00.
  it.each([
    { is_integral: 1, use_max_integral: '0.00', row: '积分最高抵扣￥99.00' },
    { is_integral: 1, use_max_integral: '20.00', row: '积分最高抵扣￥20.00' },
    { is_integral: 0, use_max_integral: '20.00', row: null },
  ])('points $is_integral with cap $use_max_integral', async (info) => {
    const { ui } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail(info)) })
    expect(ui.rows().find((r) => r.startsWith('积分')) ?? null).toBe(info.row)
  })

  it('keeps an inviter code from the link', async () => {
    await openProduct({ id: '7', spread: 'ABC' })
    expect(getStorage(STORAGE.spread)).toBe('ABC')
  })

  // The request is held open to look at the screen in between: `answer` is assigned when the
  // request arrives and called once the list's picture has been seen. The product has to be
  // remembered before mounting, since the first drawing already uses it.
  it('draws the picture the list showed at once, and the product’s own pictures once they come', async () => {
    rememberProduct({ id: 7, image: '/card.png' })
    let answer!: (v: ReturnType<typeof ok>) => void
    const { w } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': () => new Promise((done) => (answer = done)) })
    expect(w.findAll('.swipe .pic').map((p) => p.attributes('src'))).toEqual(['/card.png'])
    answer(ok(detail()))
    await flushPromises()
    expect(w.findAll('.swipe .pic').map((p) => p.attributes('src'))).toEqual(['/s1.png', '/s2.png'])
  })

  // The handler checks `fail` on every call, so the retry gets the product. Until then the buying
  // bar is absent, as there is nothing to buy.
  it('a failed load offers to load again', async () => {
    let fail = true
    const { w, click } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': () => (fail ? refuse('商品不存在', 404) : ok(detail())) })
    expect(w.find('.state p').text()).toBe('商品信息加载失败')
    expect(w.find('.bar').exists()).toBe(false)
    fail = false
    await click('.retry')
    expect(w.find('.title').text()).toBe('紫砂壶')
  })
})

describe('option sheet', () => {
  // The sheet opens with 红 and 大 selected and the picture of u1, yet shows the product's 99.00 and
  // not the 10.00 of that variant. A variant's price appears once a value is chosen.
  it('starts on the product price and stock with the first variant picture; a value with a variant takes its price, stock and picture', async () => {
    const { ui } = await openProduct()
    await ui.openSheet()
    expect(ui.sheetPrice()).toBe('¥99.00')
    expect(ui.sheetPic()).toBe('/v-u1.png')
    expect(ui.sheet().findAll('.value.selected').map((v) => v.text())).toEqual(['红', '大'])
    await ui.choose(0, 1)
    expect(ui.sheetPrice()).toBe('¥12.00')
    expect(ui.sheetPic()).toBe('/v-u2.png')
    expect(ui.sheet().findAll('.value.selected').map((v) => v.text())).toEqual(['蓝', '大'])
  })

  // 蓝,小 has no variant, so the sheet still displays u2 at 12.00 while nothing is selected for
  // buying. Confirming must not fall back to what is displayed: it sends no request and shows a
  // message. Going back to 大 makes u2 valid again, and the next confirm sends it.
  it('a combination without a variant keeps the last price and picture but buys nothing in its stead', async () => {
    const { ui, api, feedback } = await openProduct()
    await ui.openSheet()
    await ui.choose(0, 1)
    await ui.choose(1, 1)
    expect(ui.sheet().findAll('.value.selected').map((v) => v.text())).toEqual(['蓝', '小'])
    expect(ui.sheetPrice()).toBe('¥12.00')
    expect(ui.sheetPic()).toBe('/v-u2.png')
    expect(ui.sheet().find('.confirm').text()).toBe('暂无库存')
    await ui.confirm()
    expect(api.callsTo('POST /api/cart/add')).toEqual([])
    expect(feedback.msgs).toEqual(['该规格组合暂不可选，请重新选择'])
    await ui.choose(1, 0)
    await ui.confirm()
    expect(api.callsTo('POST /api/cart/add')[0].data.uniqueId).toBe('u2')
  })

  // Each value is tried together with the current choice of the other group. With 红 and 大 chosen,
  // 蓝 is tried as 蓝,大 and stays available, while 小 is tried as 红,小 and is greyed.
  it.each([
    // 红,小 and 蓝,小 do not exist; with 大 chosen both colours can be bought.
    { chosen: [0, 0], out: ['小'] },
    { chosen: [1, 0], out: ['小'] },
    // With 小 chosen no colour exists, 小 itself included.
    { chosen: [0, 1], out: ['红', '蓝', '小'] },
  ])('greys the values that cannot be bought with the other choices ($chosen)', async ({ chosen, out }) => {
    const { ui } = await openProduct()
    await ui.openSheet()
    await ui.choose(0, chosen[0])
    await ui.choose(1, chosen[1])
    expect(ui.sheet().findAll('.value.out').map((v) => v.text())).toEqual(out)
  })

  // Stock 0 greys 蓝 just as a missing variant greys 小, but a greyed value can still be chosen. The
  // refusal comes at confirm, with a different message from the one for a combination that does
  // not exist.
  it('greys a value whose variant is sold out, and will not buy it', async () => {
    const { ui, api, feedback } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail({}, { productValue: { ...VALUES, '蓝,大': variant('u2', '12.00', 0) } })) })
    await ui.openSheet()
    expect(ui.sheet().findAll('.value.out').map((v) => v.text())).toEqual(['蓝', '小'])
    await ui.choose(0, 1)
    await ui.confirm()
    expect(api.callsTo('POST /api/cart/add')).toEqual([])
    expect(feedback.msgs).toEqual(['该规格已售罄，请选择其他规格'])
  })

  // Seven taps from 1 would make 8, so the stop at 5 shows the variant's limit at work before any
  // value is tapped. On 蓝, with 2 in stock, the quantity ends at 2 however often it is raised.
  it('the stepper stays between 1 and the stock of the chosen variant, the first one included', async () => {
    const { ui, click } = await openProduct()
    await ui.openSheet()
    await click('.stepper [aria-label="减少"]')
    expect(ui.count()).toBe('1')
    // The first variant holds 5, not the product's 30.
    for (let i = 0; i < 7; i++) await click('.stepper [aria-label="增加"]')
    expect(ui.count()).toBe('5')
    await ui.choose(0, 0)
    await ui.choose(0, 1)
    for (let i = 0; i < 4; i++) await click('.stepper [aria-label="增加"]')
    expect(ui.count()).toBe('2')
    // Back to a variant of 5: the quantity keeps what fits.
    await ui.choose(0, 0)
    expect(ui.count()).toBe('2')
  })

  // With a fake clock the closing time passes only when the test advances it. The same tap on the
  // row is ignored during the closing and opens the sheet once 250 ms have gone by.
  it('closes in two steps; a toggle while closing changes nothing', async () => {
    vi.useFakeTimers()
    const { ui, click } = await openProduct()
    await ui.openSheet()
    await click('.spec-sheet .close')
    expect(ui.sheet().exists()).toBe(false)
    await click('.rows .row')
    expect(ui.sheet().exists()).toBe(false)
    vi.advanceTimersByTime(250)
    await click('.rows .row')
    expect(ui.sheet().exists()).toBe(true)
  })

  // `new` is "1" for buying at once and "0" for the cart. The cartId 42 from the answer becomes
  // the id that order creation opens with, and goodsType 0 marks a regular product.
  it('"确定" makes a buy-now entry and goes on to order creation with it', async () => {
    const { ui, api, open } = await openProduct()
    await ui.openSheet()
    await ui.confirm()
    expect(api.callsTo('POST /api/cart/add').map((c) => c.data)).toEqual([{ cartNum: 1, uniqueId: 'u1', new: '1', mer_id: 0, productId: '7' }])
    expect(open).toHaveBeenCalledWith('pages/order/createOrder', { id: 42, goodsType: 0 })
  })

  it('"加入购物车" makes a cart entry, closes the sheet and stays on the product', async () => {
    vi.useFakeTimers()
    const { click, ui, api, open, feedback } = await openProduct()
    await click('.bar .cart-add')
    await ui.confirm()
    // The async form also lets promises settle while time moves, so both the answer and the
    // closing of the sheet are done before the checks.
    await vi.advanceTimersByTimeAsync(300)
    expect(api.callsTo('POST /api/cart/add').map((c) => c.data)).toEqual([{ cartNum: 1, uniqueId: 'u1', new: '0', mer_id: 0, productId: '7' }])
    expect(feedback.msgs).toEqual(['已加入购物车'])
    expect(ui.sheet().exists()).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  // Closing and navigation depend on the answer, so after a refusal the choice stays on screen and
  // can be changed or tried again.
  it('a refused entry keeps the sheet open and goes nowhere', async () => {
    const { ui, open } = await openProduct({ id: '7' }, { 'POST /api/cart/add': refuse('库存不足') })
    await ui.openSheet()
    await ui.confirm()
    expect(ui.sheet().exists()).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('favourite', () => {
  // The mark's state when loaded decides which request a tap sends; after success the mark is the
  // opposite of `had`.
  it.each([
    { had: false, path: 'POST /api/favorite/add', said: '成功加入收藏' },
    { had: true, path: 'POST /api/favorite/remove', said: '成功取消收藏' },
  ])('from $had sends $path and says $said', async ({ had, path, said }) => {
    const { api, feedback, click, w } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail({ userCollect: had })) })
    await click('.fav')
    expect(api.callsTo(path).map((c) => c.data)).toEqual([{ id: '7', category: 'product' }])
    expect(feedback.msgs).toEqual([said])
    expect(w.find('.fav').classes().includes('on')).toBe(!had)
  })

  // Neither the mark nor the success message may appear unless the server accepted the change.
  it('a refused change shows the mark as it was', async () => {
    const { click, w, feedback } = await openProduct({ id: '7' }, { 'POST /api/favorite/add': refuse('失败') })
    await click('.fav')
    expect(w.find('.fav').classes()).not.toContain('on')
    expect(feedback.msgs).toEqual([])
  })
})

describe('flash-sale mode', () => {
  // Stop times are in whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000)

  // productId is the 7 from the loaded record, while secKillId is the "5" from the link; the order
  // needs both. The record has no variants, so the sheet can be confirmed without a choice.
  // goodsType 1 tells order creation that this is a flash sale.
  it('loads the flash-sale record and buys with both references', async () => {
    const { api, w, ui, open } = await openProduct({ id: '5', type: '1', stoptime: String(now() + 3600) })
    expect(api.callsTo('GET /api/flash_sale/item/5')).toHaveLength(1)
    expect(api.callsTo('GET /api/goods/detail/7')).toHaveLength(0)
    expect(w.find('.flash-price').text()).toBe('¥50.00')
    expect(w.find('.title').text()).toBe('秒杀紫砂壶')
    expect(ui.rows()).toContain('限购数量2把')
    expect(w.find('.fav').exists()).toBe(false)
    await ui.openSheet()
    await ui.confirm()
    expect(api.callsTo('POST /api/cart/add')[0].data).toEqual({ cartNum: 1, uniqueId: '', new: '1', mer_id: '', productId: 7, secKillId: '5' })
    expect(open).toHaveBeenCalledWith('pages/order/createOrder', { id: 42, goodsType: 1 })
  })

  // The stop time lies 10 seconds back. The row still opens the sheet, so the end has to be
  // checked again at confirm, before any request.
  it('after its end shows "活动已结束" and answers "确定" without sending anything', async () => {
    const { api, w, feedback, click } = await openProduct({ id: '5', type: '1', stoptime: String(now() - 10) })
    expect(w.find('.bar').text()).toBe('活动已结束')
    await click('.rows .row')
    await click('.spec-sheet .confirm')
    expect(feedback.modals).toEqual([{ title: '提示', content: '当前活动已经结束', showCancel: false }])
    expect(api.callsTo('POST /api/cart/add')).toHaveLength(0)
  })

  it('without a stop time in the link counts down to the record\'s own end', async () => {
    const { w } = await openProduct({ id: '5', type: '1' }, { 'GET /api/flash_sale/item/5': ok(flashRecord({ stop: now() + 3723 })) })
    // 3723 seconds read 01:02:03; 02 is accepted too, because a second may pass between building
    // the record and reading the display.
    expect(w.find('.flash-end .cd').text().replace(/\s/g, '')).toMatch(/^01:02:0[23]$/)
    expect(w.find('.bar').text()).toBe('立即购买')
  })
})

describe('review row', () => {
  // The count alone decides the text: with 0 reviews the row says there are none, even when the
  // server sends 100%.
  it.each([
    [{ reply_count: 3, good_percent: '67%', latest: null }, '商品评价(3)好评率 67%'],
    [{ reply_count: 0, good_percent: '', latest: null }, '商品评价(0)暂无评价'],
    [{ reply_count: 0, good_percent: '100%', latest: null }, '商品评价(0)暂无评价'],
  ])('%j reads "%s"', async (reply, text) => {
    const { w } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail({}, { reply })) })
    const row = w.findAll('.rows .row').find((r) => r.text().startsWith('商品评价'))!
    // Whitespace and the row's arrow are dropped, so the wording is compared and not the layout.
    expect(row.text().replace(/\s|›/g, '')).toBe(text.replace(/\s/g, ''))
  })
})

// The product has 30 in stock and no variants, so stock would allow more; the zero price is what
// holds the quantity at 1.
describe('a zero-price gift', () => {
  it('lets the stepper go no higher than one', async () => {
    const { ui, click } = await openProduct({ id: '7' }, { 'GET /api/goods/detail/7': ok(detail({ price: '0.00' }, { productAttr: [], productValue: {} })) })
    await ui.openSheet()
    for (let i = 0; i < 3; i++) await click('.stepper [aria-label="增加"]')
    expect(ui.count()).toBe('1')
  })
})
