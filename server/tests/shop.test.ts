// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { money } from '../format'
import { productAttr, productValue } from '../domain/shop/options'
import { addCoupon, addProduct } from '../domain/shop/publish'
import { catalogSql, moneyText, shopSql } from '../domain/shop/statements'
import { balanceOf, buyer, create, flashItem, keyFor, product, stockOf } from './shopKit'
import { ledgerMismatches, T0, totalMoney, world } from './world'

const DEMO = { account: '13800000001', password: 'demo123456' }
/**
 * Each world has its own database, so a token from one is of no use in another and every test logs
 * in afresh.
 */
const demoToken = async (w: Awaited<ReturnType<typeof world>>) => (await w.post('/auth/login', DEMO)).data.token as string

describe('catalog', () => {
  it('sorts 综合 apart from 新品: sold-out last, best sellers first', async () => {
    const w = await world()
    // Gives back whole rows, because the checks below need stock and sales besides the id. The
    // limit of 100 is there to fetch the catalogue in one page.
    const ids = async (q: Record<string, unknown>) => ((await w.get('/goods', { limit: 100, ...q })).data as { id: number; stock: number; sales: number }[])
    const overall = await ids({})
    const newest = await ids({ sort: 'new' })
    expect(overall.map((p) => p.id)).not.toEqual(newest.map((p) => p.id))
    expect(newest.map((p) => p.id)).toEqual([...newest.map((p) => p.id)].sort((a, b) => b - a))
    const firstSoldOut = overall.findIndex((p) => p.stock <= 0)
    // findIndex answers -1 when nothing is sold out, and slice(-1) would then wrongly test the
    // last product. From the first sold-out product onward no stocked one may follow.
    if (firstSoldOut >= 0) expect(overall.slice(firstSoldOut).every((p) => p.stock <= 0)).toBe(true)
    const inStock = overall.filter((p) => p.stock > 0).map((p) => p.sales)
    // The sales order is checked among stocked products alone, since sold-out best sellers sit at
    // the end. Sorting a copy is essential: sort changes its array, which would then be compared
    // with itself.
    expect(inStock).toEqual([...inStock].sort((a, b) => b - a))
  })

  it('lists products by category, keyword and sort, with prices as text', async () => {
    const w = await world()
    const page = await w.get('/goods', { page: 1, limit: 10 })
    expect(page.data).toHaveLength(10)
    expect(page.data[0]).toMatchObject({ id: expect.any(Number), image: expect.stringMatching(/^\/static\/goods\//), store_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), ot_price: expect.any(String) })
    const byPrice = (await w.get('/goods', { sort: 'price', order: 'asc', limit: 100 })).data.map((p: { price: string }) => Number(p.price))
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
    const tree = (await w.get('/goods/categories')).data
    expect(tree[0]).toMatchObject({ id: 9, cate_name: '珠宝玉石', children: [{ pid: 9 }, { pid: 9 }] })
    const inTop = (await w.get('/goods', { sid: 9, limit: 100 })).data
    const inSub = (await w.get('/goods', { tid: tree[0].children[0].id, limit: 100 })).data
    // sid selects by top category and includes its children; tid selects one child. The first
    // child accounts for three of the six.
    expect(inTop).toHaveLength(6)
    expect(inSub).toHaveLength(3)
    expect((await w.get('/goods', { keyword: '紫砂' })).data.map((p: { store_name: string }) => p.store_name)).toEqual(['宜兴紫砂壶'])
    // A typed % is searched for as itself.
    expect((await w.get('/goods', { keyword: '%' })).data).toEqual([])
    expect((await w.get('/goods/suggest', { keyword: '和田' })).data).toContain('和田玉平安手镯')
    expect((await w.get('/goods', { news: 1, limit: 100 })).data.length).toBeGreaterThan(3)
    expect((await w.get('/goods', { zero: 1 })).data.every((p: { price: string }) => p.price === '0.00')).toBe(true)
  })

  it('narrows by several filters at once, each page in order', async () => {
    const w = await world()
    const all = (await w.get('/goods', { limit: 100 })).data as { id: number; store_name: string; price: string }[]
    const jade = all.filter((p) => p.store_name.includes('玉'))
    const filtered = (await w.get('/goods', { sid: 9, keyword: '玉', sort: 'price', order: 'desc', limit: 100 })).data as typeof all
    expect(filtered.length).toBeGreaterThan(1)
    // Adding the category to the keyword can only narrow the result, so the keyword matches of the
    // whole catalogue are an upper bound.
    expect(filtered.length).toBeLessThanOrEqual(jade.length)
    expect(filtered.every((p) => p.store_name.includes('玉'))).toBe(true)
    expect(filtered.map((p) => Number(p.price))).toEqual(filtered.map((p) => Number(p.price)).sort((a, b) => b - a))
    // Pages follow one another without a gap or a repeat.
    const pages = [1, 2, 3].map((page) => w.get('/goods', { page, limit: 4 }))
    // Three pages of 4 must equal the first 12 products of the full list. That holds only if
    // products that tie on the sort columns still have a fixed order between them.
    expect((await Promise.all(pages)).flatMap((r) => r.data.map((p: { id: number }) => p.id))).toEqual(all.slice(0, 12).map((p) => p.id))
    expect((await w.get('/goods', { news: 1, zero: 0, sort: 'sales', limit: 100 })).data.every((p: { price: string }) => p.price !== '0.00')).toBe(true)
  })

  it('gives the detail with options, the variant by option key, the store and the caller’s favourite mark', async () => {
    const w = await world()
    const p = product(w, { options: true })
    const m = await buyer(w)
    // Without a token the favourite mark is false; the same address read with the buyer's token
    // below shows true.
    const anon = (await w.get(`/goods/detail/${p.id}`)).data
    expect(anon.storeInfo).toMatchObject({ store_name: '测试手镯', price: '100.00', ot_price: '110.00', userCollect: false, slider_image: ['/static/goods/jade1.svg'] })
    expect(anon.productAttr).toEqual([{ attr_name: '颜色', attr_value: [{ attr: '红色', check: false }, { attr: '蓝色', check: false }] }])
    // Variants are keyed by their option text. Blue is the second one, which is why its key is
    // uniques[1] and its price one yuan above red.
    expect(anon.productValue['蓝色']).toMatchObject({ price: '101.00', stock: 10, unique: p.uniques[1] })
    expect(anon.system_store.address.length).toBeGreaterThanOrEqual(2)
    await w.post('/favorite/add', { id: p.id, category: 'product' }, m.token)
    // Adding the same favourite twice is harmless: the list still has one row.
    await w.post('/favorite/add', { id: p.id, category: 'product' }, m.token)
    expect((await w.get(`/goods/detail/${p.id}`, {}, m.token)).data.storeInfo.userCollect).toBe(true)
    expect((await w.get('/favorite/list', {}, m.token)).data).toHaveLength(1)
    await w.post('/favorite/remove', { id: p.id, category: 'product' }, m.token)
    expect((await w.get('/favorite/list', {}, m.token)).data).toEqual([])
    expect(await w.get('/goods/detail/99999')).toMatchObject({ http: 404, msg: '商品不存在' })
    // An id that is not a number reads as a product that does not exist, not as a malformed
    // request.
    expect(await w.get('/goods/detail/abc')).toMatchObject({ http: 404, msg: '商品不存在' })
  })

  // The detail is kept as text with holes for the counters; the flash sale builds the same records whole.
  it.each([
    ['plain text, no options', { name: '和田玉手镯', values: [] as string[][], price: 9900, maxVoucher: 0 }],
    ['quotes, backslashes, breaks and controls', { name: 'a"b\\c\n\t\u0001</script>', values: [['"红"', '\\蓝'], ['大\n小']], price: 5, maxVoucher: -150 }],
    ['emoji and number-like option keys', { name: '😀 礼盒', values: [['10', '2'], ['1']], price: 0, maxVoucher: 12345 }],
  ])('writes the detail as the record builders do: %s', async (_name, c) => {
    const w = await world()
    const options = c.values.map((values, i) => ({ name: `规格${i}"`, values }))
    // Builds each combination of option values by extending every partial row with every value.
    // Starting from one empty row, the values 10, 2 and then 1 give [10, 1] and [2, 1]. With no
    // options the single empty row remains, and the spread below leaves variants out.
    const combos = options.reduce<string[][]>((all, o) => all.flatMap((a) => o.values.map((v) => [...a, v])), [[]])
    // Quotes and backslashes are put into picture paths and option names too, so each text that
    // lands in the prepared detail needs correct escaping. Price and stock vary with the variant
    // index, which exposes values swapped between variants.
    const { id } = addProduct(w.db, {
      cate_id: 190, store_name: c.name, store_info: c.name, keyword: '', image: '/static/goods/jade1.svg', slider_image: ['/static/a "1".png', '/static/b\\2.png'],
      description: `<p>${c.name}</p>`, price: c.price, ot_price: c.price + 7, postage: 1, stock: 3, unit_name: '件', is_new: 0, is_integral: 1,
      use_max_integral: c.maxVoucher, store_id: 2, created_at: w.clock.now(),
      ...(options.length ? { options, variants: combos.map((values, i) => ({ values, price: c.price + i, stock: i, image: `/static/${i}".png` })) } : {}),
    })
    const sql = catalogSql(w.db)
    // The expected values come from the stored row, because stock and pictures may be settled by
    // addProduct and not simply copied from its input.
    const p = sql.product.get({ id })!
    const d = (await w.get(`/goods/detail/${id}`)).data
    // toEqual compares the whole record, so a surplus or missing field fails as well as a wrong
    // one. Postage of 1 cent must be written as 0.01, and a negative voucher limit of -150 goes
    // through the same money formatter.
    expect(d.storeInfo).toEqual({
      id, cate_id: 190, store_name: c.name, store_info: c.name, image: p.image, image_base: p.image, slider_image: JSON.parse(p.slider_image), price: money(p.price),
      ot_price: money(p.ot_price), postage: '0.01', sales: 0, stock: p.stock, unit_name: '件', description: p.description, is_integral: 1, use_max_integral: money(c.maxVoucher), userCollect: false,
    })
    // Both sides start from the same rows, so a difference can only come from how the text was put
    // together.
    expect(d.productAttr).toEqual(productAttr(sql.attrsOf.all({ product: id })))
    expect(d.productValue).toEqual(productValue(sql.variantsOf.all({ product: id })))
    expect(d.system_store).toMatchObject({ id: 2, address: expect.arrayContaining(['上海市']) })
    expect(d.reply).toEqual({ reply_count: 0, good_percent: '' })
  })

  it('writes money in SQL as it does in JS', async () => {
    const w = await world()
    // The values sit where formatting tends to break: below ten cents the zero must be padded, and
    // for -1 and -99 the whole part is zero, so the sign cannot come from the yuan.
    const cents = [0, 1, 9, 10, 99, 100, 101, 150, 12345, 999999999, -1, -99, -100, -150]
    // json_each turns the array into rows, which lets one statement format all the values.
    const written = w.db.prepare(`SELECT ${moneyText('value')} FROM json_each(?)`).pluck().all(JSON.stringify(cents))
    expect(written).toEqual(cents.map(money))
  })

  it('seeds every list the demo account opens', async () => {
    const w = await world()
    const t = await demoToken(w)
    // The tab number is passed as the message, so a failure names the empty tab.
    for (const type of [0, 1, 2, 3, 4]) expect((await w.get('/shop_order/list', { type }, t)).data.length, `tab ${type}`).toBeGreaterThan(0)
    for (const type of [0, 1, 2]) expect((await w.get('/coupon/list', { type }, t)).data.length, `coupons ${type}`).toBeGreaterThan(0)
    expect((await w.get('/cart', {}, t)).data.valid).toHaveLength(3)
    expect((await w.get('/favorite/list', {}, t)).data).toHaveLength(4)
    expect((await w.get('/address/list', {}, t)).data[0]).toMatchObject({ is_default: 1, province: '浙江省', city: '杭州市', district: '西湖区' })
    expect((await w.get('/user/order_counts', {}, t)).data).toMatchObject({ unpaid_count: 1, received_count: 1 })
    const slots = (await w.get('/flash_sale/slots')).data
    // The clock stands in the third of five slots: two are behind with status 0, one runs with 1,
    // and two are ahead with 2. seckillTimeIndex must point at the running one.
    expect(slots.seckillTime.map((s: { status: number }) => s.status)).toEqual([0, 0, 1, 2, 2])
    expect(slots.seckillTime[slots.seckillTimeIndex]).toMatchObject({ status: 1, state: '抢购中' })
    expect((await w.get(`/flash_sale/slot/${slots.seckillTime[2].id}`, { page: 1, limit: 6 })).data).toHaveLength(6)
    // Takes whichever product the seed gave a review, so the check does not hang on a fixed id.
    const reviewed = w.db.prepare('SELECT product_id FROM product_replies LIMIT 1').pluck().get() as number
    expect((await w.get(`/goods/replies/${reviewed}`)).data[0]).toMatchObject({ star: expect.any(Number), comment: expect.any(String), nickname: expect.any(String) })
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it.each(['overall', 'newest', 'sales_desc'] as const)('reads a page in the %s order off an index, without sorting the catalogue', async (sort) => {
    const w = await world()
    const page = catalogSql(w.db).productPage(sort, {})
    // SQLite names a temporary B-tree in its plan when it has to sort rows itself; its absence
    // means the index already yields them in order. The parameters must be bound even for EXPLAIN.
    const plan = w.db.prepare(`EXPLAIN QUERY PLAN ${page.source}`).all({ limit: 10, offset: 0 }) as { detail: string }[]
    expect(plan.map((p) => p.detail).join('; ')).not.toMatch(/TEMP B-TREE/)
  })
})

describe('cart', () => {
  it('tops up a line of the same option, never beyond stock, and keeps buy-now entries apart', async () => {
    const w = await world()
    const p = product(w, { stock: 5, options: true })
    const m = await buyer(w)
    // Adds to the cart proper with new: 0; a call can override this through extra, as the buy-now
    // entry does.
    const add = (cartNum: number, extra = {}) => w.post('/cart/add', { productId: p.id, uniqueId: p.unique, cartNum, new: 0, ...extra }, m.token)
    const first = await add(2)
    expect((await add(2)).data.cartId).toBe(first.data.cartId)
    // The line already holds 2 + 2 = 4, so another 2 would make 6 against a stock of 5. The sum is
    // what counts, not the amount added.
    expect(await add(2)).toMatchObject({ http: 409, msg: '该商品库存不足，仅剩5件' })
    await add(1, { new: 1 })
    const cart = (await w.get('/cart', {}, m.token)).data.valid
    // Still one line of 4: the buy-now unit neither joined it nor appears beside it.
    expect(cart).toHaveLength(1)
    expect(cart[0]).toMatchObject({ cart_num: 4, productInfo: { price: '100.00', attrInfo: { suk: '红色' } } })
    expect(await w.post('/cart/quantity', { id: cart[0].id, number: 6 }, m.token)).toMatchObject({ http: 409 })
    // The boundary passes: the line may take the whole stock of 5. The quantity given here
    // replaces the old one and is not added to it.
    expect(await w.post('/cart/quantity', { id: cart[0].id, number: 5 }, m.token)).toMatchObject({ status: 200 })
    // The unknown id in the list does not stop the known one from being deleted.
    await w.post('/cart/delete', { ids: `${cart[0].id},999999` }, m.token)
    expect((await w.get('/cart', {}, m.token)).data.valid).toEqual([])
  })

  it('takes no option of another product, and no option for a product without any', async () => {
    const w = await world()
    const withOptions = product(w, { options: true })
    const plain = product(w)
    const m = await buyer(w)
    const add = (productId: number, uniqueId: string) => w.post('/cart/add', { productId, uniqueId, cartNum: 1, new: 1 }, m.token)
    // The option belongs to a second product that also has options, so the key is genuine but
    // foreign and must be refused as if none had been chosen.
    expect(await add(withOptions.id, product(w, { options: true }).unique)).toMatchObject({ http: 400, msg: '请选择商品规格' })
    const bought = await add(plain.id, withOptions.unique)
    expect(bought.status).toBe(200)
    // For a product without options the key is dropped, not refused. What matters is that the
    // entry stores no variant, since otherwise it would point at another product's.
    expect(shopSql(w.db).cartEntry.get({ id: bought.data.cartId })).toMatchObject({ product_id: plain.id, variant_id: null })
  })

  // Each row overrides one field of an otherwise valid request. An undefined productId vanishes
  // when the body becomes JSON, which is how the missing-parameter case arises.
  it.each([
    ['no option chosen for a product with options', { uniqueId: '' }, 400, '请选择商品规格'],
    ['another product’s option', { uniqueId: 'nope' }, 400, '请选择商品规格'],
    ['a quantity of 0', { cartNum: 0 }, 400, '购买数量至少为1'],
    ['a quantity that is not a number', { cartNum: 'x' }, 400, '参数格式不正确：cartNum'],
    ['no product', { productId: undefined }, 400, '缺少参数：productId'],
    ['an unknown product', { productId: 999999 }, 404, '商品不存在'],
  ])('refuses %s', async (_name, change, http, msg) => {
    const w = await world()
    const p = product(w, { options: true })
    const m = await buyer(w)
    expect(await w.post('/cart/add', { productId: p.id, uniqueId: p.unique, cartNum: 1, new: 1, ...change }, m.token)).toMatchObject({ http, msg })
  })
})

describe('address book', () => {
  it('keeps one default, takes the region from the area code and hands the mark on when the default goes', async () => {
    const w = await world()
    const m = await buyer(w)
    const second = (await w.post('/address/edit', { real_name: '李四', phone: '13900000001', area_code: '110101', detail: '东华门 1 号', is_default: 1 }, m.token)).data.id
    let list = (await w.get('/address/list', {}, m.token)).data
    // The new default comes first and the earlier address has lost its mark, so there is one
    // default at a time.
    expect(list.map((a: { id: number; is_default: number }) => [a.id, a.is_default])).toEqual([[second, 1], [m.address, 0]])
    expect(list[0]).toMatchObject({ province: '北京市', city: '北京市', district: '东城区' })
    await w.post('/address/delete', { id: second }, m.token)
    list = (await w.get('/address/list', {}, m.token)).data
    // Deleting the default passes the mark to the address that remains.
    expect(list).toEqual([expect.objectContaining({ id: m.address, is_default: 1 })])
    const other = await buyer(w)
    // Another member's address is answered as a missing one, so the reply does not reveal that the
    // id exists.
    expect(await w.post('/address/delete', { id: m.address }, other.token)).toMatchObject({ http: 404, msg: '收货地址不存在' })
  })

  // Each row spoils one field of a valid address. The area code must be a known region: 999999 has
  // the right length and is still refused.
  it.each([
    ['a missing name', { real_name: '' }, '请输入收货人姓名'],
    ['a bad phone', { phone: '123' }, '请输入正确的手机号'],
    ['an unknown region', { area_code: '999999' }, '请选择所在地区'],
    ['a missing street', { detail: '' }, '请输入详细地址'],
  ])('refuses %s', async (_name, change, msg) => {
    const w = await world()
    const m = await w.member()
    expect(await w.post('/address/edit', { real_name: '张三', phone: '13900000000', area_code: '330106', detail: '文三路', ...change }, m.token)).toMatchObject({ http: 400, msg })
  })
})

describe('shop orders', () => {
  it('confirm → price → create pays from consumption points with its ledger rows; the order moves through its states', async () => {
    // Test mode is switched on because shipping below goes through a /__test route.
    const w = await world({ testMode: true })
    const p = product(w, { price: 100, postage: 8, maxVoucher: 30 })
    const m = await buyer(w, { now_money: 500, top_ticket: 50 })
    // Taken before the order and compared after payment: what leaves the buyer must turn up
    // elsewhere in the sum, so points are moved and neither made nor lost.
    const total = totalMoney(w.db)
    const { confirmed, key } = await keyFor(w, m, { productId: p.id }, 2)
    expect(confirmed!.data).toMatchObject({ addressInfo: { id: m.address, real_name: '张三' }, priceGroup: { totalPrice: '200.00', storePostage: '0.00', vipPrice: '0.00' }, cartInfo: [{ cart_num: 2 }] })
    const price = await w.post('/shop_order/price', { orderkey: key, addressId: m.address, couponId: '', top_ticket: 1 }, m.token)
    // Vouchers may pay 30.00 a unit, 60.00 in all, but the balance holds 50.00.
    expect(price.data.result).toMatchObject({ pay_price: '150.00', deduction_price: '50.00' })
    const made = await create(w, m, key, { top_ticket: 1, mark: '请尽快发货' })
    expect(made).toMatchObject({ status: 200, msg: '支付成功', data: { status: 'SUCCESS', result: { orderId: expect.stringMatching(/^SO20261223\d{12}$/) } } })
    const no = made.data.result.orderId
    // 500.00 less 150.00 leaves 35000 cents, the 50.00 of vouchers are used up, and 2 of the 10
    // units are gone.
    expect([balanceOf(w, m.uid), balanceOf(w, m.uid, 'top_ticket'), stockOf(w, p.id)]).toEqual([35000, 0, 8])
    expect(totalMoney(w.db)).toBe(total)
    expect(ledgerMismatches(w.db)).toEqual([])
    // A function and not a value, because the order changes between the checks and must be read
    // again each time.
    const detail = async () => (await w.get(`/shop_order/detail/${no}`, {}, m.token)).data
    expect(await detail()).toMatchObject({ status: 1, _status: { _title: '未发货', _type: 1, _payType: '消费积分支付' }, pay_price: '150.00', use_integral: '50.00', mark: '请尽快发货', delivery_id: null })
    // Receipt cannot be confirmed before the parcel is shipped; the same call succeeds further
    // down.
    expect(await w.post('/shop_order/receive', { uni: no }, m.token)).toMatchObject({ http: 409 })
    const shipped = await w.post('/__test/ship', { order_id: no })
    expect(shipped.data).toMatchObject({ delivery_name: '顺丰速运', delivery_id: expect.stringMatching(/^SF\d+$/) })
    // The tracking steps follow the clock: six hours after shipping there are three.
    w.clock.advance(6 * 3600)
    const track = (await w.get(`/shop_order/express/${no}`, {}, m.token)).data
    expect(track.list.map((s: { status: string }) => s.status)[0]).toContain('发出')
    expect(track.list).toHaveLength(3)
    expect(await detail()).toMatchObject({ status: 2, _status: { _title: '待收货' }, delivery_id: shipped.data.delivery_id })
    await w.post('/shop_order/receive', { uni: no }, m.token)
    // Reviews are written per order line, so the key of the line is needed and not the order
    // number.
    const item = (await detail()).cartInfo[0]
    expect((await detail())._status).toMatchObject({ _title: '待评价', _type: 3 })
    expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好', pics: ['/uploads/../../etc/passwd'] }, m.token)).toMatchObject({ http: 400, msg: '图片地址不正确' })
    const stranger = await w.member()
    // Another's entry reads as a missing one, and another's picture is not this buyer's to show.
    expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好' }, stranger.token)).toEqual(await w.post('/shop_order/evaluate', { unique: 999999, star: 5, comment: '很好' }, stranger.token))
    expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好', pics: [w.picture(stranger.uid)] }, m.token)).toMatchObject({ http: 400, msg: '图片地址不正确' })
    // This success also shows that the two refusals over pictures stored no review; had one done
    // so, the answer would be that the product is already reviewed.
    expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好', pics: [w.picture(m.uid)] }, m.token)).toMatchObject({ status: 200 })
    expect(await w.post('/shop_order/evaluate', { unique: item.unique, star: 5, comment: '很好' }, m.token)).toMatchObject({ http: 409, msg: '该商品已评价' })
    // The order has a single line, so one review completes it.
    expect(await detail()).toMatchObject({ status: 3, _status: { _title: '已完成' }, cartInfo: [{ is_reply: 1 }] })
    expect((await w.get(`/goods/replies/${p.id}`)).data[0]).toMatchObject({ star: 5, comment: '很好' })
  })

  describe('units the shop has', () => {
    // An option of stock 1, on sale at a flash price too: whatever road a buyer takes, one unit is sold.
    it.each([
      ['two flash orders and a regular one', [true, true, false]],
      ['a regular order, then a flash one', [false, true]],
      ['two flash orders', [true, true]],
    ])('%s sell the one unit once', async (_name, roads) => {
      const w = await world()
      // The flash offer allows 5 units and 5 per person while the chosen option has 1 in stock, so
      // only the option's own stock can stop the second sale.
      const item = flashItem(w, { stock: 5, perUser: 5, productStock: 1, options: true })
      const answers = []
      for (const flash of roads) {
        // Every road gets a new buyer, which keeps per-person limits out of the result.
        const b = await buyer(w)
        const { key } = await keyFor(w, b, { productId: item.product, uniqueId: item.uniques[0], ...(flash ? { secKillId: item.id } : {}) })
        // A buyer who comes late may be turned away before getting a key or when creating the
        // order. Both are acceptable, so the check counts successes and not the kind of refusal.
        answers.push(key ? (await create(w, b, key)).data?.status : 'refused')
      }
      expect(answers.filter((a) => a === 'SUCCESS')).toHaveLength(1)
      expect(w.db.prepare('SELECT stock FROM product_variants WHERE product_id = ? ORDER BY id').pluck().all(item.product)[0]).toBe(0)
    })

    it('counts every buy-now entry of one order against the flash limit', async () => {
      const w = await world()
      const item = flashItem(w, { stock: 50, perUser: 2, productStock: 50 })
      const b = await buyer(w)
      const ids = []
      // Each entry of 2 is within the limit of 2, and as buy-now entries they stay separate lines.
      // Together they are 8, which shows only when the order adds them up.
      for (let i = 0; i < 4; i++) ids.push((await w.post('/cart/add', { cartNum: 2, new: 1, productId: item.product, secKillId: item.id }, b.token)).data.cartId)
      const confirmed = await w.post('/shop_order/confirm', { cartId: ids.join(',') }, b.token)
      expect(await create(w, b, confirmed.data.orderKey)).toMatchObject({ http: 409, msg: '每人限购2件' })
      // The refusal leaves the stock whole: no unit of the earlier lines was taken.
      expect(stockOf(w, item.product)).toBe(50)
    })

    it('lets an account with nothing behind it hold neither flash units nor more than three unpaid orders', async () => {
      const w = await world()
      const item = flashItem(w, { stock: 5, perUser: 5 })
      const p = product(w, { stock: 200 })
      const poor = await buyer(w, { now_money: 0 })
      // A flash order that cannot be paid is refused outright, whereas the regular orders below
      // are kept unpaid. The flash stock therefore remains 5.
      expect(await create(w, poor, (await keyFor(w, poor, { productId: item.product, secKillId: item.id }, 5)).key)).toMatchObject({ http: 400, msg: '消费积分不足' })
      expect(w.db.prepare('SELECT stock FROM flash_items WHERE id = ?').pluck().get(item.id)).toBe(5)
      const made = []
      for (let i = 0; i < 4; i++) made.push(await create(w, poor, (await keyFor(w, poor, { productId: p.id }, 10)).key))
      expect(made.slice(0, 3).map((a) => a.data.status)).toEqual(['PAY_DEFICIENCY', 'PAY_DEFICIENCY', 'PAY_DEFICIENCY'])
      expect(made[3]).toMatchObject({ http: 409, msg: '待付款订单已有3个，请先支付或取消' })
      // Three unpaid orders of 10 units hold 30 of the 200; the refused fourth holds nothing.
      expect(stockOf(w, p.id)).toBe(170)
    })

    it('gives each newcomer one unit of a zero-price product', async () => {
      const w = await world()
      const gift = product(w, { price: 0, stock: 100 })
      const b = await buyer(w)
      expect((await w.post('/cart/add', { cartNum: 2, new: 1, productId: gift.id }, b.token))).toMatchObject({ http: 409, msg: '新人专享商品每人限购1件' })
      const first = await keyFor(w, b, { productId: gift.id })
      // Both keys are obtained before either order exists, so the check in the cart cannot catch
      // the second. Creating the order has to check again, and once one is bought the cart refuses
      // as well.
      const second = await keyFor(w, b, { productId: gift.id })
      expect((await create(w, b, first.key)).data.status).toBe('SUCCESS')
      expect(await create(w, b, second.key)).toMatchObject({ http: 409, msg: '新人专享商品每人限购1件' })
      expect((await keyFor(w, b, { productId: gift.id })).added).toMatchObject({ http: 409, msg: '新人专享商品每人限购1件' })
      expect(stockOf(w, gift.id)).toBe(99)
    })
  })

  it('answers a key sent again with ORDER_EXIST and the same order', async () => {
    const w = await world()
    const p = product(w)
    const m = await buyer(w)
    const { key } = await keyFor(w, m, { productId: p.id })
    const first = await create(w, m, key)
    // Sending the key again is answered as a success with the first order's number, so a client
    // that lost the answer can simply retry. The balance of 990000 shows one charge of 100.00
    // against 10000.00.
    const again = await create(w, m, key)
    expect(again).toMatchObject({ http: 200, status: 200, msg: '订单已生成，请勿重复提交', data: { status: 'ORDER_EXIST', result: { orderId: first.data.result.orderId } } })
    expect(balanceOf(w, m.uid)).toBe(990000)
  })

  it('keeps an order it cannot pay unpaid; orderPay pays it later; the refund returns everything', async () => {
    const w = await world({ testMode: true })
    const p = product(w, { price: 100 })
    const m = await buyer(w, { now_money: 50 })
    const { key } = await keyFor(w, m, { productId: p.id })
    const made = await create(w, m, key)
    // The order exists although it was not paid: the shortage is reported in the data with an
    // order number, not as an error.
    expect(made.data.status).toBe('PAY_DEFICIENCY')
    const no = made.data.result.orderId
    expect(await w.post('/shop_order/pay', { uni: no, from: 'app', paytype: 'yue' }, m.token)).toMatchObject({ http: 400, msg: '消费积分不足' })
    w.db.prepare('UPDATE users SET now_money = now_money + 10000 WHERE uid = ?').run(m.uid)
    // The balance was raised by hand, so the matching ledger row is written by hand too. Without
    // it the comparison of books and balances at the end would fail. 5000 plus 10000 cents gives
    // the 15000 recorded.
    w.db.prepare("INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) VALUES (?, 'now_money', 10000, 15000, 'test', 0)").run(m.uid)
    expect(await w.post('/shop_order/pay', { uni: no, from: 'app', paytype: 'yue' }, m.token)).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(await w.post('/shop_order/pay', { uni: no, from: 'app', paytype: 'yue' }, m.token)).toMatchObject({ http: 409, msg: '订单已支付' })
    expect(await w.post('/shop_order/refund', { uni: no, reason: '不想要了' }, m.token)).toMatchObject({ status: 200 })
    expect((await w.get(`/shop_order/detail/${no}`, {}, m.token)).data).toMatchObject({ status: 5, _status: { _title: '退款中' }, refund_status: 1 })
    // While a refund is pending the order cannot be shipped.
    expect(await w.post('/__test/ship', { order_id: no })).toMatchObject({ http: 409 })
    await w.post('/__test/refund', { order_id: no, approve: 1 })
    // The refund gives back the full 100.00, so the balance is 15000 again and the unit returns to
    // make 10.
    expect([balanceOf(w, m.uid), stockOf(w, p.id)]).toEqual([15000, 10])
    expect((await w.get(`/shop_order/detail/${no}`, {}, m.token)).data).toMatchObject({ _status: { _title: '已退款' }, refund_status: 2 })
    expect(ledgerMismatches(w.db)).toEqual([])
  })

  it('uses a coupon once and gives it back with the order', async () => {
    const w = await world()
    const p = product(w, { price: 100 })
    // With 50.00 the buyer cannot pay the 90.00 left after the coupon. The order stays unpaid on
    // purpose, and it is this unpaid order that is cancelled below.
    const m = await buyer(w, { now_money: 50 })
    // Amounts are in cents: 10.00 off from 100.00 upward, and the product at exactly 100.00 still
    // qualifies. The validity window is set around T0, where the world's clock starts.
    const coupon = addCoupon(w.db, { uid: m.uid, title: '满100减10', amount: 1000, minPrice: 10000, start: T0 - 10, end: T0 + 3600 }, T0)
    const { key } = await keyFor(w, m, { productId: p.id })
    const made = await create(w, m, key, { couponId: coupon })
    expect((await w.get(`/shop_order/detail/${made.data.result.orderId}`, {}, m.token)).data).toMatchObject({ coupon_id: coupon, coupon_price: '10.00', pay_price: '90.00' })
    // Type 1 lists used coupons. The coupon counts as used once the order exists, even unpaid, so
    // it cannot serve a second order; cancelling moves it back to type 0.
    expect((await w.get('/coupon/list', { type: 1 }, m.token)).data).toHaveLength(1)
    await w.post('/shop_order/cancel', { id: made.data.result.orderId }, m.token)
    expect((await w.get('/coupon/list', { type: 0 }, m.token)).data).toEqual([expect.objectContaining({ id: coupon, _msg: '可使用' })])
  })

  // Each row changes one field of a request that would otherwise succeed, and the stock of 10 must
  // be untouched afterwards. The remark is 201 characters, one past the limit.
  it.each([
    ['no address', { addressId: '' }, 400, '请选择收货地址'],
    ['another pay type', { payType: 'weixin' }, 400, '暂不支持该支付方式'],
    ['a remark past 200 characters', { mark: '字'.repeat(201) }, 400, '备注最多200个字'],
    ['someone else’s address', { addressId: 1 }, 404, '收货地址不存在'],
  ])('refuses to create with %s', async (_name, change, http, msg) => {
    const w = await world()
    const p = product(w)
    const m = await buyer(w)
    const { key } = await keyFor(w, m, { productId: p.id })
    expect(await create(w, m, key, change)).toMatchObject({ http, msg })
    expect(stockOf(w, p.id)).toBe(10)
  })

  // Here the message is meant for the shopper, not the bare missing-parameter text that the cart
  // gives for a missing productId.
  it.each([
    ['confirm', '/shop_order/confirm', { cartId: '' }, '请选择要购买的商品'],
    ['price', '/shop_order/price', { addressId: 1 }, '订单信息已失效，请返回重新下单'],
  ])('tells the person what to do when %s misses what the screen fills in', async (_op, path, body, msg) => {
    const w = await world()
    const m = await buyer(w)
    expect(await w.post(path, body, m.token)).toMatchObject({ http: 400, msg })
  })

  it('refuses a key of another user, an unknown key and an expired key', async () => {
    const w = await world()
    const p = product(w)
    const [a, b] = [await buyer(w), await buyer(w)]
    const { key } = await keyFor(w, a, { productId: p.id })
    // Another person's key gets the same answer as one that was never issued, so it reveals
    // nothing about the first buyer's order.
    expect(await create(w, b, key)).toMatchObject({ http: 404, msg: '订单不存在' })
    expect(await create(w, a, 'f'.repeat(32))).toMatchObject({ http: 404, msg: '订单不存在' })
    expect(await create(w, a, '../x')).toMatchObject({ http: 404 })
    // One second past the hour. The owner is told that the order has expired, which differs from
    // the answer for an unknown key, and has to confirm again.
    w.clock.advance(3601)
    expect(await create(w, a, key)).toMatchObject({ http: 409, msg: '订单已过期，请重新下单' })
  })

  it('lets only the owner see or act on an order; to anyone else it is not there', async () => {
    const w = await world()
    const p = product(w)
    const [a, b] = [await buyer(w), await buyer(w)]
    const no = (await create(w, a, (await keyFor(w, a, { productId: p.id })).key)).data.result.orderId
    // The as const keeps each pair a tuple, so path stays a string when it is taken apart. The
    // path also serves as the failure message.
    for (const [path, body] of [['/shop_order/cancel', { id: no }], ['/shop_order/receive', { uni: no }], ['/shop_order/pay', { uni: no, paytype: 'yue' }], ['/shop_order/refund', { uni: no, reason: 'x' }]] as const) {
      expect(await w.post(path, body, b.token), path).toMatchObject({ http: 404, msg: '订单不存在' })
    }
    expect(await w.get(`/shop_order/detail/${no}`, {}, b.token)).toMatchObject({ http: 404 })
    // Without a token the answer is 401: the person must log in first, and whether an order exists
    // does not come into it.
    expect(await w.get('/shop_order/list', { type: 1 })).toMatchObject({ http: 401, msg: '请先登录' })
  })
})
