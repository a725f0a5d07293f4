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

// happy-dom answers '' from Node.prototype's own nodeName getter, which DOMPurify
// calls directly, so every element would be stripped; ask the node's own class.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this) as string
      }
      return base.call(this) as string
    },
  })
}
