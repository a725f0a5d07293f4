/*
 * Takes accounts through daily sign-in, a profile change, logout, a password reset and the WeChat
 * login, cutting the network where a lost request matters. `signedIn` gives a road its own
 * logged-in context and `service` taps an entry of the My tab's grid; the road closes the context
 * itself. `signedIn` knows one fixed password, and the reset road changes it for 13800000002, so
 * logins of that account through `signedIn` have to come before the reset.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { expectToast, front, logIn, route, tabTo } from './support'

const env = appForFile()
/**
 * Both an aborted connection and an offline context must end in this same message.
 */
const NETWORK_DOWN = '网络连接失败，请检查网络后重试'

/**
 * Returns the context along with the page, because going offline and closing are done on the
 * context.
 */
async function signedIn(account: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, account, 'demo123456')
  return { ctx, page }
}

/**
 * Matches the caption by substring within the front screen. A caption found in two cells would
 * make the click throw, as Playwright refuses an ambiguous target.
 */
const service = (page: Page, caption: string) => front(page).locator('.entry-grid .cell', { hasText: caption }).click()

describe('the account road', () => {
  it('daily sign-in from 我的: a lost answer, then the tap again, signs once', async () => {
    const { ctx, page } = await signedIn('13800000001')
    await tabTo(page, '我的')
    await service(page, '每日签到')
    const screen = front(page)
    // `count()` does not wait, so without this the number below could be taken before the calendar
    // is drawn.
    await screen.locator('.ss-calendar').waitFor()
    // Kept as a starting point because the calendar may already hold signed days: with 3 before,
    // the two taps must give 4, not 5.
    const checkedBefore = await screen.locator('.cell.checked').count()

    // The server signs, but its answer never arrives.
    let lose = true
    await page.route('**/api/user/sign', async (r) => {
      // Reads and later posts pass through untouched. The flag drops before the first await, so
      // just one post loses its answer.
      if (r.request().method() !== 'POST' || !lose) return r.fallback()
      lose = false
      // Passes the request on to the server and takes the answer here, out of the page's sight;
      // the abort then shows the page a broken connection. With the abort alone the server would
      // never hear of the first tap, and the road would test a plain failure instead of a repeat.
      await r.fetch()
      await r.abort('connectionreset')
    })
    await screen.getByRole('button', { name: '立即签到' }).click()
    await expectToast(page, NETWORK_DOWN)
    await screen.getByRole('button', { name: '立即签到' }).click()
    await expectToast(page, '今日已签到')
    await expect.poll(() => screen.locator('.cell.checked').count()).toBe(checkedBefore + 1)
    await expect.poll(() => screen.locator('.sign-btn').innerText()).toBe('今日已签到')
    await ctx.close()
  })

  it('settings → 个人资料: a nickname saved offline fails, then saves; 我的 shows it', async () => {
    const { ctx, page } = await signedIn('13800000001')
    await tabTo(page, '我的')
    await service(page, '设置')
    await front(page).getByText('个人资料').click()
    const screen = front(page)
    await screen.locator('input[name="nickname"]').fill('新的昵称')
    // Goes offline only once the form is open, so the save is what fails and not the way to the
    // screen.
    await ctx.setOffline(true)
    await screen.getByRole('button', { name: '提交' }).click()
    await expectToast(page, NETWORK_DOWN)
    await ctx.setOffline(false)
    // The nickname is not typed again: the form must have kept it through the failed save.
    await screen.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '修改成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await expect.poll(() => front(page).locator('.nickname').innerText()).toBe('新的昵称')
    await ctx.close()
  })

  it('settings → 退出登录 without a network still logs out here', async () => {
    const { ctx, page } = await signedIn('13800000002')
    await tabTo(page, '我的')
    await service(page, '设置')
    // Cut before the logout is confirmed, so the server cannot be told and the token has to go
    // without its answer.
    await ctx.setOffline(true)
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog', { hasText: '确定要退出登录么' }).getByRole('button', { name: '确定' }).click()
    // An empty hash counts as the home tab as well.
    await page.waitForFunction(() => location.hash === '' || location.hash.startsWith('#/pages/index/index'))
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(null)
    await ctx.setOffline(false)
    await tabTo(page, '我的')
    await expect.poll(() => front(page).innerText()).toContain('登录 / 注册')
    await ctx.close()
  })

  it('忘记密码: a code, a new password, every login ended, the new password logs in', async () => {
    // Logs in before the reset, while the old password still works. Its separate context has
    // storage of its own and so stands in for a second device.
    const other = await signedIn('13800000002')
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').click()
    await front(page).getByRole('button', { name: '忘记密码' }).click()
    const screen = front(page)
    await screen.getByPlaceholder('请输入手机号').fill('13800000002')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // Waits for the toast before the code is read from the server, since the click alone does not
    // mean that a code exists.
    await expectToast(page, '验证码已发送')
    await screen.getByPlaceholder('请输入验证码').fill(await env.app().smsCode('13800000002'))
    await screen.getByPlaceholder('请输入6位以上新密码').fill('brandnew99')
    await screen.getByPlaceholder('请再次输入新密码').fill('brandnew99')
    await screen.getByRole('button', { name: '重置密码' }).click()
    await expectToast(page, '密码已重置，请重新登录')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await front(page).getByPlaceholder('请输入手机号').fill('13800000002')
    await front(page).getByPlaceholder('请输入密码').fill('brandnew99')
    await front(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))

    // The other device's login ended with the reset.
    await tabTo(other.page, '首页')
    // The reset happened in another context, so this page moves away from the My tab and back
    // before it is expected to show the logged-out caption.
    await tabTo(other.page, '我的')
    await expect.poll(() => front(other.page).innerText()).toContain('登录 / 注册')
    await other.ctx.close()
    await ctx.close()
  })

  it('微信登录: the demo authorisation page, a phone bound, logged in; the same WeChat logs straight in next time', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    // Needs a logged-out app, as '我的推广' leads to the login only then. It stops at the WeChat
    // login's address because the callers expect different things next: a form to bind a phone the
    // first time, a login without one the second.
    const viaWechat = async () => {
      await tabTo(page, '我的')
      await front(page).getByText('我的推广').click()
      await front(page).getByRole('button', { name: '微信登录' }).click()
      await front(page).getByRole('button', { name: '微信一键登录' }).click()
      await page.getByText('模拟微信授权 · 仅供演示').waitFor()
      await page.getByRole('button', { name: '同意' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/public/wxLogin'))
    }
    await viaWechat()
    const screen = front(page)
    await screen.getByText('绑定手机号').first().waitFor()
    await screen.getByPlaceholder('请输入手机号').fill('13655550001')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码已发送')
    await screen.getByPlaceholder('请输入验证码').fill(await env.app().smsCode('13655550001'))
    await screen.getByPlaceholder('邀请码（新用户必填）').fill('10001')
    await screen.getByRole('button', { name: '绑定并登录' }).click()
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/public/wxLogin'))
    await tabTo(page, '我的')
    await expect.poll(() => front(page).innerText()).toContain('13655550001')

    await service(page, '设置')
    await front(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The logout has to be through before `viaWechat` starts again. The prefix covers any screen
    // under `pages/set`.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/set'))
    await viaWechat()
    // No phone or code is entered this time, so leaving this screen shows that the binding was
    // remembered.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/public/wxLogin'))
    // The login may end on the My tab, on home or on an empty hash; the next step opens the My tab
    // from any of them.
    expect(await route(page)).toMatch(/pages\/user\/user|^$|pages\/index\/index/)
    await tabTo(page, '我的')
    await expect.poll(() => front(page).innerText()).toContain('13655550001')
    await ctx.close()
  })
})
