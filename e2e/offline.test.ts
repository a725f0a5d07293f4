import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phone } from './browser'
import { appForFile } from './server'
import { front, tabTo } from './support'
import { precompressFile } from '../build/precompress'

// A copy of the build of its own, so the second build can be put in its place.
const site = mkdtempSync(join(tmpdir(), 'tavemo-site-'))
cpSync('dist', site, { recursive: true })
const env = appForFile({ staticDir: site })

const OFFLINE = '网络连接已断开，请检查网络设置'

/** Opens the app and waits until its worker has everything precached and runs the page. */
async function installed(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone(env.browser(), { serviceWorkers: 'allow' })
  const page = await ctx.newPage()
  // The page's timers run on a clock the road can move.
  await page.clock.install()
  await page.goto(env.app().url)
  await page.locator('.tab-bar').waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A worker takes over the pages opened after it, so the next start is its.
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.locator('.tab-bar').waitFor()
  return { ctx, page }
}

/** The second build: a new page and a worker that precaches it, as `vite build` makes them. */
function serveSecondBuild() {
  const page = readFileSync(join(site, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="tavemo-build" content="2" />')
  const worker = readFileSync(join(site, 'sw.js'), 'utf8')
  const old = /\{url:"index.html",revision:"([0-9a-f]+)"\}/.exec(worker)
  if (!old) throw new Error('index.html is not precached by the worker')
  writeFileSync(join(site, 'index.html'), page)
  writeFileSync(join(site, 'sw.js'), worker.replace(old[1], createHash('md5').update(page).digest('hex')))
  // With their compressed copies, as the build writes them.
  for (const file of ['index.html', 'sw.js']) precompressFile(join(site, file))
}

const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tavemo-build"]')?.getAttribute('content') ?? '1')
const updateCheck = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
const prompt = (page: Page) => page.locator('.van-dialog', { hasText: '发现新版本' })

describe('the installed web app', () => {
  it('starts offline with its frame and says the network is down; back online the next tap works', async () => {
    const { ctx, page } = await installed()
    await ctx.setOffline(true)
    await page.reload()
    await page.locator('.tab-bar .tab', { hasText: '商城' }).waitFor()
    await page.getByText(OFFLINE).waitFor()
    expect(await page.locator('#splash').count()).toBe(0)
    // Another tab's code comes from the cache too.
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').waitFor()

    await ctx.setOffline(false)
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0)
    await tabTo(page, '商城')
    await front(page).locator('img').first().waitFor()
    await ctx.close()
  })

  it('announces a second build once no form is being filled: 稍后 keeps the running one, 立即更新 reloads into it', async () => {
    const { ctx, page } = await installed()
    await tabTo(page, '我的')
    await front(page).getByText('我的推广').click()
    await front(page).getByPlaceholder('请输入手机号').fill('13800000001')

    serveSecondBuild()
    await updateCheck(page)
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null))
    await page.clock.runFor(10_000)
    expect(await prompt(page).isVisible()).toBe(false)
    expect(await front(page).getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')

    // Leaving the form is when the question comes.
    await page.goBack()
    await prompt(page).waitFor()
    await prompt(page).getByRole('button', { name: '稍后' }).click()
    await expect.poll(() => prompt(page).isVisible()).toBe(false)
    expect(await build(page)).toBe('1')

    // The next start asks again; this time the user takes it.
    await page.reload()
    await prompt(page).waitFor()
    expect(await build(page)).toBe('1')
    await prompt(page).getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => build(page)).toBe('2')
    await page.locator('.tab-bar').waitFor()
    expect(await prompt(page).isVisible()).toBe(false)
    await ctx.close()
  })
})
