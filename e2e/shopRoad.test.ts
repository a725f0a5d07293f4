/*
 * Walks the shop from finding a product to paying, delivery, review and refund, using the screens
 * as a member would. The tests share one server and its data, so orders are traced by the number
 * read from the result screen, and balances are compared with a value read earlier in the same
 * test. What the shop itself does, such as shipping or granting a refund, goes through the app
 * handle from the server helper, not through the browser. Small helpers change the route, wait for
 * it and pick out one order's card.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, front, logIn, route, tabTo } from './support'

const env = appForFile()

async function signedIn(phoneNo: string, password = 'demo123456') {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  // Playwright's own limit is 30 seconds; with 8, a missing element fails sooner and names the
  // locator. The polling assertions have their own limit and don't follow this one.
  page.setDefaultTimeout(8000)
  await page.goto(env.app().url)
  await logIn(page, phoneNo, password)
  return page
}

/**
 * Moves within the loaded app: a change of hash keeps the document, and with it the login.
 */
const open = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * Compares the start of the hash, so a query behind the path does not matter:
 * pages/product/product also accepts #/pages/product/product?id=5.
 */
const at = (page: Page, path: string) => page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path)

/** The order number the result screen shows. */
async function paidOrder(page: Page): Promise<string> {
  // Waits for the route and then for the success title, so a number is returned only for a payment
  // the screen reports as done.
  await at(page, 'pages/money/paySuccess')
  await front(page).locator('h2.title', { hasText: '支付成功' }).waitFor()
  return (await front(page).locator('.no').innerText()).replace('订单编号：', '').trim()
}

/** From the product screen: the option sheet's first choice, bought now, paid with the default address. */
async function buyFromProduct(page: Page): Promise<string> {
  await front(page).getByRole('button', { name: '立即购买' }).click()
  await page.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  await at(page, 'pages/order/createOrder')
  // The order's lines have to be drawn before it is submitted; arriving on the route alone does
  // not show that they are loaded.
  await front(page).locator('.entry').first().waitFor()
  await front(page).getByRole('button', { name: '提交订单' }).click()
  await at(page, 'pages/money/pay')
  await front(page).getByRole('button', { name: '确认支付' }).click()
  return paidOrder(page)
}

/** The consumption points the My tab shows, in cents. */
async function consumption(page: Page): Promise<number> {
  await tabTo(page, '我的')
  const figure = front(page).locator('button', { hasText: '消费积分：' }).locator('strong')
  // The label can be there before its figure is, so this waits for a digit; an empty text would
  // turn into 0 below.
  await expect.poll(() => figure.innerText()).toMatch(/\d/)
  // Text like "1,234.50" loses everything but digits and the point and becomes 123450. Rounding
  // matters because 19.99 * 100 gives 1998.9999999999998 in floating point. Whole cents make the
  // later subtraction and equality exact.
  return Math.round(Number((await figure.innerText()).replace(/[^\d.]/g, '')) * 100)
}

/**
 * Matches by tab pane and order number together, so finding the card also proves that the order
 * stands under that state.
 */
const orderCard = (page: Page, state: number, orderId: string) =>
  front(page).locator(`.pane[data-tab="shop-${state}"] .shop-card[data-order="${orderId}"]`)

/**
 * Starts from a fixed address and then taps the wanted tab. If the address is already this one,
 * setting the hash does nothing and the tap alone makes the change.
 */
async function ordersTab(page: Page, text: string) {
  await open(page, '#/pages/order/order1?state=0')
  await front(page).locator('.tabs .tab', { hasText: text }).click()
}

describe('the shop road', () => {
  it('mall → search → product → buy now → new address → order → pay → 待发货', async () => {
    const page = await signedIn('13800000001')
    await tabTo(page, '商城')
    await front(page).locator('.goods .goods-card').first().waitFor()
    await front(page).locator('.search').click()
    await front(page).locator('input[type=search]').fill('手镯')
    // Without exact, Playwright accepts any button whose name contains the text.
    await front(page).getByRole('button', { name: '搜索', exact: true }).click()
    await front(page).locator('.goods-card', { hasText: '和田玉平安手镯' }).click()
    await at(page, 'pages/product/product')

    await front(page).getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.spec-sheet')
    // Takes the second value of the first option group, as nth counts from zero, while
    // buyFromProduct confirms the sheet as it opens.
    await sheet.locator('.group').first().locator('.value').nth(1).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await at(page, 'pages/order/createOrder')

    // A new address, its region from the picker, chosen for this order.
    await front(page).locator('.address').click()
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    await front(page).getByPlaceholder('请填写收货人姓名').fill('王五')
    await front(page).getByPlaceholder('请输入手机号码').fill('13900000009')
    await front(page).getByRole('button', { name: /所在地区/ }).click()
    // Confirmed without turning the wheels, so the region the picker opens on is the one saved.
    await page.locator('.van-picker__confirm').click()
    await front(page).getByPlaceholder('街道、楼牌号等').fill('人民路 8 号')
    await front(page).getByRole('button', { name: '保存' }).click()
    await expectToast(page, '保存成功')
    // Tapping the saved card chooses it for the order and leads back to the order screen, where
    // the address text is polled because it may change after the route does.
    await front(page).locator('.card', { hasText: '王五' }).click()
    await at(page, 'pages/order/createOrder')
    await expect.poll(() => front(page).locator('.address').innerText()).toContain('人民路 8 号')

    await front(page).getByRole('button', { name: '提交订单' }).click()
    await at(page, 'pages/money/pay')
    await front(page).getByRole('button', { name: '确认支付' }).click()
    const orderId = await paidOrder(page)

    await ordersTab(page, '待发货')
    await expect.poll(() => orderCard(page, 1, orderId).innerText()).toContain('和田玉平安手镯')
    // A single read is enough here, since the poll above has already waited for this card to be
    // filled.
    expect(await orderCard(page, 1, orderId).innerText()).toContain('未发货')
    await page.context().close()
  })

  it('cart: two products added, a quantity changed, one ticked, ordered and paid', async () => {
    const page = await signedIn('13800000002')
    // Start from an empty cart (the seed leaves entries in it), emptied on the server before the road.
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const held = (await (await fetch(`${env.app().url}/api/cart`, { headers })).json()) as { data: { valid: { id: number }[] } }
    // Entries 3 and 7 become "3,7", the form the delete call is given. An empty cart gives an
    // empty string, and then no delete is sent.
    const ids = held.data.valid.map((e) => e.id).join(',')
    if (ids) await fetch(`${env.app().url}/api/cart/delete`, { method: 'POST', headers, body: JSON.stringify({ ids }) })
    for (const name of ['云南普洱熟茶饼', '西湖龙井明前茶']) {
      await open(page, '#/pages/product/search')
      await front(page).locator('input[type=search]').fill(name)
      await front(page).getByRole('button', { name: '搜索', exact: true }).click()
      await front(page).locator('.goods-card', { hasText: name }).click()
      await at(page, 'pages/product/product')
      await front(page).getByRole('button', { name: '加入购物车' }).click()
      await page.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
      // Waits for the answer to the add before the next round changes the route or the cart is
      // opened.
      await expectToast(page, '已加入购物车')
    }
    // Exact is needed here: the product screen also has 加入购物车, which contains this name, and a
    // click on a locator with two matches fails in Playwright.
    await front(page).getByRole('button', { name: '购物车', exact: true }).click()
    await at(page, 'pages/cart/cart')
    const rows = front(page).locator('.row')
    await expect.poll(() => rows.count()).toBe(2)
    const tea = rows.filter({ hasText: '云南普洱熟茶饼' })
    // The last button of the stepper raises the quantity, here from 1 to 2, as the next line
    // checks.
    await tea.locator('.stepper button').last().click()
    await expect.poll(() => tea.locator('.stepper input').inputValue()).toBe('2')
    // The entries are ticked when the cart opens, so this tap takes the second tea out of the sum
    // and out of the order.
    await rows.filter({ hasText: '西湖龙井明前茶' }).locator('.tick').click()
    await expect.poll(() => front(page).locator('.sum').innerText()).toContain('118.00')

    await front(page).getByRole('button', { name: '去结算' }).click()
    await at(page, 'pages/order/createOrder')
    // One entry with "x 2" shows that both the untick and the new quantity reached the order
    // screen.
    await expect.poll(() => front(page).locator('.entry').count()).toBe(1)
    expect(await front(page).locator('.entry').innerText()).toContain('x 2')
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await at(page, 'pages/money/pay')
    await front(page).getByRole('button', { name: '确认支付' }).click()
    await paidOrder(page)

    // The ordered entry left the cart; the unticked one stayed.
    await open(page, '#/pages/cart/cart')
    // Comparing the whole list with a one-element array checks the number of rows and the
    // remaining product together.
    await expect.poll(() => front(page).locator('.row').allInnerTexts()).toEqual([expect.stringContaining('西湖龙井明前茶')])
    await page.context().close()
  })

  it('shipped → delivery progress → receipt confirmed → reviewed', async () => {
    const page = await signedIn('13800000001')
    await open(page, '#/pages/product/product?id=5')
    const orderId = await buyFromProduct(page)
    // Needs the order number from the finished payment, and has to come before the look under 待收货,
    // where the order stands once shipped.
    await env.app().ship(orderId)

    await ordersTab(page, '待收货')
    const card = orderCard(page, 2, orderId)
    await card.click()
    await at(page, 'pages/order/orderDetail')
    await front(page).getByRole('button', { name: '查看物流' }).click()
    await at(page, 'pages/order/expressInfo')
    await expect.poll(() => front(page).innerText()).toContain('顺丰速运')
    // Two steps back, from the delivery screen over the order's detail to the list. There the card
    // locator, looked up afresh, finds its button again.
    await page.goBack()
    await page.goBack()

    await card.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await ordersTab(page, '已完成')
    // The same order under its new state: a separate locator is needed, because the one above is
    // tied to the pane of state 2.
    const done = orderCard(page, 3, orderId)
    await done.getByRole('button', { name: '评价' }).click()
    await at(page, 'pages/order/evaluate')
    await front(page).getByRole('radio', { name: '4星' }).click()
    await front(page).getByLabel('评价内容').fill('成色很好，包装仔细。')
    await front(page).getByRole('button', { name: '提交评价' }).click()
    await expectToast(page, '评价成功')
    // After the review the app is back on the list, and the order must still stand under the
    // completed state.
    await expect.poll(() => orderCard(page, 3, orderId).innerText()).toContain('已完成')
    await page.context().close()
  })

  it('a refund asked for a paid order shows as pending, then as refunded, and the balance comes back', async () => {
    const page = await signedIn('13800000002')
    // Taken before anything is bought, as the reference for both the payment and the refund.
    const before = await consumption(page)
    await open(page, '#/pages/product/product?id=5')
    // Repeats the steps of buyFromProduct up to the payment screen, because the amount has to be
    // read there before the payment is confirmed.
    await front(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
    await at(page, 'pages/order/createOrder')
    await front(page).locator('.entry').first().waitFor()
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await at(page, 'pages/money/pay')
    const amount = front(page).locator('.amount .money')
    // Waits for a digit for the same reason as in consumption: the amount's element may be drawn
    // before its value.
    await expect.poll(() => amount.innerText()).toMatch(/\d/)
    const price = Math.round(Number((await amount.innerText()).replace(/[^\d.]/g, '')) * 100)
    await front(page).getByRole('button', { name: '确认支付' }).click()
    const orderId = await paidOrder(page)
    // The payment took exactly the amount shown from the balance.
    expect(await consumption(page)).toBe(before - price)
    await ordersTab(page, '待发货')
    await orderCard(page, 1, orderId).getByRole('button', { name: '申请退款' }).click()
    await at(page, 'pages/order/orderRefund')
    await front(page).locator('.reason').first().click()
    await front(page).getByLabel('退款说明').fill('拍错了规格')
    await front(page).getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提交成功')
    // While the refund is pending, the order stays in the pane of state 1 and only its text
    // changes; it moves to the pane of state 5 after the shop's approval.
    await expect.poll(() => orderCard(page, 1, orderId).innerText()).toContain('退款中')

    await env.app().refund(orderId, true)
    await open(page, `#/pages/order/orderRefund?id=${orderId}`)
    // Not merely asked: the shop paid it back.
    await expect.poll(() => front(page).locator('.status-title').innerText()).toBe('已退款')
    // With the refund settled, the screen shows its status and no longer offers a form to ask
    // again.
    expect(await front(page).locator('form').count()).toBe(0)
    await ordersTab(page, '已退款')
    await expect.poll(() => orderCard(page, 5, orderId).innerText()).toContain('已退款')
    // Equality with the first reading proves a full refund: with 500000 cents at the start and a
    // price of 12900, the figure goes to 487100 and back to 500000.
    expect(await consumption(page)).toBe(before)
    await page.context().close()
  })

  it('a flash-sale item bought in the running slot', async () => {
    const page = await signedIn('13800000001')
    await open(page, '#/pages/product/seckill')
    // Pages of the other slots are in the pager too, marked as hidden; leaving them out keeps the
    // first item from being one that is not on sale now.
    const running = front(page).locator('.pager .slot-page:not([aria-hidden=true])')
    const item = running.locator('.item').first()
    await item.waitFor()
    // The slot's title leads with the sale's name; the order names the product.
    const product = (await item.locator('.title').innerText()).split('｜').pop()!
    const flashPrice = Number((await item.locator('.price').innerText()).replace('￥', ''))
    await item.locator('.buy.running').click()
    await at(page, 'pages/product/product')
    // The band shows that the product screen was opened for the flash sale, which has to hold
    // before the purchase starts.
    await front(page).locator('.flash-band').waitFor()
    const orderId = await buyFromProduct(page)
    await ordersTab(page, '待发货')
    const card = orderCard(page, 1, orderId)
    await expect.poll(() => card.innerText()).toContain(product)
    // The price is compared as a number with the one read in the slot, so "99" and "99.00" count
    // as equal.
    expect(Number(await card.locator('.goods .price').innerText())).toBe(flashPrice)
    await page.context().close()
  })

  it('a member without consumption points is told once, and nothing is paid', async () => {
    const app = env.app()
    const newPhone = '13700000123'
    // The code has to be requested before registering, because the next call reads it back through
    // the test route of the server.
    await fetch(`${app.url}/api/auth/sms_code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: newPhone, type: 'register' }) })
    const res = await fetch(`${app.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: newPhone, captcha: await app.smsCode(newPhone), password: 'fresh123456', spread: '10001', payment_pas: '135790' }),
    })
    expect(res.status).toBe(200)

    const page = await signedIn(newPhone, 'fresh123456')
    await open(page, '#/pages/product/product?id=5')
    // buyFromProduct does not fit here: it submits at once with the default address, and this
    // member has none.
    await front(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
    await at(page, 'pages/order/createOrder')
    // A new member has no address yet: one is added on the way.
    await front(page).locator('.address').click()
    await front(page).getByRole('button', { name: '新增收货地址' }).click()
    await front(page).getByPlaceholder('请填写收货人姓名').fill('赵六')
    await front(page).getByPlaceholder('请输入手机号码').fill(newPhone)
    await front(page).getByRole('button', { name: /所在地区/ }).click()
    await page.locator('.van-picker__confirm').click()
    await front(page).getByPlaceholder('街道、楼牌号等').fill('解放路 1 号')
    await front(page).getByRole('button', { name: '保存' }).click()
    await front(page).locator('.card', { hasText: '赵六' }).click()
    await at(page, 'pages/order/createOrder')
    await front(page).getByRole('button', { name: '提交订单' }).click()
    await at(page, 'pages/money/pay')
    await front(page).getByRole('button', { name: '确认支付' }).click()
    // Limited to visible dialogs, since a closed one may stay in the document and would still
    // match by its text.
    const refusal = page.locator('.van-dialog:visible', { hasText: '账户余额不足！' })
    await refusal.waitFor()
    // No name is given, so the click also requires that the dialog has a single button; two would
    // make Playwright refuse it.
    await refusal.getByRole('button').click()
    // No visible dialog may remain after the tap, so a second notice left beneath the first would
    // fail here.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await route(page)).toMatch(/^#\/pages\/money\/pay/)
    await page.context().close()
  })
})
