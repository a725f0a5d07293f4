/*
 * Runs the same storage calls against plain localStorage and against a fake secure store handed to
 * openStorage, which then skips the platform check and the plugin. Reads come from memory at once,
 * while writes reach the fake through a queue, so tests await storageWritten before they look into
 * it. The opened store is module state and is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeStorage, getStorage, openStorage, removeStorage, setStorage, STORAGE, storageWritten } from './storage'

/** A secure store in memory that logs what reached it; `slow` holds each write until released. */
function fakeStore(start: Record<string, string> = {}, fail = false) {
  const kept = new Map(Object.entries(start))
  const log: string[] = []
  return {
    kept,
    log,
    async getItem(key: string) {
      // Only reading fails; writing and removing still work.
      if (fail) throw new Error('keystore locked')
      return kept.get(key) ?? null
    },
    async setItem(key: string, value: string) {
      // Gives way once before logging, so a remove that did not wait for this set would be logged
      // first and the order test would notice.
      await Promise.resolve()
      log.push(`set ${key}=${value}`)
      kept.set(key, value)
    },
    async removeItem(key: string) {
      log.push(`remove ${key}`)
      kept.delete(key)
    },
  }
}

afterEach(() => closeStorage())

describe('storage on the web', () => {
  it('keeps the token in localStorage', () => {
    setStorage(STORAGE.token, 'abc')
    expect(localStorage.getItem('token')).toBe('abc')
    expect(getStorage(STORAGE.token)).toBe('abc')
    removeStorage(STORAGE.token)
    expect(getStorage(STORAGE.token)).toBe('')
  })

  it('opening storage does nothing outside the shells', async () => {
    localStorage.setItem('token', 'abc')
    await openStorage()
    expect(localStorage.getItem('token')).toBe('abc')
  })
})

describe('storage on a device', () => {
  it('reads the token from the secure store and never writes it to localStorage', async () => {
    const store = fakeStore({ token: 'kept' })
    // Opening also clears any token in localStorage, even when the secure store has its own and
    // that one wins.
    await openStorage(store)
    expect(getStorage(STORAGE.token)).toBe('kept')
    setStorage(STORAGE.token, 'new')
    // Read before the write is awaited: the new value is already in memory.
    expect(getStorage(STORAGE.token)).toBe('new')
    expect(localStorage.getItem('token')).toBeNull()
    await storageWritten()
    expect(store.kept.get('token')).toBe('new')
  })

  it('moves a token an older build left in localStorage into the secure store', async () => {
    localStorage.setItem('token', 'old')
    const store = fakeStore()
    await openStorage(store)
    expect(getStorage(STORAGE.token)).toBe('old')
    expect(localStorage.getItem('token')).toBeNull()
    // No storageWritten is needed here, since openStorage itself awaits the move.
    expect(store.kept.get('token')).toBe('old')
  })

  it('writes changes in the order they were made: a sign-in then a sign-out leaves nothing', async () => {
    const store = fakeStore()
    await openStorage(store)
    setStorage(STORAGE.token, 't1')
    removeStorage(STORAGE.token)
    await storageWritten()
    expect(store.log).toEqual(['set token=t1', 'remove token'])
    expect(store.kept.has('token')).toBe(false)
  })

  it('other keys stay in localStorage', async () => {
    await openStorage(fakeStore())
    setStorage(STORAGE.present, '/pages/user/user')
    expect(localStorage.getItem('present')).toBe('/pages/user/user')
  })

  it('a store that cannot be read starts logged out instead of failing the start', async () => {
    // The store holds a token, but a failed read counts as no value, and localStorage has none
    // left to take its place.
    await openStorage(fakeStore({ token: 'kept' }, true))
    expect(getStorage(STORAGE.token)).toBe('')
  })
})
