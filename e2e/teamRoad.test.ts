/*
 * Walks the screens reached from the My tab as a user would: the team with its awards and poster,
 * the poster download, the two applications, and the announcements. Each test gets a logged-in
 * page from `signedIn`, moves by taps, and waits on the hash with `atRoute` before reading the
 * next screen, because a tap returns before the route has changed. `front` gives lazy locators, so
 * they resolve to whichever screen is visible when they are used. Two tests cut the network
 * through `page.route`, and each test closes its own context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, front, logIn, tabTo } from './support'

const env = appForFile()
/**
 * A folder for screenshots; when it is unset, `shot` does nothing and the tests run the same.
 */
const SHOTS = process.env.TAVEMO_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * `scrollWidth` is never below `clientWidth`, so the difference is 0 when the content fits and
 * otherwise the pixels that stick out sideways.
 */
async function fitsWidth(page: Page) {
  expect(await front(page).evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
}

/**
 * The caller owns the context behind the returned page and closes it through `page.context()`.
 * Without a size the viewport from `phone` stays.
 */
async function signedIn(size?: { width: number; height: number }): Promise<Page> {
  const ctx = await phone(env.browser())
  if (size) await ctx.pages()[0]?.setViewportSize(size)
  const page = await ctx.newPage()
  // Set before the app loads, since the height decides how many rows a list fetches at first.
  if (size) await page.setViewportSize(size)
  await page.goto(env.app().url)
  await logIn(page, '13800000001', 'demo123456')
  return page
}

/**
 * A prefix match, so a query after the route is accepted; `pages/index/message` is therefore also
 * met by `pages/index/messageInfo`. The route goes in as an argument because the function runs in
 * the browser and can't see Node's variables.
 */
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)

/** A small PNG, standing in for a photo from the album. */
async function photo(page: Page): Promise<Buffer> {
  // Drawn in the browser, which has a canvas where Node has none. A data URL reads
  // `data:image/png;base64,...`, so the part after the comma is the picture, and a string crosses
  // `evaluate` intact.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 200
    const g = c.getContext('2d')!
    g.fillStyle = '#dde3f0'
    g.fillRect(0, 0, 320, 200)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

describe('the team road of the My tab', () => {
  // On the taller screen the first page leaves the end of the list in reach,
  // so the second page comes without a scroll: all 14 of the first level.
  it.each([
    { width: 390, height: 844, members: 14 },
    { width: 360, height: 740, members: 10 },
  ])('both levels of the team, the awards and the poster at $width×$height', async ({ members, ...size }) => {
    const page = await signedIn(size)
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').click()
    await atRoute(page, 'pages/user/mytg')
    const screen = front(page)
    // The heading gives the whole first level, 14 at both sizes, even when only 10 rows have been
    // loaded.
    await expect.poll(() => screen.locator('[data-test="balance"]').innerText()).toBe('14人')
    await expect.poll(() => screen.locator('.pane:visible .member').count()).toBe(members)
    await fitsWidth(page)
    await shot(page, `mytg-${size.width}`)
    await screen.locator('.tab', { hasText: '二级推广' }).click()
    await screen.locator('.pane:visible .member').first().waitFor()
    // Numbers are shown masked, such as 135****0002.
    expect(await screen.locator('.pane:visible .phone').first().innerText()).toMatch(/^135\*{4}\d{4}$/)

    await screen.locator('.actions button', { hasText: '奖励明细' }).click()
    await atRoute(page, 'pages/user/award')
    await front(page).locator('.pane:visible .ledger-line').first().waitFor()
    // An amount with two decimals and optional thousands commas, such as 1,280.00.
    expect(await front(page).locator('[data-test="balance"]').innerText()).toMatch(/^\d[\d,]*\.\d\d$/)
    await fitsWidth(page)
    await shot(page, `award-${size.width}`)
    await page.goBack()
    await atRoute(page, 'pages/user/mytg')

    await front(page).locator('.actions button', { hasText: '邀请好友' }).click()
    await atRoute(page, 'pages/user/shareQrCode')
    const poster = front(page).locator('img.poster')
    await poster.waitFor()
    // `naturalWidth` stays 0 until the picture is decoded, so 600 shows that it really loaded and
    // not just that the element is there.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
    await fitsWidth(page)
    await shot(page, `shareQrCode-${size.width}`)
    await page.context().close()
  })

  it('the poster is saved; offline the save says it failed, and the next tap works', async () => {
    const page = await signedIn()
    await tabTo(page, '我的')
    await front(page).getByText('邀请有礼').click()
    await atRoute(page, 'pages/user/shareQrCode')
    const save = front(page).locator('[data-test="save"]')
    await front(page).locator('img.poster').waitFor()

    // The network drops while the picture comes down; the page keeps its own copy on screen.
    await page.route('**/uploads/**', (r) => r.abort('internetdisconnected'))
    await save.click()
    await expectToast(page, '海报下载失败，请检查网络后重试')
    // Without this the second save would be cut off as well.
    await page.unroute('**/uploads/**')

    // Listening starts before the tap, or a quick download could fire its event unheard.
    const download = page.waitForEvent('download')
    await save.click()
    expect((await download).suggestedFilename()).toBe('tavemo-invite-10001.png')
    await expectToast(page, '海报已下载')
    await page.context().close()
  })

  it('a curator application whose answer was lost is filed once; the newcomer channel answers for itself', async () => {
    const page = await signedIn()
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').click()
    await front(page).locator('.actions button', { hasText: '我的申请' }).click()
    await atRoute(page, 'pages/user/sqjl')
    await front(page).locator('.record', { hasText: '新人通道' }).waitFor()
    await shot(page, 'sqjl')

    await front(page).locator('[data-test="newcomer"]').click()
    await atRoute(page, 'pages/user/xrtd')
    await shot(page, 'xrtd')
    await front(page).locator('[data-test="apply"]').click()
    // The newcomer record seen on the previous screen is already approved, so applying again only
    // brings this message.
    await expectToast(page, '您的申请已通过，无需再次申请')
    await page.goBack()
    await atRoute(page, 'pages/user/sqjl')

    await front(page).locator('[data-test="curator"]').click()
    await atRoute(page, 'pages/user/gzsq')
    const form = front(page)
    for (const [name, value] of Object.entries({ company: '好物文化有限公司', leader: '张三', contact: '13912345678', id_card: '11010519491231002X', shop_address: '杭州市西湖区文三路100号' })) {
      await form.locator(`input[name="${name}"]`).fill(value)
    }
    const picture = await photo(page)
    for (const slot of ['id_front', 'id_back', 'licence', 'shop_photo']) {
      // The promise is taken before the tap and awaited after it: awaiting it first would hang,
      // since only the tap opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`[data-slot="${slot}"]`).click()
      await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: picture })
      // The `/uploads/` address appears once the server has stored the picture, so no slot is
      // still uploading when the form is sent.
      await expect.poll(() => form.locator(`[data-slot="${slot}"] img`).getAttribute('src')).toMatch(/^\/uploads\//)
    }
    // Sent with the agreement unticked: the message shows and the form stays open with its fields
    // filled.
    await form.locator('[data-test="submit"]').click()
    await expectToast(page, '打勾去啊，愣着干啥')
    await form.locator('.agree .tick').click()
    await fitsWidth(page)
    await shot(page, 'gzsq')

    // The server files it, but the answer never arrives.
    let lose = true
    await page.route('**/api/apply/curator', async (r) => {
      if (!lose) return r.continue()
      // Cleared before the first await, so only one answer is lost and the retry passes through.
      // `r.fetch()` lets the server handle the request; the abort then drops its reply.
      lose = false
      await r.fetch()
      await r.abort('connectionreset')
    })
    await form.locator('[data-test="submit"]').click()
    await expectToast(page, '网络连接失败，请检查网络后重试')
    // Proves that the handler ran, so the network message came from the lost answer.
    expect(lose).toBe(false)
    expect(await page.evaluate(() => location.hash)).toContain('pages/user/gzsq')
    await form.locator('[data-test="submit"]').click()
    await atRoute(page, 'pages/user/sqjl')
    await front(page).locator('.record', { hasText: '馆长申请' }).waitFor()
    // `count()` doesn't wait, hence the `waitFor` above. One record after two submits shows that
    // the retry filed no second one.
    expect(await front(page).locator('.record', { hasText: '馆长申请' }).count()).toBe(1)
    expect(await front(page).locator('.record', { hasText: '馆长申请' }).locator('.state').innerText()).toBe('审核中')
    await page.context().close()
  })

  it('the home tab\'s bar opens the announcements; 我的 → 消息通知 leads to them too, each to its own page', async () => {
    const page = await signedIn()
    await tabTo(page, '首页')
    await front(page).locator('.notice-bar').click()
    await atRoute(page, 'pages/index/message')
    await front(page).locator('.row').first().waitFor()
    await page.goBack()
    await tabTo(page, '我的')
    await front(page).getByText('消息通知').click()
    await atRoute(page, 'pages/user/notice')
    await front(page).locator('.notice').first().waitFor()
    await shot(page, 'notice')
    await front(page).locator('[data-test="announcements"]').click()
    await atRoute(page, 'pages/index/message')
    const rows = front(page).locator('.row')
    await rows.first().waitFor()
    const titles = await rows.locator('.title').allInnerTexts()
    // Titles must differ, or the comparison with the opened article below could pass on the wrong
    // one.
    expect(new Set(titles).size).toBe(titles.length)
    await shot(page, 'message')
    // The second row, so a screen that opened the first announcement whatever was tapped would
    // fail.
    await rows.nth(1).click()
    await atRoute(page, 'pages/index/messageInfo')
    await expect.poll(() => front(page).locator('.article h1.title').innerText()).toBe(titles[1])
    await front(page).locator('.body p').first().waitFor()
    await shot(page, 'messageInfo')
    await page.context().close()
  })
})
