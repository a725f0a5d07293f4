/*
 * Drives the app in a phone-sized browser through registration, login, a reservation and the back
 * action, and judges the outcome by the address hash, the toasts and the text on screen. The tests
 * share one `env`, but each opens its own context with `phone` and closes it as its last step, so
 * a login kept in browser storage does not reach the next test. A click returns before the app has
 * finished reacting, so the roads wait for a hash, a text or a toast before going on.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './browser'
import { appForFile } from './server'
import { front, logIn, route, tabTo, expectToast } from './support'

const env = appForFile()

describe('accounts and the home road', () => {
  it('register → log in → reserve → "进入" → the room', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await page.locator('.home .card').first().waitFor()

    // The guard sends a logged-out user to the login screen; from there, register.
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').click()
    // Playwright matches button names by substring unless told `exact`: '注册' alone would also
    // accept '注册账号'.
    await front(page).getByRole('button', { name: '注册', exact: true }).click()
    const screen = front(page)
    const newPhone = '13912340001'
    await screen.getByPlaceholder('请输入手机号').fill(newPhone)
    // Placeholders match by substring too, but neither '请重复输入密码' nor '请输入支付密码' contains '请输入密码',
    // so these fills do not collide.
    await screen.getByPlaceholder('请输入密码').fill('pass1234')
    await screen.getByPlaceholder('请重复输入密码').fill('pass1234')
    await screen.getByPlaceholder('请输入支付密码').fill('135790')
    await screen.getByPlaceholder('请输入邀请码').fill('10001')
    await screen.getByRole('button', { name: '验证码' }).click()
    // The caption turning into bare digits shows that the tap was taken up; asking for `smsCode`
    // straight after the click could come before there is a code.
    await expect.poll(() => screen.locator('.code-btn').innerText()).toMatch(/^\d+$/)
    await screen.getByPlaceholder('请输入验证码').fill(await env.app().smsCode(newPhone))
    await screen.getByRole('button', { name: '注册账号' }).click()
    await expectToast(page, '注册成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))

    // The login returns to the screen the guard remembered: the My tab.
    await front(page).getByPlaceholder('请输入手机号').fill(newPhone)
    await front(page).getByPlaceholder('请输入密码').fill('pass1234')
    await front(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await expect.poll(() => front(page).innerText()).toContain(newPhone)

    // Reserve the newcomers' event, which asks for no balance.
    await tabTo(page, '首页')
    const card = page.locator('.home .card', { hasText: '新人体验场' })
    await card.getByRole('button', { name: '立即预约' }).click()
    await page.getByRole('button', { name: '确认预约' }).click()
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => page.locator('.success').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    const enter = card.getByRole('button', { name: '进入' })
    await expect.poll(() => enter.getAttribute('class')).toContain('enter')

    // Entry opens 30 minutes after the reservation closes.
    await env.app().setClock((await env.app().event('新人体验场')).time + 1800 + 5)
    // The clock now stands 1805 seconds past the event's time, five beyond the half hour. It was
    // moved outside the page, so the road leaves the home tab and comes back before it looks for
    // the entry button.
    await tabTo(page, '我的')
    await tabTo(page, '首页')
    await page.locator('.home .card', { hasText: '新人体验场' }).getByRole('button', { name: '进入' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/yuyuechang?id='))
    // Stricter than the wait above: `?id=12` passes, while `?id=` or `?id=undefined` fails.
    expect(await route(page)).toMatch(/^#\/pages\/index\/yuyuechang\?id=\d+$/)
    await ctx.close()
  })

  it('a refused login shows the server’s message once and stays', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(`${env.app().url}/#/pages/public/login`)
    await front(page).getByPlaceholder('请输入手机号').fill('13800000001')
    await front(page).getByPlaceholder('请输入密码').fill('wrong-password')
    await front(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectToast(page, '账号或密码错误')
    // Leaves time for a second toast to appear; counting at once would miss a late duplicate.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast__text:visible').count()).toBe(1)
    expect(await route(page)).toBe('#/pages/public/login')
    await ctx.close()
  })

  it('the login guard returns to the remembered screen; back goes back', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000001', 'demo123456')
    // Read once, without polling, so `logIn` must not return before the app is back on the My tab.
    expect(await route(page)).toBe('#/pages/user/user')
    await expect.poll(() => front(page).innerText()).toContain('演示用户')
    // Logged in now: the entry opens its screen; the browser's back returns.
    await front(page).getByText('支付密码').click()
    await page.waitForFunction(() => location.hash === '#/pages/money/moneyPwd')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/user/user')
    await ctx.close()
  })

  it('deep links open their screen above the home tab; back returns home; typed addresses open too', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    // Nobody logs in here: the fresh context holds no token, and the screen is still expected to
    // open.
    await page.goto(`${env.app().url}/#/pages/money/moneyPwd`)
    await expect.poll(() => front(page).locator('.title').innerText()).toBe('设置支付密码')
    // This page never visited home, so the app itself must have put a home entry beneath the deep
    // link.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await page.locator('.home .card').first().waitFor()
    // An address typed while the app runs.
    await page.evaluate(() => (location.hash = '#/pages/money/money'))
    await expect.poll(() => front(page).innerText()).toContain('现金余额（元）')
    await front(page).getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await ctx.close()
  })

  it('the system back action: the orders tab goes to the My tab, a pushed screen closes, a tab stays', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await page.locator('.home .card').first().waitFor()
    await tabTo(page, '订单')
    await page.waitForFunction(() => location.hash === '#/pages/order/order')
    // The road went from home to orders and never opened the My tab, so plain browser history
    // would lead home; the app has to redirect the step.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/user/user')
    await front(page).getByText('我的推广').click()
    await page.waitForFunction(() => location.hash === '#/pages/public/login')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/user/user')
    // On a tab screen back leaves nothing behind to show: the app stays where it is.
    await page.goBack()
    // An address that should stay the same gives nothing to wait for, so a fixed pause gives a
    // wrong move time to show.
    await page.waitForTimeout(200)
    expect(await route(page)).toBe('#/pages/user/user')
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    await ctx.close()
  })
})
