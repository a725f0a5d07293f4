/*
 * Drives the app in a browser along its money screens: point ledgers, transfers, payout accounts,
 * real-name approval, password change, withdrawals, exchanges and recharges. Each test opens a
 * context, logs in with a demo account, finds its way by visible text and hash route, and closes
 * the context at the end. Balances are read off the screen as whole cents before and after an
 * action, so the tests check the difference an action makes and not a fixed total. Steps that the
 * user cannot do, such as deciding a withdrawal or reading an SMS code, go through env.app().
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
  // scrollWidth is at least clientWidth, so the difference is 0 when everything fits and positive
  // when something overflows: a 390 px wide screen with 402 px of content gives 12 and fails.
  const over = await front(page).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(over).toBeLessThanOrEqual(0)
}

/** A PNG drawn in the page, standing in for a picture from the album. */
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The drawing runs inside the browser, and only serialisable values cross over: the sizes go in
  // as one tuple and the picture comes out as base64 text, which becomes a Buffer on the test's
  // side.
  const data = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#f4c7a1'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#333'
      g.beginPath()
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2)
      g.fill()
      // A data URL is a header, a comma and the base64 data; base64 has no commas, so the second
      // part is the whole picture.
      return c.toDataURL('image/png').split(',')[1]
    },
    [width, height] as const,
  )
  return Buffer.from(data, 'base64')
}

/** The amount a figure such as "40,960.00" shows, in cents. */
async function cents(figure: Locator): Promise<number> {
  // The text is read once, without waiting for a balance to load; callers that expect a change put
  // this call inside expect.poll, which also tries again when the format check below throws.
  const text = (await figure.innerText()).replace(/,/g, '')
  // Demanding exactly two decimals stops an empty or half-drawn figure here; Number('') would
  // otherwise pass as 0.
  expect(text).toMatch(/^-?\d+\.\d\d$/)
  // Rounding repairs the binary fraction: 0.29 * 100 is 28.999999999999996 and must count as 29,
  // while 40960.00 becomes 4096000.
  return Math.round(Number(text) * 100)
}

/**
 * Only the page is handed back, so the caller closes everything with page.context().close().
 */
async function signedIn(phoneNumber: string): Promise<Page> {
  const ctx = await phone(env.browser())
  const page = await ctx.newPage()
  await page.goto(env.app().url)
  await logIn(page, phoneNumber, 'demo123456')
  return page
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
      // At least one movement must exist in each ledger, otherwise this wait times out; it also
      // keeps the width check from measuring a list that is still empty.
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
    // The tab is accepted either by its role or by its class; or() joins both, and an element
    // matching both counts once, so click() still has a single target.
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
    await screen.getByPlaceholder('请输入6位支付密码').fill('123456')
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
    // Changing only the hash moves the app to the screen without loading the document again, so
    // whatever the app holds in memory is kept.
    await page.evaluate(() => (location.hash = '#/pages/user/approve'))
    const screen = front(page)
    await screen.getByPlaceholder('请输入真实姓名').fill('李四')
    await screen.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await shot(page, 'approve')
    await screen.getByRole('button', { name: '选择人脸照片' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/set/cropper'))
    // The listener has to exist before the click: the file chooser event can come at once, and a
    // wait started afterwards would miss it.
    const chooser = page.waitForEvent('filechooser')
    await front(page).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await drawnPicture(page, 800, 600) })
    // Being in the DOM is enough here: the default state would also demand that Playwright finds
    // the element visible, with a size of its own.
    await front(page).locator('cropper-selection').waitFor({ state: 'attached' })
    await shot(page, 'cropper')
    await front(page).getByRole('button', { name: '完成' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/approve'))
    // A PNG went in and a JPEG data URL comes out, so the address shows that the picture was
    // encoded anew on the phone and not merely passed through.
    await expect.poll(() => front(page).locator('.photo-img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await front(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog', { hasText: '实名成功过' }).waitFor()
    await page.locator('.van-dialog').getByRole('button').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await ctx.close()
  })

  // The last test of this file to log in with this account: the ones above still use its first
  // password, and the ones below use the other demo account.
  it('a changed login password is the one that logs in', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await logIn(page, '13800000002', 'demo123456')
    await page.evaluate(() => (location.hash = '#/pages/set/password'))
    const screen = front(page)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // The button changes to a countdown such as 59s. Waiting for it places the request for a code
    // before the reading of that code from the server.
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

describe('payouts, exchanges and recharges', () => {
  it('a WeChat payout account is saved with its uploaded QR picture', async () => {
    const page = await signedIn('13800000001')
    await tabTo(page, '我的')
    await front(page).getByText('收款方式').click()
    await front(page).locator('.row', { hasText: '微信' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/collection/wx'))
    const screen = front(page)
    await screen.getByPlaceholder('请输入姓名').fill('李四')
    await screen.getByPlaceholder('请输入微信号').fill('lisi_wx')
    await screen.getByPlaceholder('请输入手机号').fill('13800000001')
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '上传微信收款码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await drawnPicture(page, 300, 300) })
    const qr = screen.locator('.qr-img')
    await expect.poll(() => qr.getAttribute('src')).toMatch(/^\/uploads\/[\w-]+\.png$/)
    // While loading, the expression is false, and for a broken picture it is 0; only the decoded
    // 300-pixel upload gives 300.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300)
    await screen.getByPlaceholder('请输入6位支付密码').fill('123456')
    await shot(page, 'wx')
    await screen.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '修改成功')
    await page.goBack()
    await expect.poll(() => front(page).locator('.row', { hasText: '微信' }).innerText()).toContain('李四')
    // Opened again, the screen shows the stored picture.
    await front(page).locator('.row', { hasText: '微信' }).click()
    await expect.poll(() => front(page).locator('.qr-img').getAttribute('src')).toMatch(/^\/uploads\//)
    await page.context().close()
  })

  // In cents, with a start of 100000: asking for 20.00 leaves 98000 and payment keeps it there;
  // asking for 30.00 leaves 95000, and the refusal brings back 98000. The amount is taken when
  // asked for, not when paid.
  it('a withdrawal is seen pending, then paid; a refused one gives the amount back', async () => {
    const page = await signedIn('13800000001')
    const openWithdrawal = async () => {
      await tabTo(page, '我的')
      await front(page).locator('button', { hasText: '消费积分：' }).click()
      await front(page).locator('button', { hasText: '提现' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/user/withdrawal'))
      // The list must already hold a withdrawal, even on the first visit, before this test has
      // asked for one; with an empty list the wait times out.
      await front(page).locator('.record').first().waitFor()
    }
    const figure = () => front(page).locator('[data-test="money"]')
    const latest = () => front(page).locator('.record').first()
    const ask = async (amount: string): Promise<number> => {
      await front(page).getByLabel('提现金额').fill(amount)
      // The wait starts before the click so that a quick answer is not missed. The id in that
      // answer is what decideWithdrawal needs later to name this very request.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/extract/cash'))
      await front(page).getByRole('button', { name: '提交申请' }).click()
      const body = (await (await answer).json()) as { data: { id: number } }
      await expectToast(page, '提交成功')
      return body.data.id
    }

    await openWithdrawal()
    // Reading too early would record the zero shown before loading as the start and spoil the
    // later comparisons; this also requires an account whose balance is not zero.
    await expect.poll(() => figure().innerText()).not.toBe('0.00')
    const start = await cents(figure())
    const paid = await ask('20.00')
    await expect.poll(() => cents(figure())).toBe(start - 2000)
    // [\s\S]* spans line breaks, which a plain dot does not, so the status may stand on a later
    // line than the amount.
    await expect.poll(() => latest().innerText()).toMatch(/￥20\.00[\s\S]*审核中/)
    await shot(page, 'withdrawal')

    await env.app().decideWithdrawal(paid, 'pay')
    await page.goBack()
    await openWithdrawal()
    await expect.poll(() => latest().innerText()).toMatch(/￥20\.00[\s\S]*已到账/)
    expect(await cents(figure())).toBe(start - 2000)

    const refused = await ask('30.00')
    await expect.poll(() => cents(figure())).toBe(start - 5000)
    await env.app().decideWithdrawal(refused, 'refuse')
    await page.goBack()
    await openWithdrawal()
    await expect.poll(() => latest().innerText()).toMatch(/￥30\.00[\s\S]*已退回/)
    await expect.poll(() => cents(figure())).toBe(start - 2000)
    await page.context().close()
  })

  it('an exchange along the chain moves each balance into the next', async () => {
    const page = await signedIn('13800000001')
    const figure = () => front(page).locator('[data-test="balance"]:visible')
    const exchange = async (amount: string) => {
      // The ledgers use the same balance attribute, so until the exchange screen is up, figure()
      // could still read the ledger's amount and give a wrong starting value.
      await page.waitForFunction(() => location.hash.startsWith('#/pages/money/withdmoenys'))
      await expect.poll(() => figure().innerText()).not.toBe('0.00')
      const before = await cents(figure())
      await front(page).getByLabel('兑换金额').fill(amount)
      await front(page).getByRole('button', { name: '提交申请' }).click()
      await expectToast(page, '提交成功')
      await expect.poll(() => cents(figure())).toBe(before - Math.round(Number(amount) * 100))
    }

    // Consumption points into shopping points, 1 : 1.
    await tabTo(page, '我的')
    await front(page).locator('button', { hasText: '购物积分' }).first().click()
    const shopping = await (async () => {
      await expect.poll(() => figure().innerText()).not.toBe('')
      return cents(figure())
    })()
    await page.goBack()
    await front(page).locator('button', { hasText: '消费积分：' }).click()
    await front(page).locator('button', { hasText: '兑换' }).click()
    await exchange('10.00')
    await shot(page, 'withdmoenys')
    // Two steps back: from the exchange to the ledger, then to the My tab, where the next button
    // is.
    await page.goBack()
    await page.goBack()

    // Shopping points into pickup vouchers, from the shopping points ledger.
    await front(page).locator('button', { hasText: '购物积分' }).first().click()
    await expect.poll(() => cents(figure())).toBe(shopping + 1000)
    await front(page).getByRole('button', { name: /兑换提货券/ }).click()
    await exchange('10.00')
    await page.goBack()
    await page.goBack()

    // Pickup vouchers into ad value at 1 : 0.9, rounded down to the cent.
    await front(page).locator('button', { hasText: '广告值' }).first().click()
    const ad = await cents(figure())
    await page.goBack()
    // Entered straight from the My tab, so a single step back is enough afterwards.
    await page.evaluate(() => (location.hash = '#/pages/money/withdmoenys?type=th'))
    await exchange('0.15')
    await page.goBack()
    await front(page).locator('button', { hasText: '广告值' }).first().click()
    // 0.15 * 0.9 is 0.135: rounding down credits 13 cents, while rounding to the nearest would
    // give 14.
    await expect.poll(() => cents(figure())).toBe(ad + 13)
    await page.context().close()
  })

  it('a recharge is paid at the stand-in cashier and credited once', async () => {
    const page = await signedIn('13800000001')
    // Policy violations of every page of the context, the cashier's included.
    const violations: string[] = []
    await page.context().exposeBinding('reportViolation', (_source, v: string) => void violations.push(v))
    await page.context().addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { reportViolation: (v: string) => void }).reportViolation
        report(`${location.pathname} ${e.violatedDirective} ${e.blockedURI}`)
      }),
    )
    await page.evaluate(() => (location.hash = '#/pages/money/money'))
    await front(page).getByRole('button', { name: /全部/ }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/money/wallet'))
    const figure = front(page).locator('[data-test="money"]')
    await expect.poll(() => figure.innerText()).not.toBe('')
    const start = await cents(figure)
    await shot(page, 'wallet')
    await front(page).locator('.buttons').getByRole('button', { name: '充值' }).click()
    await front(page).getByLabel('充值金额').fill('100')
    await front(page).getByRole('radio', { name: /支付宝充值/ }).click()
    await shot(page, 'recharge')

    // The cashier opens as a second page of the same context, so the wait for it has to be in
    // place before the button is pressed.
    const opened = page.context().waitForEvent('page')
    await front(page).getByRole('button', { name: '确认充值' }).click()
    const cashier = await opened
    await cashier.getByText('模拟支付 · 仅供演示').waitFor()
    await expect.poll(() => cashier.locator('.amount').innerText()).toBe('￥100.00')
    // Its own styles apply: the header takes the provider's colour.
    expect(await cashier.locator('header').evaluate((h) => getComputedStyle(h).backgroundColor)).toBe('rgb(22, 119, 255)')
    await shot(cashier, 'cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await cashier.locator('.amount', { hasText: '支付成功' }).waitFor()
    await cashier.getByRole('link', { name: '返回商户' }).click()
    await cashier.waitForFunction(() => location.hash.startsWith('#/pages/money/wallet'))
    // The figure reads 0.00 until the balance has arrived.
    await expect.poll(() => cents(cashier.locator('section.page:visible [data-test="money"]'))).toBe(start + 10000)
    await cashier.close()

    // Back in the app, the waiting screen asks and sees the order paid.
    await shot(page, 'recharge-waiting')
    await front(page).getByRole('button', { name: '我已完成支付' }).click()
    await expectToast(page, '充值成功')
    await front(page).getByText('已到账￥100.00').waitFor()
    await shot(page, 'recharge-done')
    await front(page).locator('[data-test="done"]').getByRole('button', { name: '返回' }).click()
    // Still one credit after 我已完成支付: the first tab asking about an order that is already paid must
    // not add another 10000.
    await expect.poll(() => cents(figure)).toBe(start + 10000)

    await page.goBack()
    await tabTo(page, '我的')
    await front(page).locator('button', { hasText: '消费积分：' }).click()
    await front(page).locator('.tab', { hasText: '收入' }).click()
    // Both texts must stand in the same ledger line. Exactly one may match, so the account must
    // have no earlier recharge of this kind and amount.
    await expect.poll(() => front(page).locator('.pane:visible .ledger-line', { hasText: '支付宝充值' }).filter({ hasText: '+100.00' }).count()).toBe(1)
    expect(violations).toEqual([])
    await page.context().close()
  })
})
