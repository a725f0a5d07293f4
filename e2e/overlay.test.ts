/*
 * Loads the app, waits until it has fetched the script of its overlay layer, then imports that
 * script in the page and opens a toast and a dialog through it. The measured position, colour and
 * width show whether the layer's styles still apply inside the app.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './browser'
import { appForFile } from './server'

const env = appForFile()

describe("Vant's overlay layer", () => {
  it('keeps its own rules: a toast placed at the top is at the top, a dialog has its own width', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await page.locator('.home .card').first().waitFor()
    // The layer's chunk, as the app itself fetches it once the first screen is drawn and answered.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .find((p) => /\/assets\/vantLayer-.*\.js$/.test(p)),
      )
    await expect.poll(fetched, { timeout: 10000 }).toBeTruthy()
    // The built file's name has a part that varies after the dash, so the path is taken from the
    // browser's resource list instead of being written here.
    const chunk = await fetched()
    // A string, not a function: the test runner rewrites imports inside functions.
    const boxes = (await page.evaluate(`(async () => {
      const layer = await import(${JSON.stringify(chunk)})
      layer.toast('顶部提示', { position: 'top', duration: 5000 })
      void layer.dialog({ title: '提示', content: '确认继续吗？', showCancel: true })
      await new Promise((r) => setTimeout(r, 600))
      const toast = document.querySelector('.van-toast')
      return {
        toastTop: toast.getBoundingClientRect().top,
        toastBackground: getComputedStyle(toast).backgroundColor,
        dialogWidth: document.querySelector('.van-dialog').getBoundingClientRect().width,
      }
    })()`)) as { toastTop: number; toastBackground: string; dialogWidth: number }
    // The limit is 253.2 pixels, so a toast whose top edge is at 253 passes and one at 254 fails.
    expect(boxes.toastTop).toBeLessThan(844 * 0.3)
    expect(boxes.toastBackground).not.toBe('rgb(255, 255, 255)')
    expect(boxes.dialogWidth).toBeGreaterThan(300)
    await ctx.close()
  })
})
