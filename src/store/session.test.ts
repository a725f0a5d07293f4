/*
 * Runs the session transitions against a fake API, with the real user store and token storage
 * behind them. Each test sets up its server first, since that also installs the 401 handler, then
 * calls the transitions and compares flag, record and stored token in one go. Swapping the Pinia
 * plays a restart, and held answers let a test decide which of two overlapping requests finishes
 * last.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureRequest, type Envelope } from '@/api/request'
import { getStorage, setStorage } from '@/platform/storage'
import { deferred, fakeApi, ok, refuse } from '../../tests/fakeApi'
import { endSession, resume, signIn, signOut } from './session'
import { useUserStore } from './user'

const INFO = 'GET /api/user/info'
const LOGOUT = 'POST /api/auth/logout'
/**
 * The records of A and B share uid 1, the token's length, so the nickname is what tells whose
 * record the store holds.
 */
const recordOf = (token: string) => ({ uid: token.length, nickname: `user of ${token}` })

/** The server as the session sees it: each token's record, held back or refused on demand. */
function server() {
  const held = new Map<string, ReturnType<typeof deferred<Partial<Envelope>>>>()
  const refused = new Set<string>()
  const api = fakeApi({
    [INFO]: (_data, call) => {
      // The answer follows the token the request carried, not the one stored by the time it is
      // answered; the late-answer tests depend on this.
      const token = call.headers.Authorization?.replace('Bearer ', '') ?? ''
      // Refusal is looked up before a held answer, so an expired token gets its 401 even while its
      // record is on hold.
      if (refused.has(token)) return refuse('请先登录', 401)
      return held.get(token)?.promise ?? ok(recordOf(token))
    },
    [LOGOUT]: ok(null),
  })
  // As at start-up: a 401 ends the login.
  configureRequest({ unauthorized: () => endSession() })
  return {
    api,
    // Call this before the request goes out: the handler looks the token up when it is called, so
    // a later hold does not delay an answer already given.
    hold(token: string) {
      const answer = deferred<Partial<Envelope>>()
      held.set(token, answer)
      return answer
    },
    expire: (token: string) => refused.add(token),
  }
}

/**
 * A new Pinia drops the flag and the record while the stored token stays, which is what a new run
 * of the app starts from.
 */
const restart = () => setActivePinia(createPinia())

/**
 * The store is looked up on every call, so after a restart this reads the new Pinia's store and
 * not the old one.
 */
const session = () => {
  const user = useUserStore()
  return { hasLogin: user.hasLogin, userInfo: user.userInfo, token: getStorage('token') }
}
const signedOut = { hasLogin: false, userInfo: {}, token: '' }
const signedInAs = (token: string) => ({ hasLogin: true, userInfo: recordOf(token), token })

beforeEach(restart)

describe('sign in, resume, sign out', () => {
  it('sign in → restart → resume → the token expires → signed out', async () => {
    const s = server()
    expect(await signIn('A')).toBe(true)
    expect(session()).toEqual(signedInAs('A'))

    restart()
    // The token alone does not sign anyone in; the flag stays false until resume runs.
    expect(session()).toEqual({ hasLogin: false, userInfo: {}, token: 'A' })
    // Not awaited on purpose: resume sets the flag before it first waits, so the next check sees a
    // login whose record is still empty.
    const resumed = resume()
    // The kept token counts while its record is on the way.
    expect(session()).toEqual({ hasLogin: true, userInfo: {}, token: 'A' })
    expect(await resumed).toBe(true)
    expect(session()).toEqual(signedInAs('A'))

    restart()
    s.expire('A')
    // loadRecord only turns the failure into false; flag and token are cleared by endSession,
    // called through the unauthorized handler.
    expect(await resume()).toBe(false)
    expect(session()).toEqual(signedOut)
  })

  it('resume without a stored token asks nothing', async () => {
    const s = server()
    expect(await resume()).toBe(false)
    expect(s.api.calls).toHaveLength(0)
    expect(session()).toEqual(signedOut)
  })

  it('a record that cannot be loaded at sign-in keeps the token but not the login', async () => {
    const s = server()
    // A 500 does not end the login as a 401 does, so the token that signIn stored before asking is
    // still there afterwards.
    s.api.on(INFO, refuse('出错了', 500))
    expect(await signIn('A')).toBe(false)
    expect(session()).toEqual({ hasLogin: false, userInfo: {}, token: 'A' })
  })

  it('the record is asked under the new token', async () => {
    const s = server()
    await signIn('A')
    expect(s.api.callsTo(INFO)[0].headers.Authorization).toBe('Bearer A')
  })

  // Status 0 and success both reach endSession in signOut. Any other failure returns
  // !user.hasLogin: after a 500 the flag is still true, giving false, while a 401 has already
  // cleared it through the handler, giving true.
  it.each([
    ['the server agrees', ok(null), true, signedOut],
    ['the server refuses: the login stays', refuse('出错了', 500), false, signedInAs('A')],
    ['the login had already expired', refuse('请先登录', 401), true, signedOut],
    ['the network is down: the login ends on this device', refuse('网络连接失败，请检查网络', 0), true, signedOut],
  ])('sign out when %s', async (_label, answer, result, after) => {
    const s = server()
    await signIn('A')
    s.api.on(LOGOUT, answer)
    expect(await signOut()).toBe(result)
    expect(session()).toEqual(after)
  })

  it('a sign-out empties the caches of what the user saw; a refused one keeps them', async () => {
    const s = server()
    // Stands in for the browser's cache storage with just keys and delete; deleting a name shrinks
    // the Set that the test inspects.
    const kept = new Set(['workbox-precache-v2-/', 'tavemo-pictures', 'tavemo-catalogue'])
    ;(globalThis as { caches?: unknown }).caches = { keys: async () => [...kept], delete: async (name: string) => kept.delete(name) }
    try {
      await signIn('A')
      s.api.on(LOGOUT, refuse('出错了', 500))
      await signOut()
      // A refused sign-out returns before endSession, so the store's logout, which starts the
      // clearing, does not run.
      expect(kept.size).toBe(3)
      s.api.on(LOGOUT, ok(null))
      await signOut()
      // The store's logout starts the clearing without waiting for it, so signOut can resolve
      // while names are still being deleted.
      await vi.waitFor(() => expect([...kept]).toEqual(['workbox-precache-v2-/']))
    } finally {
      // Removed even when an expectation fails, so the fake does not leak into later tests.
      delete (globalThis as { caches?: unknown }).caches
    }
  })
})

describe('late answers', () => {
  it.each([
    ['its record', ok(recordOf('A'))],
    ['its 401', refuse('请先登录', 401)],
  ])('a replaced token: %s, arriving after the new login, keeps the new login', async (_label, late) => {
    const s = server()
    setStorage('token', 'A')
    restart()
    // Held before resume asks, so A's request stays open while B signs in.
    const answerA = s.hold('A')
    const resumed = resume()
    expect(await signIn('B')).toBe(true)
    // For the late 401 the handler must not run at all: endSession does not look at which token
    // failed and would remove B's.
    answerA.resolve(late)
    expect(await resumed).toBe(false)
    expect(session()).toEqual(signedInAs('B'))
  })

  it('a sign-out while the record is on its way: the record does not sign the user in again', async () => {
    const s = server()
    setStorage('token', 'A')
    restart()
    const answerA = s.hold('A')
    const resumed = resume()
    // Removing the token is what stops the late record: loadRecord finds that the stored token is
    // no longer A and returns before it calls login.
    endSession()
    answerA.resolve(ok(recordOf('A')))
    expect(await resumed).toBe(false)
    expect(session()).toEqual(signedOut)
  })

  it('two sign-ins in a row: the second one wins whichever record comes last', async () => {
    const s = server()
    const answerA = s.hold('A')
    const first = signIn('A')
    // Each signIn stores its token before it waits, so B is already stored when A's record
    // arrives, and the first call ends in false without touching the store.
    const second = signIn('B')
    expect(await second).toBe(true)
    answerA.resolve(ok(recordOf('A')))
    expect(await first).toBe(false)
    expect(session()).toEqual(signedInAs('B'))
  })
})
