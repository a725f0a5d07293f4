/*
 * Drives `keepScroll` with a fake scroll element through hiding, showing and content that shrinks
 * and grows back. The tests play the browser's part: they reset `scrollTop`, change `scrollHeight`
 * and report growth through `contentChanged`. `restoring` tells whether a kept position is still
 * waiting for enough content.
 */
import { describe, expect, it } from 'vitest'
import { keepScroll, type Scroller } from './keptScroll'

/** A scroller that clamps like a browser's: never further than its content allows. */
function scroller(contentHeight: number, viewHeight = 800) {
  let top = 0
  const el = {
    scrollHeight: contentHeight,
    clientHeight: viewHeight,
    get scrollTop() {
      return top
    },
    set scrollTop(value: number) {
      // The furthest position is content height minus view height: with 1500 and 800, setting 1200
      // gives 700. Content shorter than the view gives 0, not a negative number.
      top = Math.max(0, Math.min(value, el.scrollHeight - el.clientHeight))
    },
  }
  return el satisfies Scroller
}

describe('a hidden screen keeps its scroll position', () => {
  it('content still there: back at once', () => {
    const el = scroller(5000)
    const kept = keepScroll(el)
    el.scrollTop = 1200
    kept.hide()
    el.scrollTop = 0
    kept.show()
    expect(el.scrollTop).toBe(1200)
    expect(kept.restoring).toBe(false)
  })

  it('content dropped while hidden: back once enough of it has returned', () => {
    const el = scroller(5000)
    const kept = keepScroll(el)
    el.scrollTop = 1200
    kept.hide()
    el.scrollHeight = 0
    el.scrollTop = 0
    kept.show()
    expect([el.scrollTop, kept.restoring]).toEqual([0, true])
    el.scrollHeight = 1500
    kept.contentChanged()
    // 700 is as far as 1500 of content allows, still short of 1200, so the restore stays pending.
    expect([el.scrollTop, kept.restoring]).toEqual([700, true])
    el.scrollHeight = 5000
    kept.contentChanged()
    expect([el.scrollTop, kept.restoring]).toEqual([1200, false])
    // Reached: later changes leave the user's scrolling alone.
    el.scrollTop = 300
    kept.contentChanged()
    expect(el.scrollTop).toBe(300)
  })

  it.each([
    ['the user scrolls first', (k: ReturnType<typeof keepScroll>) => k.cancel()],
    ['the screen is hidden again at the top', (k: ReturnType<typeof keepScroll>) => k.hide()],
  ])('no jump when %s', (_label, step) => {
    const el = scroller(5000)
    const kept = keepScroll(el)
    el.scrollTop = 1200
    kept.hide()
    el.scrollHeight = 0
    el.scrollTop = 0
    kept.show()
    // Either step gives up the pending 1200. Were it still waiting, the regrown content, which
    // allows up to 4200, would pull the screen down.
    step(kept)
    el.scrollHeight = 5000
    kept.contentChanged()
    expect(el.scrollTop).toBe(0)
  })

  it('a screen left at the top waits for nothing', () => {
    // With no content at all the limit is 0, which is already the kept position.
    const el = scroller(0)
    const kept = keepScroll(el)
    kept.hide()
    kept.show()
    expect(kept.restoring).toBe(false)
  })
})
