import { serverNow } from '@/platform/serverClock'

/** Called with now on the server's clock, in milliseconds. */
type Tick = (now: number) => void

const subscribers = new Set<Tick>()
let timer: ReturnType<typeof setTimeout> | null = null

function schedule() {
  // Tick on whole seconds so that every countdown on screen turns together.
  timer = setTimeout(tick, 1000 - (serverNow() % 1000) || 1000)
}

function tick() {
  timer = null
  const now = serverNow()
  subscribers.forEach((fn) => fn(now))
  if (subscribers.size > 0) schedule()
}

/**
 * The one clock of every countdown on screen. Subscribers get the current time
 * once a second; the timer runs only while someone listens.
 */
export function onTick(fn: Tick): () => void {
  subscribers.add(fn)
  if (!timer) schedule()
  return () => {
    subscribers.delete(fn)
    if (subscribers.size === 0 && timer) {
      clearTimeout(timer)
      timer = null
    }
  }
}

export function tickerSize(): number {
  return subscribers.size
}

if (typeof document !== 'undefined') {
  // Background pages get throttled timers; tick at once on return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && subscribers.size > 0) {
      if (timer) clearTimeout(timer)
      tick()
    }
  })
}
