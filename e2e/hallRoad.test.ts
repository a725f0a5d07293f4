/*
 * Walks the auction side of the app in a browser: from the home tab into a hall's event list,
 * through a reservation and the entry into an event, to a lot, its provenance and the payment
 * page. signedIn supplies the page, openGroup brings it to an event list, and card and dialog find
 * what the tests tap there. Two tests cut the network at different points, once after the server
 * has taken the reservation and once before, and expect the same message and a working retry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, front, logIn, route, tabTo } from './support'

const NETWORK_DOWN = '网络连接失败，请检查网络后重试'
const env = appForFile()

async function signedIn(phoneNo: string) {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, phoneNo, 'demo123456')
  return { ctx, page }
}

/** From the home tab through 会馆 into a group's events. */
async function openGroup(page: Page, group: string) {
  await tabTo(page, '首页')
  await front(page).getByRole('button', { name: /Brenvo会馆/ }).click()
  await front(page).locator('.group', { hasText: group }).click()
  await front(page).locator('.hall-list .card').first().waitFor()
}

const card = (page: Page, name: string) => front(page).locator('.hall-list .card', { hasText: name })
/**
 * Hidden dialogs do not count, so a count of 0 means that none is open.
 */
const dialog = (page: Page) => page.locator('.ask:visible')

/** The art vouchers as the product hall of the first lot of a running event shows them, fresh from the server. */
async function expectArtTicket(page: Page, figure: string) {
  // Starts from an event list showing this event and returns to it: the two steps back undo the
  // lot itself and the lots screen.
  await card(page, '和田玉精品场').getByRole('button', { name: '立即进入' }).click()
  await front(page).locator('.tile').first().click()
  await expect.poll(() => front(page).locator('.art strong').innerText()).toBe(figure)
  await page.goBack()
  await page.goBack()
}

describe('the hall road', () => {
  it('home → 会馆 → a group → reserve (a lost answer, then the retry) → enter → a lot → provenance → payment', async () => {
    const { page } = await signedIn('13800000002')
    await openGroup(page, '和田玉馆')
    expect(await front(page).locator('.show').allInnerTexts()).toHaveLength(4)
    await expectArtTicket(page, '150.00')

    // The server takes the reservation but its answer is lost on the way back.
    let lose = true
    await page.route('**/api/auction/subscribe', async (r) => {
      if (!lose) return r.continue()
      // Switched off before the first await, so just one request loses its answer; the retry goes
      // through untouched.
      lose = false
      // fetch() sends the request on, so the server does reserve and charge; abort() then makes
      // the page see a plain network failure.
      await r.fetch()
      await r.abort('failed')
    })
    await card(page, '明日精品场').getByRole('button', { name: '立即预约' }).click()
    await expect.poll(() => dialog(page).innerText()).toContain('预约需要50.00艺金券是否立即预约？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, NETWORK_DOWN)
    await expect.poll(() => dialog(page).count()).toBe(0)

    // The next tap is the same reservation: success, charged once.
    await card(page, '明日精品场').getByRole('button', { name: '立即预约' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '预约成功')
    await expect.poll(() => card(page, '明日精品场').getByRole('button', { name: '立即进入' }).count()).toBe(1)
    // One charge of 50.00 takes 150.00 to 100.00; charging the retry as well would show 50.00.
    await expectArtTicket(page, '100.00')

    // Entry before it opens is refused with the reason; a running one opens its lots.
    await card(page, '明日精品场').getByRole('button', { name: '立即进入' }).click()
    await expectToast(page, '场次尚未开始进场')
    expect(await route(page)).toContain('pages/hall/halllist')
    await card(page, '和田玉精品场').getByRole('button', { name: '立即进入' }).click()
    await expect.poll(() => front(page).locator('.title').innerText()).toBe('和田玉馆')
    const tile = front(page).locator('.tile').first()
    // The name read here is compared on the lot and payment screens, which shows that the chosen
    // lot is carried along.
    const lotName = await tile.locator('.name').innerText()
    await tile.click()
    await expect.poll(() => front(page).locator('.lot-hall .name').innerText()).toBe(lotName)

    await front(page).getByRole('button', { name: '溯源' }).click()
    await expect.poll(() => front(page).locator('tbody tr').count()).toBeGreaterThan(0)
    expect(await front(page).locator('tbody tr').first().innerText()).toContain('平台自营')
    await page.goBack()

    await front(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => front(page).locator('.goods .name').innerText()).toBe(lotName)
    expect(await front(page).locator('.hall-pay').innerText()).not.toContain('自行转账')
    await front(page).getByRole('button', { name: '联系客服' }).click()
    await expect.poll(() => page.locator('.service-id').count()).toBe(1)
    await page.locator('.service-actions').getByRole('button', { name: '取消' }).click()

    // The way to pay is the event's room.
    await front(page).getByRole('button', { name: '进入场次购买' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/yuyuechang'))
    await front(page).locator('.section').first().waitFor()
  })

  it('a reservation tapped offline says so; back online the next tap reserves', async () => {
    const { ctx, page } = await signedIn('13800000001')
    await openGroup(page, '紫砂馆')
    // Set only after the list has loaded. Unlike with a lost answer, this request never reaches
    // the server, so the later tap makes the first reservation.
    await ctx.setOffline(true)
    await card(page, '紫砂晚场').getByRole('button', { name: '立即预约' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, NETWORK_DOWN)
    await ctx.setOffline(false)
    await card(page, '紫砂晚场').getByRole('button', { name: '立即预约' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '预约成功')
    await ctx.close()
  })

  it('the lot view shows the lot the room gave', async () => {
    const { page } = await signedIn('13800000001')
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '和田玉精品场' }).getByRole('button', { name: '进入' }).click()
    await front(page).locator('.section').first().locator('.grid').click()
    const lot = page.locator('.lot')
    await lot.waitFor()
    const name = await lot.locator('.lot-name').innerText()
    await lot.getByRole('button', { name: '查看商品' }).click()
    // The poll gets five seconds in place of its one-second default, as the lot view has to open
    // and load first.
    await expect.poll(() => front(page).locator('.lot .title').innerText(), { timeout: 5000 }).toBe(name)
    // Here the sign is ¥, not the full-width ￥ of the finance screens, and a price with a
    // thousands comma would not match.
    expect(await front(page).locator('.lot .price').innerText()).toMatch(/^¥\d+\.\d{2}$/)
  })
})
