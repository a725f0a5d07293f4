// Shared test set-up: every test starts with empty local storage.
import { beforeEach } from 'vitest'
import { failPopups } from './PopupStub'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  failPopups(false)
})

// happy-dom lays nothing out, so every observed element counts as on screen.
class OnScreenObserver {
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.report([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
if (typeof window !== 'undefined') globalThis.IntersectionObserver = OnScreenObserver as unknown as typeof IntersectionObserver
