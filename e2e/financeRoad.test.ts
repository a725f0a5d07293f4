import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, front, logIn, route, tabTo } from './support'

const env = appForFile()
const SHOTS = process.env.TAVEMO_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Nothing on the screen in front sticks out sideways. */
async function fitsWidth(page: Page) {
  const over = await front(page).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(over).toBeLessThanOrEqual(0)
}

describe('the finance road of the My tab', () => {
  it('the four point ledgers open from the My tab with their movements', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000001', 'demo123456')
    await tabTo(page, '我的')
    const entries = [
      ['消费积分：', '我的消费积分', 'myxfjf'],
      ['购物积分', '购物积分', 'mygwjf'],
      ['提货券', '我的提货券', 'mythq'],
      ['广告值', '我的广告值', 'myggz'],
    ] as const
    for (const [entry, heading, name] of entries) {
      await front(page).locator('button', { hasText: entry }).first().click()
      await front(page).locator('.heading', { hasText: heading }).waitFor()
      await front(page).locator('.pane:visible .ledger-line').first().waitFor()
      await fitsWidth(page)
      await shot(page, name)
      await page.goBack()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    }
    await ctx.close()
  })

  it('a transfer between the demo accounts shows on both ledgers', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000001', 'demo123456')
    await tabTo(page, '我的')
    await front(page).locator('button', { hasText: '消费积分：' }).click()
    await front(page).getByRole('button', { name: '互转' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/xfjfzz'))
    const screen = front(page)
    await screen.getByPlaceholder('请输入收款人手机号').fill('13800000002')
    await screen.getByPlaceholder('转入金额').fill('12.34')
    await shot(page, 'xfjfzz')
    await screen.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.pay-dialog input').fill('123456')
    await page.locator('.pay-dialog').getByRole('button', { name: '确定' }).click()
    await expectToast(page, '转账成功')
    await expect.poll(() => screen.getByPlaceholder('转入金额').inputValue()).toBe('')
    await page.goBack()
    await front(page).getByRole('tab', { name: '支出' }).or(front(page).locator('.tab', { hasText: '支出' })).click()
    await expect.poll(() => front(page).locator('.pane:visible').innerText()).toContain('12.34')
    await ctx.close()

    const other = await phone(env.browser())
    const page2 = await other.newPage()
    await page2.goto(env.app().url)
    await logIn(page2, '13800000002', 'demo123456')
    await tabTo(page2, '我的')
    await front(page2).locator('button', { hasText: '消费积分：' }).click()
    await expect.poll(() => front(page2).locator('.pane:visible').innerText()).toContain('+12.34')
    await other.close()
  })

  it('a payout account saved shows on the overview', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000002', 'demo123456')
    await tabTo(page, '我的')
    await front(page).getByText('收款方式').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/collection/collection'))
    await front(page).locator('.row', { hasText: '支付宝' }).click()
    const screen = front(page)
    await screen.getByPlaceholder('请输入真实姓名').fill('李四')
    await screen.getByPlaceholder('请输入支付宝账号').fill('lisi@example.cn')
    await screen.getByPlaceholder('请输入手机号').fill('13800000002')
    await screen.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '修改成功')
    await page.goBack()
    await expect.poll(() => front(page).locator('.row', { hasText: '支付宝' }).innerText()).toContain('李四')
    await shot(page, 'collection')
    await ctx.close()
  })

  it('a real-name approval with a photo cropped on the phone', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000002', 'demo123456')
    await page.evaluate(() => (location.hash = '#/pages/user/approve'))
    const screen = front(page)
    await screen.getByPlaceholder('请输入真实姓名').fill('李四')
    await screen.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await shot(page, 'approve')
    await screen.getByRole('button', { name: '选择人脸照片' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/set/cropper'))
    // A picture drawn in the page stands in for one from the album.
    const picture = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 800
      c.height = 600
      const g = c.getContext('2d')!
      g.fillStyle = '#f4c7a1'
      g.fillRect(0, 0, 800, 600)
      g.fillStyle = '#333'
      g.beginPath()
      g.arc(400, 300, 150, 0, Math.PI * 2)
      g.fill()
      return c.toDataURL('image/png').split(',')[1]
    })
    const chooser = page.waitForEvent('filechooser')
    await front(page).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') })
    await front(page).locator('cropper-selection').waitFor({ state: 'attached' })
    await shot(page, 'cropper')
    await front(page).getByRole('button', { name: '完成' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/approve'))
    await expect.poll(() => front(page).locator('.photo-img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await front(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '实名成功过' }).waitFor()
    await page.locator('.van-dialog').getByRole('button').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await ctx.close()
  })

  it('a changed login password is the one that logs in', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000002', 'demo123456')
    await page.evaluate(() => (location.hash = '#/pages/set/password'))
    const screen = front(page)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => screen.locator('.code-btn').innerText()).toMatch(/^\d+s$/)
    await screen.getByPlaceholder('请输入验证码').fill(await env.app().smsCode('13800000002'))
    await screen.getByPlaceholder('请输入6位以上新密码').fill('changed789')
    await screen.getByPlaceholder('请再次输入新密码').fill('changed789')
    await shot(page, 'password')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await front(page).getByPlaceholder('请输入手机号').fill('13800000002')
    await front(page).getByPlaceholder('请输入密码').fill('changed789')
    await front(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    expect(await route(page)).toBe('#/pages/user/user')
    await ctx.close()
  })
})
