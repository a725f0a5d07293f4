/*
 * Runs sequences of loading, message and hide steps through the feedback functions and compares
 * what a fake Vant layer was told to draw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const drawn = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('./vantLayer', () => ({
  toast: (text: string) => drawn.log.push(`toast ${text}`),
  dialog: () => Promise.resolve(true),
  loading: (text?: string) => drawn.log.push(`loading ${text}`),
  closeLoading: () => drawn.log.push('close'),
}))

const { hideLoading, msg, showLoading, vantLayer } = await import('./feedback')

beforeEach(async () => {
  // With the layer already loaded, msg draws at once instead of waiting for the import.
  await vantLayer.get()
  drawn.log = []
})

describe('loading and messages (one toast at a time)', () => {
  it.each([
    { name: 'a loading alone closes', steps: ['loading', 'hide'], log: ['loading 请稍后', 'close'] },
    { name: 'a message shown after it stays', steps: ['loading', 'msg', 'hide'], log: ['loading 请稍后', 'toast 余额不足'] },
    { name: 'a hide without a loading closes nothing', steps: ['msg', 'hide'], log: ['toast 余额不足'] },
    { name: 'a new loading after a message closes', steps: ['loading', 'msg', 'loading', 'hide'], log: ['loading 请稍后', 'toast 余额不足', 'loading 请稍后', 'close'] },
  ])('$name', async ({ steps, log }) => {
    for (const step of steps) {
      if (step === 'loading') showLoading('请稍后')
      else if (step === 'msg') msg('余额不足')
      else hideLoading()
      // Loading is drawn in a promise callback; without this pause a following hide would clear
      // loadingWanted first and the loading would never be drawn.
      await Promise.resolve()
    }
    expect(drawn.log).toEqual(log)
  })
})
