// The session's code, and Pinia with it, is not in the first load: the home tab
// draws without a store. It comes at once when a login is kept from an earlier
// run, and every other screen waits for it, so none sees a kept login as none.
import { retryable } from '@/platform/retryable'
import { getStorage, removeStorage, STORAGE } from '@/platform/storage'
import { requireLogin } from '@/store/guard'

type Session = typeof import('@/store/session')

const code = retryable(() => import('@/store/session'))
let restored: Promise<unknown> = Promise.resolve()

/** At start: a stored token counts as a login while its record loads. */
export function resumeKeptLogin(): void {
  if (!getStorage(STORAGE.token)) return
  restored = code.get().then(
    (session) => void session.resume(),
    () => {},
  )
}

/** Settles once a kept login is in the store (at once when there is none). */
export function keptLoginRestored(): Promise<unknown> {
  return restored
}

function withSession(fn: (session: Session) => void, otherwise: () => void): void {
  const session = code.peek()
  if (session) fn(session)
  else code.get().then(fn, otherwise)
}

/** The server no longer knows the login: it ends here, and a guarded call asks to log in. */
export function loginRefused(guard: boolean | undefined): void {
  withSession(
    (session) => {
      session.endSession()
      if (guard) requireLogin()
    },
    () => {
      removeStorage(STORAGE.token)
      if (guard) requireLogin()
    },
  )
}
