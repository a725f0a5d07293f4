/*
 * Walks from the home tab to the app's screens and checks that each shows content of its own, is
 * not the placeholder and gets its accessibility check. A road is a list of `Step` functions; the
 * small makers below build them while the file loads, without touching a browser, and longer roads
 * spread shorter ones as their beginning. `reach` takes a page from `fresh`, runs the steps in
 * order and waits for the route. The first test compares the tables with `SCREENS`, so a route
 * added without a road fails by name. One browser context serves these tests, which is why `fresh`
 * sets the login state each time.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SCREENS, type Route } from '../src/navigation/routes'
import { checkScreen } from './axe'
import { phone } from './browser'
import { appForFile } from './server'
import { front } from './support'

const env = appForFile()
const PLACEHOLDER = '该页面正在建设中'

// Screens still drawn by the placeholder on this branch: their roads wait until they are merged.
const AWAITING = new Set<Route>([])

/**
 * A step does nothing until it is called with a page, so one list can be part of many roads.
 */
type Step = (page: Page) => Promise<unknown>

const tab = (text: string): Step => (p) => p.locator('.tab-bar .tab', { hasText: text }).click()
/**
 * Takes the first match in the front screen, so a road through a list depends on what stands at
 * its top. Without `hasText` the selector alone decides.
 */
const tap = (css: string, hasText?: string | RegExp): Step => (p) => front(p).locator(css, hasText === undefined ? {} : { hasText }).first().click()
/**
 * A string must be the whole name, so `button('注册')` passes over '注册账号'; a pattern such as
 * `/Brenvo会馆/` may match part of a longer name.
 */
const button = (name: string | RegExp): Step => (p) => front(p).getByRole('button', { name, exact: typeof name === 'string' }).first().click()
/**
 * Exact for the same reason: `text('提现')` must not land on '提现账号'.
 */
const text = (t: string): Step => (p) => front(p).getByText(t, { exact: true }).first().click()
const grid = (caption: string): Step => tap('.entry-grid .cell', caption)
/**
 * Searched from the page and not from `front`, so it does not matter whether the sheet is drawn
 * inside the screen.
 */
const sheet = (name: string): Step => (p) => p.locator('.spec-sheet').getByRole('button', { name }).click()
const card = (name: string, action: string): Step => (p) => p.locator('.home .card', { hasText: name }).getByRole('button', { name: action }).click()
/**
 * The function runs in the browser and cannot see this file's variables, so the route is handed
 * over as an argument. Comparing the start lets a query such as `?id=5` follow.
 */
const at = (route: Route): Step => (p) => p.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)

const my = tab('我的')
const mall = tab('商城')
const product: Step[] = [mall, tap('.goods .goods-card')]
/**
 * Ends by waiting for the route and then for `.entry`, so the roads that go on to the address or
 * the payment start from a drawn order screen and not from the product still in front.
 */
const createOrder: Step[] = [...product, button('立即购买'), sheet('确定'), at('pages/order/createOrder'), (p) => front(p).locator('.entry').first().waitFor()]
/**
 * The caption is an entry on the My tab, such as '待收货'; each one used here leads to the same
 * route, so the roads wait for that before touching a list.
 */
const orders = (caption: string): Step[] => [my, text(caption), at('pages/order/order1')]
const settings: Step[] = [my, grid('设置')]
const finance: Step[] = [my, grid('财务中心')]
const consumption: Step[] = [my, tap('.points')]
const hallGroup: Step[] = [button(/Brenvo会馆/), tap('.group')]
const hallLots: Step[] = [...hallGroup, tap('.hall-list .card', '和田玉精品场'), button('立即进入')]
const lotHall: Step[] = [...hallLots, tap('.tile')]

/** How a user reaches each screen from the home tab, logged in: taps only. */
const ROADS: Partial<Record<Route, Step[]>> = {
  'pages/index/index': [],
  'pages/index/yuyuechang': [card('和田玉精品场', '进入')],
  // The room shows the lot already held there on its own, else behind "查看我的商品".
  'pages/product/showpro': [
    card('名表午场', '进入'),
    async (p) => {
      const lot = p.locator('.lot-pic:visible')
      // Waits for whichever of the two comes first, since `count()` below does not wait. `first()`
      // is needed because both may be there, and Playwright refuses to wait on an ambiguous match.
      await lot.or(front(p).getByRole('button', { name: '查看我的商品' })).first().waitFor()
      // With no lot in view, the button brings it up. `lot` is looked up afresh on each use, so
      // the click below finds the one that has just appeared.
      if (!(await lot.count())) await button('查看我的商品')(p)
      await lot.click()
    },
  ],
  'pages/product/search': [tap('.home .search')],
  'pages/index/message': [tap('.notice-bar')],
  'pages/index/messageInfo': [tap('.notice-bar'), tap('.row')],
  'pages/hall/hall': [button(/Brenvo会馆/)],
  'pages/hall/halllist': hallGroup,
  'pages/hall/hallinfo': hallLots,
  'pages/hall/porducthall': lotHall,
  'pages/hall/history': [...lotHall, button('溯源')],
  'pages/hall/hallpay': [...lotHall, button('立即购买')],

  'pages/category/mall': [mall],
  'pages/product/product': product,
  'pages/product/reply': [mall, tap('.search'), (p) => front(p).locator('input[type=search]').fill('手镯'), button('搜索'), tap('.goods-card', '和田玉平安手镯'), tap('button.row', '评价')],
  'pages/cart/cart': [...product, tap('.cart-link')],
  'pages/order/createOrder': createOrder,
  'pages/set/address': [...createOrder, tap('.address')],
  'pages/set/addressManage': [...createOrder, tap('.address'), button('新增收货地址')],
  'pages/money/pay': [...createOrder, button('提交订单')],
  'pages/money/paySuccess': [...createOrder, button('提交订单'), at('pages/money/pay'), button('确认支付')],
  'pages/category/category': [mall, grid('分类')],
  'pages/product/list': [mall, grid('分类'), tap('.t-item')],
  'pages/product/classify': [mall, grid('类目')],
  'pages/product/seckill': [mall, grid('限时秒杀')],
  'pages/product/new': [mall, grid('新品')],
  'pages/product/zero': [mall, grid('0元购')],
  'pages/store/store': [mall, grid('门店')],
  'pages/store/storeInfo': [mall, grid('门店'), tap('.cards .card')],

  'pages/order/order': [tab('订单')],

  'pages/user/user': [my],
  'pages/set/userinfo': [my, tap('.set-btn')],
  'pages/set/cropper': [my, tap('.set-btn'), tap('.avatar-row')],
  'pages/set/set': settings,
  'pages/set/password': [...settings, text('修改密码')],
  'pages/money/moneyPwd': [...settings, text('支付密码')],
  'pages/set/phone': [...settings, text('实名认证')],
  'pages/money/account': [...settings, text('提现账号')],
  'pages/collection/collection': [my, text('收款方式')],
  'pages/collection/bank': [my, text('收款方式'), text('银行卡')],
  'pages/collection/zfb': [my, text('收款方式'), text('支付宝')],
  'pages/collection/wx': [my, text('收款方式'), text('微信')],
  'pages/user/favorites': [my, text('我的收藏')],
  'pages/order/order1': orders('我的订单'),
  'pages/order/orderDetail': [...orders('待收货'), tap('.pane:visible .shop-card')],
  'pages/order/expressInfo': [...orders('待收货'), tap('.pane:visible .shop-card'), button('查看物流')],
  'pages/order/evaluate': [...orders('已完成'), (p) => front(p).locator('.pane:visible .shop-card').getByRole('button', { name: '评价' }).first().click()],
  'pages/order/orderRefund': [...orders('待发货'), (p) => front(p).locator('.pane:visible .shop-card').getByRole('button', { name: '申请退款' }).first().click()],
  'pages/user/mygwjf': [my, tap('.figure', '购物积分')],
  'pages/user/mythq': [my, tap('.figure', '提货券')],
  'pages/user/myggz': [my, tap('.figure', '广告值')],
  'pages/user/myxfjf': consumption,
  'pages/user/xfjfzz': [...consumption, text('互转')],
  'pages/user/withdrawal': [...consumption, text('提现')],
  'pages/money/withdmoenys': [...consumption, text('兑换')],
  'pages/user/mytg': [my, text('我的推广')],
  'pages/user/shareQrCode': [my, text('邀请有礼')],
  'pages/money/money': finance,
  'pages/money/brenvo': [...finance, tap('[data-test="brenvo"]')],
  'pages/user/scoreAccumulate': [...finance, tap('.counter-head.link')],
  'pages/money/wallet': [...finance, grid('我的钱包')],
  'pages/money/recharge': [...finance, grid('我的钱包'), button('充值')],
  'pages/money/jifen': [...finance, grid('积分账户')],
  'pages/money/zhihuanquan': [...finance, grid('置换券账户')],
  'pages/user/coupon': [my, grid('我的卡券')],
  'pages/user/award': [my, grid('奖励明细')],
  'pages/user/approve': [my, grid('实名认证')],
  'pages/user/xrtd': [my, grid('新人通道')],
  'pages/user/sqjl': [my, grid('新人通道'), button('查看申请记录')],
  'pages/user/gzsq': [my, grid('馆长申请')],
  'pages/user/notice': [my, grid('消息通知')],
  'pages/index/sign': [my, grid('每日签到')],
}

/** Screens for someone not logged in: the guard leads to the login, the login to the rest. */
const LOGGED_OUT: Partial<Record<Route, Step[]>> = {
  'pages/public/login': [my, text('我的推广')],
  'pages/public/register': [my, text('我的推广'), button('注册')],
  'pages/public/forget': [my, text('我的推广'), button('忘记密码')],
  'pages/public/wxLogin': [my, text('我的推广'), button('微信登录')],
}

// The page WeChat's return lands on in the shop's other clients; ours returns to
// the WeChat login itself, so no tap leads here and it is opened by its address.
const BY_ADDRESS: Route[] = ['pages/redirect/redirect']

/**
 * Filled by the first call of `fresh` and reused afterwards, so the login request is sent once and
 * not for each screen.
 */
let session: { ctx: BrowserContext; token: string } | undefined

async function fresh(loggedIn: boolean): Promise<Page> {
  if (!session) {
    const ctx = await phone(env.browser())
    // Logs in straight through the API, as the login screen has roads of its own; only the token
    // is kept from the answer.
    const res = await fetch(`${env.app().url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', password: 'demo123456' }) })
    session = { ctx, token: ((await res.json()) as { data: { token: string } }).data.token }
  }
  const page = await session.ctx.newPage()
  // Storage belongs to an address, so the page must be on the app before the token can be written.
  await page.goto(env.app().url)
  // Pages of one context share their storage, so the logged-out roads have to remove the token
  // that an earlier road left there.
  await page.evaluate((t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')), loggedIn ? session.token : '')
  // The app has already started with whatever the storage held before; the reload makes it start
  // with the state just set.
  await page.reload()
  await page.locator('.home').waitFor()
  return page
}

async function reach(route: Route, steps: Step[], loggedIn: boolean) {
  const page = await fresh(loggedIn)
  try {
    for (const step of steps) await step(page)
    // Home is left out because its hash may still be empty at the start, and the wait for its
    // route might then never end.
    if (route !== 'pages/index/index') await at(route)(page)
    // The screen's own content, not the placeholder, once its code has arrived.
    await expect.poll(() => front(page).innerText().then((t) => t.trim().length)).toBeGreaterThan(0)
    // Read once, which is enough after the poll above: by now the screen has some text.
    expect(await front(page).innerText()).not.toContain(PLACEHOLDER)
    // The page closes right after this, before the watcher's own 400 ms delay would have passed,
    // so the check is asked for and awaited here.
    await checkScreen(page)
  } finally {
    // Closes the page even when a step fails, so pages do not pile up in the shared context, which
    // itself stays open for the next road.
    await page.close()
  }
}

describe('every screen, by tapping from the home tab', () => {
  it('has a road to each of the routes', () => {
    const covered = new Set([...Object.keys(ROADS), ...Object.keys(LOGGED_OUT), ...BY_ADDRESS])
    // The tables are `Partial`, so the type checker accepts a missing route; this comparison does
    // not, and its failure lists the routes without a road.
    expect(SCREENS.map((s) => s.route).filter((r) => !covered.has(r))).toEqual([])
  })

  for (const [route, steps] of Object.entries(ROADS) as [Route, Step[]][]) {
    // A route in `AWAITING` is reported as skipped, yet it still needs its entry in the table to
    // pass the test above.
    it.skipIf(AWAITING.has(route))(route, () => reach(route, steps, true))
  }
  for (const [route, steps] of Object.entries(LOGGED_OUT) as [Route, Step[]][]) {
    // `false` makes `fresh` remove the token, so the guard steps in at '我的推广' instead of opening
    // the promotion screen.
    it(`${route} (logged out)`, () => reach(route, steps, false))
  }
  for (const route of BY_ADDRESS) {
    it(`${route} (by its address)`, async () => {
      const page = await fresh(true)
      // Changes the hash while the app runs, without a reload, so the app has to notice the new
      // address by itself.
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      await at(route)(page)
      expect(await front(page).innerText()).not.toContain(PLACEHOLDER)
      await checkScreen(page)
      await page.close()
    })
  }
})
