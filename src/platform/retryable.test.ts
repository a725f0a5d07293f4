/*
 * Counts how often a loader runs that fails on its first call, to show that a rejection is dropped
 * while a success is kept.
 */
import { describe, expect, it } from 'vitest'
import { retryable } from './retryable'

describe('a chunk fetched on demand', () => {
  it('is asked again after a failed fetch, then kept', async () => {
    let calls = 0
    const chunk = retryable(async () => {
      calls++
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { ok: true }
    })
    await expect(chunk.get()).rejects.toThrow()
    expect(chunk.peek()).toBeUndefined()
    await expect(chunk.get()).resolves.toEqual({ ok: true })
    await chunk.get()
    // Three gets but two loads: the third is answered from the kept promise.
    expect(calls).toBe(2)
    expect(chunk.peek()).toEqual({ ok: true })
  })
})
