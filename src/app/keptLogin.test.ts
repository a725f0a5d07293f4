/*
 * Follows a stored login token through its two ends: resumed at start, and dropped when the server
 * refuses it. The session code loads on demand, so the cases wait on promises or poll instead of
 * reading the store straight after a call. The store is asked for `hasLogin`, the storage for the
 * token.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/navigator'
import { LOGIN_ROUTE } from '@/navigation/routes'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { Envelope } from '@/api/request'
import { deferred, fakeApi, ok } from '../../tests/fakeApi'
import { keptLoginRestored, loginRefused, resumeKeptLogin } from './keptLogin'
import { screenLoader } from './screens'

beforeEach(() => setActivePinia(createPinia()))

describe('a login kept from an earlier run', () => {
  it('counts as a login before any other screen is loaded, while its record is still on the way', async () => {
    // Held unanswered until after the check below: if the screen loader waited for the record and
    // not just for the session, its await would never settle.
    const record = deferred<Partial<Envelope>>()
    fakeApi({ 'GET /api/user/info': () => record.promise })
    setStorage(STORAGE.token, 'kept')
    resumeKeptLogin()
    let seen: boolean | undefined
    // Reads the store at the moment the loader settles, the earliest a screen could look.
    await screenLoader('pages/user/user')().then(() => (seen = useUserStore().hasLogin))
    expect(seen).toBe(true)
    record.resolve(ok({ uid: 7 }))
    await vi.waitFor(() => expect(useUserStore().userInfo).toEqual({ uid: 7 }))
  })

  it('without a stored token nothing waits and nobody is signed in', async () => {
    resumeKeptLogin()
    await keptLoginRestored()
    expect(useUserStore().hasLogin).toBe(false)
  })

  it.each([
    { guard: true, asked: true },
    { guard: false, asked: false },
    { guard: undefined, asked: false },
  ])('a refused login ends here; a guarded call ($guard) asks to log in: $asked', async ({ guard, asked }) => {
    setStorage(STORAGE.token, 'old')
    useUserStore().login()
    const open = vi.spyOn(nav, 'open').mockReturnValue(true)
    loginRefused(guard)
    // `loginRefused` returns nothing to await and may first have to load the session code, so the
    // token's removal is polled for. The request to log in follows in the same callback.
    await vi.waitFor(() => expect(getStorage(STORAGE.token)).toBeFalsy())
    expect(useUserStore().hasLogin).toBe(false)
    expect(open.mock.calls.some(([url]) => String(url) === LOGIN_ROUTE)).toBe(asked)
    open.mockRestore()
  })
})
