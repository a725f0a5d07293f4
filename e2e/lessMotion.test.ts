/*
 * Checks in a real browser that moving and recolouring a home card starts no transition, while a
 * picker wheel that carries its own inline transition still runs it to the end. One script
 * evaluated in the page makes the changes, forces a style pass and counts the animations of the
 * element. The test then compares the collected results in a single step.
 */
import { describe, expect, it } from 'vitest'
import { phone } from './browser'
import { appForFile } from './server'

const env = appForFile()

// The phone context asks for less motion, as a user can in the system settings.
describe('less motion', () => {
  it('starts no transition where an element has none of its own, and leaves the picker wheel its own', async () => {
    const ctx = await phone(env.browser())
    const page = await ctx.newPage()
    await page.goto(env.app().url)
    await page.locator('.home .card').first().waitFor()
    // A string, not a function: the test runner rewrites code inside functions.
    const started = (await page.evaluate(`(async () => {
      const count = (el) => el.getAnimations().length
      const card = document.querySelector('.home .card')
      card.style.transform = 'translateY(4px)'
      card.style.color = 'rgb(1, 2, 3)'
      getComputedStyle(card).transform
      const plain = count(card)
      // Vant's wheel sets its own transition and settles on its end.
      const wheel = document.createElement('ul')
      wheel.className = 'van-picker-column__wrapper'
      wheel.style.transitionProperty = 'all'
      wheel.style.transitionDuration = '200ms'
      document.body.append(wheel)
      getComputedStyle(wheel).transform
      const ended = new Promise((done) => wheel.addEventListener('transitionend', () => done(true), { once: true }))
      wheel.style.transform = 'translate3d(0, -44px, 0)'
      getComputedStyle(wheel).transform
      const wheelStarted = count(wheel)
      return { plain, wheelStarted, wheelEnded: await Promise.race([ended, new Promise((r) => setTimeout(() => r(false), 2000))]) }
    })()`)) as { plain: number; wheelStarted: number; wheelEnded: boolean }
    // The wheel counts 1, not more, because its transition covers every property but just the
    // transform changes. Its 200 ms transition has 2000 ms to report its end; after that the race
    // resolves to false, so a lost event shows up as a failed comparison instead of a hang.
    expect(started).toEqual({ plain: 0, wheelStarted: 1, wheelEnded: true })
    await ctx.close()
  })
})
