// A new version on the web is a new service worker. It waits beside the
// running one until the user chooses: 立即更新 hands over to it and reloads,
// 稍后 keeps the running version (the next start asks again). The question
// waits while the user is typing into a form, so a reload never loses it.
import { isNative } from './system'

export interface WorkerHandle {
  on(event: 'waiting' | 'controlling', fn: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  skipWaiting(): void
}

export interface UpdateDeps {
  worker: WorkerHandle
  /** The question; true for 立即更新. */
  ask: () => Promise<boolean>
  reload: () => void
  /** True while a form holds text the user typed. */
  busy: () => boolean
}

export const BUSY_RECHECK_MS = 1000

/** Follows the worker and offers each waiting version once. */
export function offerUpdates({ worker, ask, reload, busy }: UpdateDeps): void {
  let asking = false
  let updating = false

  worker.on('controlling', () => {
    // Only a hand-over this page asked for reloads it; another tab's does not.
    if (updating) reload()
  })

  worker.on('waiting', () => {
    if (asking || updating) return
    asking = true
    const offer = () => {
      if (busy()) {
        setTimeout(offer, BUSY_RECHECK_MS)
        return
      }
      void ask().then((now) => {
        asking = false
        if (!now || busy()) return
        updating = true
        worker.skipWaiting()
      })
    }
    offer()
  })

  void worker.register().catch(() => {
    /* no worker: the app runs as a plain page */
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void worker.update().catch(() => {})
  })
}

const typedInto = new WeakSet<EventTarget>()
let watchingInput = false

/** Starts noting which fields the user typed into. */
export function watchTyping(): void {
  if (watchingInput) return
  watchingInput = true
  document.addEventListener('input', (event) => {
    if (event.target) typedInto.add(event.target)
  }, true)
}

/** A field on any screen still open that holds text the user typed. */
export function formBeingFilled(): boolean {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (typedInto.has(field) && field.value !== '') return true
  }
  return false
}

/** The web's worker, registered once the first screen is drawn; nothing in the shells or in development. */
export async function startWorker(ask: () => Promise<boolean>): Promise<boolean> {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return false
  watchTyping()
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('/sw.js', { scope: '/' })
  offerUpdates({
    worker: {
      on: (event, fn) => wb.addEventListener(event, fn),
      register: () => wb.register(),
      update: () => wb.update(),
      skipWaiting: () => wb.messageSkipWaiting(),
    },
    ask,
    reload: () => window.location.reload(),
    busy: formBeingFilled,
  })
  return true
}
