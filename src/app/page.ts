import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from './routes'
import type { Query } from '@/utils/url'

type Moment = 'load' | 'show' | 'hide' | 'ready' | 'reachBottom'

let nextId = 1

/**
 * One screen in the stack. The screen registers its moments in setup; the
 * navigator (and tests) drive them. Moments wait until the screen is mounted,
 * because screens are loaded lazily and may arrive after they were pushed.
 */
export class PageEntry {
  readonly id = nextId++
  readonly title: Ref<string | undefined>
  exposed: Record<string, unknown> = {}
  private hooks: Record<Moment, ((arg?: Query) => void)[]> = { load: [], show: [], hide: [], ready: [], reachBottom: [] }
  private backHooks: (() => boolean | void)[] = []
  private mounted = false
  private visible = false
  private readyDone = false

  constructor(readonly def: RouteDef, readonly query: Query) {
    this.title = ref(def.title)
  }

  get route(): string {
    return this.def.route
  }

  get isVisible(): boolean {
    return this.visible
  }

  on(moment: Moment, fn: (arg?: Query) => void): void {
    this.hooks[moment].push(fn)
  }

  onBack(fn: () => boolean | void): void {
    this.backHooks.push(fn)
  }

  /** The screen's component is in the document: open it, and show it if it is in front. */
  attach(): void {
    if (this.mounted) return
    this.mounted = true
    this.run('load', this.query)
    if (this.visible) this.run('show')
    const ready = () => {
      if (this.readyDone) return
      this.readyDone = true
      this.run('ready')
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(ready)
    else setTimeout(ready, 0)
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return
    this.visible = visible
    if (this.mounted) this.run(visible ? 'show' : 'hide')
  }

  reachBottom(): void {
    if (this.mounted) this.run('reachBottom')
  }

  /** True when the screen takes over the system back action. */
  backPress(): boolean {
    return this.backHooks.some((fn) => fn() === true)
  }

  private run(moment: Moment, arg?: Query): void {
    for (const fn of this.hooks[moment]) fn(arg)
  }
}

export const PAGE: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('screen moments need a screen: mount it through the shell or mountScreen()')
  return entry
}

export function usePage(): PageEntry {
  return current()
}

export const onLoad = (fn: (query: Query) => void) => current().on('load', (q) => fn(q ?? {}))
export const onShow = (fn: () => void) => current().on('show', fn)
export const onHide = (fn: () => void) => current().on('hide', fn)
export const onReady = (fn: () => void) => current().on('ready', fn)
export const onReachBottom = (fn: () => void) => current().on('reachBottom', fn)
export const onBackPress = (fn: () => boolean | void) => current().onBack(fn)

/** State a screen lets the screen above it read through prePage(). */
export function exposeState(state: Record<string, unknown>): void {
  current().exposed = state
}
