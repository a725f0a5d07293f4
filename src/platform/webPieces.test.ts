/*
 * Checks the browser side of several platform modules: clearing caches, the install offer, the
 * network state, the version and the snapshot switch. Browser objects are faked on the global
 * object, and browser events are dispatched on window by hand. The install tests share module
 * state: the first attaches the listeners and the second relies on them, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetCachedAnswers, RUNTIME_CACHES } from './caches'
import { dismissInstallOffer, installOffer, listenInstallOffer, OFFER_AGAIN_MS, promptInstall } from './install'
import { online } from './network'
import { hideFromSnapshots } from './privacy'
import { appVersion } from './system'

afterEach(() => {
  // The fake is assigned, not spied on, so restoring mocks would leave it in place.
  delete (globalThis as { caches?: unknown }).caches
  vi.restoreAllMocks()
})

describe('logging out on the web', () => {
  it('empties the caches the worker filled and keeps the app shell', async () => {
    // Two of the four names are runtime caches; the precache and the unrelated one must survive.
    const names = ['workbox-precache-v2-/', RUNTIME_CACHES.pictures, RUNTIME_CACHES.catalogue, 'other-site-cache']
    const deleted: string[] = []
    ;(globalThis as { caches?: unknown }).caches = {
      keys: async () => names,
      delete: async (name: string) => (deleted.push(name), true),
    }
    await forgetCachedAnswers()
    // Both sides are sorted because the order of deletion does not matter.
    expect(deleted.sort()).toEqual([RUNTIME_CACHES.catalogue, RUNTIME_CACHES.pictures].sort())
  })

  it('is quiet where the browser has no caches or refuses them', async () => {
    await expect(forgetCachedAnswers()).resolves.toBeUndefined()
    ;(globalThis as { caches?: unknown }).caches = { keys: () => Promise.reject(new DOMException('no', 'SecurityError')) }
    await expect(forgetCachedAnswers()).resolves.toBeUndefined()
  })
})

describe('installing from the browser', () => {
  it('keeps the browser’s offer for our button, and shows the prompt once', async () => {
    listenInstallOffer()
    expect(installOffer().value).toBe(false)
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(() => Promise.resolve()),
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    })
    window.dispatchEvent(offer)
    expect(offer.defaultPrevented).toBe(true)
    expect(installOffer().value).toBe(true)
    expect(await promptInstall()).toBe(true)
    expect(installOffer().value).toBe(false)
    // An offer is used up by its first prompt, so this answers false without calling prompt again.
    expect(await promptInstall()).toBe(false)
    expect(offer.prompt).toHaveBeenCalledTimes(1)
  })

  it('a closed offer stays away for a week', () => {
    // A fixed clock makes the stored dismissal time equal Date.now() below and lets the week pass
    // in one step.
    vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') })
    try {
      window.dispatchEvent(Object.assign(new Event('beforeinstallprompt'), { prompt: vi.fn(), userChoice: new Promise(() => {}) }))
      expect(installOffer().value).toBe(true)
      dismissInstallOffer()
      expect(installOffer().value).toBe(false)
      expect(localStorage.getItem('installDismissed')).toBe(String(Date.now()))
      // Lands exactly OFFER_AGAIN_MS after the dismissal, so the boundary itself already counts as
      // over.
      vi.setSystemTime(Date.now() + OFFER_AGAIN_MS)
      // The offer is read again when the app draws it next.
      window.dispatchEvent(Object.assign(new Event('beforeinstallprompt'), { prompt: vi.fn(), userChoice: new Promise(() => {}) }))
      expect(installOffer().value).toBe(true)
    } finally {
      // Real timers come back even when an expectation throws, so later tests do not inherit the
      // frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('the web side of the device pieces', () => {
  it('follows the network as the system reports it', () => {
    // The same ref is read after each event, so it has to change in place.
    const state = online()
    window.dispatchEvent(new Event('offline'))
    expect(state.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(state.value).toBe(true)
  })

  it('has the build’s version and no snapshot to hide', async () => {
    // Repeats APP_VERSION from system.ts; the two have to change together.
    expect(await appVersion()).toBe('1.1.2')
    await expect(hideFromSnapshots(true)).resolves.toBeUndefined()
  })
})
