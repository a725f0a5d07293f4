/*
 * Follows one lot from its first purchase through resale to a second buyer, with two logged-in
 * users against one server. The lot's name and price, read from the seller's screens, are carried
 * through the test to find the same lot in the order lists and in the second user's room. The
 * order of steps matters: the lot has to be paid before it can be listed, and listed before the
 * second user looks for it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { front, logIn, tabTo, expectToast } from './support'

const PAY = '123456'
const env = appForFile()

/**
 * Gives each user a browser context of their own, so the two logins share no storage and can stay
 * open side by side.
 */
async function user(phoneNo: string) {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, phoneNo, 'demo123456')
  return page
}

async function enterEvent(page: Page, name: string) {
  await tabTo(page, '首页')
  await page.locator('.home .card', { hasText: name }).getByRole('button', { name: '进入' }).click()
  // The front page is still the home page until the route changes, so the sections are looked for
  // after that.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/yuyuechang'))
  await front(page).locator('.section').first().waitFor()
}

async function payInDialog(page: Page) {
  await page.locator('.pay-dialog input[type=password]').fill(PAY)
  await page.locator('.pay-dialog').getByRole('button', { name: '确定' }).click()
}

const pane = (page: Page, tab: string) => front(page).locator(`.pane[data-tab="${tab}"]`)

/**
 * The side is chosen before the tab, because the tab is looked up by its text among those of the
 * chosen side.
 */
async function openOrders(page: Page, side: '我的买单' | '我的卖单', tab: string) {
  await tabTo(page, '订单')
  await front(page).locator('.side', { hasText: side }).click()
  await front(page).locator('.tabs .tab', { hasText: tab }).click()
}

/** The band of the room whose "挂售金额" range holds the amount. */
async function bandHolding(page: Page, amount: number) {
  const sections = front(page).locator('.section')
  for (let i = 0; i < (await sections.count()); i++) {
    // A range such as "挂售金额：1000 ~ 3000" becomes 1000 and 3000. Both ends count as inside, so an
    // amount of 3000 that ends one band and starts the next goes to the earlier one. Text that is
    // no number gives NaN, which fails both comparisons and moves on to the next band.
    const [low, high] = (await sections.nth(i).locator('.range').innerText()).replace('挂售金额：', '').split(' ~ ').map(Number)
    if (amount >= low && amount <= high) return sections.nth(i)
  }
  throw new Error(`no band holds ${amount}`)
}

describe('the sale event road, two users', () => {
  it('buy → pay → resell; the second user buys it later; the seller sees the buyer', async () => {
    const seller = await user('13800000001')

    // In the running event: tap a band, get a lot, pay it.
    await enterEvent(seller, '和田玉精品场')
    await front(seller).locator('.section').nth(1).locator('.grid').click()
    const lot = seller.locator('.lot')
    await lot.waitFor()
    // Kept as the lot's identity: the later lookups, including those of the second user, go by
    // this name.
    const lotName = await lot.locator('.lot-name').innerText()
    await lot.getByRole('button', { name: '立即支付' }).click()
    await payInDialog(seller)
    await expectToast(seller, '支付成功')

    // Paid: it waits under "待挂售"; resell it with the password and it leaves the list.
    await openOrders(seller, '我的买单', '待挂售')
    const card = pane(seller, 'buyer-3').locator('.card', { hasText: lotName }).first()
    // Read now because the card leaves this list once the lot is resold, and both the listing
    // check and the choice of band need the price.
    const price = Number((await card.locator('.amount .money').innerText()).trim())
    await card.getByRole('button', { name: '立即挂售' }).click()
    await payInDialog(seller)
    await expectToast(seller, '挂售成功')
    await expect.poll(() => pane(seller, 'buyer-3').locator('.card', { hasText: lotName }).count()).toBe(0)

    // As the seller it is now on consignment.
    await openOrders(seller, '我的卖单', '寄售中')
    const listing = pane(seller, 'seller-3').locator('.card', { hasText: lotName }).first()
    await listing.waitFor()
    expect(await listing.innerText()).toContain(`挂售价格：${price.toFixed(2)}`)

    // The second user reserves a later event, enters when it opens and buys it.
    const buyer = await user('13800000002')
    await tabTo(buyer, '首页')
    const later = buyer.locator('.home .card', { hasText: '紫砂晚场' })
    await later.getByRole('button', { name: '立即预约' }).click()
    await buyer.getByRole('button', { name: '确认预约' }).click()
    await buyer.locator('.success').waitFor()
    await buyer.locator('.success').getByRole('button', { name: '确定' }).click()
    // For an event time of 10000 the server's clock is set to 11805, so the room opens without
    // real waiting. The reservation has to be made before this jump.
    await env.app().setClock((await env.app().event('紫砂晚场')).time + 1800 + 5)
    await enterEvent(buyer, '紫砂晚场')
    // The band is picked by the resale price; the name check below then proves that it offers the
    // seller's lot and not another one in the same range.
    await (await bandHolding(buyer, price)).locator('.grid').click()
    const bought = buyer.locator('.lot')
    await bought.waitFor()
    expect(await bought.locator('.lot-name').innerText()).toBe(lotName)
    await bought.getByRole('button', { name: '立即支付' }).click()
    await payInDialog(buyer)
    await expectToast(buyer, '支付成功')

    // The seller sees it sold, with the buyer's phone masked.
    await tabTo(seller, '我的')
    await openOrders(seller, '我的卖单', '已完成')
    // The masked form keeps the first three and last four digits: 13800000002 reads 138****0002.
    // Filtering on it as well as on the name singles out the sale to this buyer.
    const sold = pane(seller, 'seller-2').locator('.card', { hasText: lotName }).filter({ hasText: '138****0002' }).first()
    await sold.waitFor()
    expect(await sold.locator('.buyer').innerText()).toContain('138****0002')
  })
})
