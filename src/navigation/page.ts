import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from '@/utils/url'
import type { RouteDef } from './routes'
import type { ReceivedQuery, Route } from './queries'

type Moment = 'load' | 'show' | 'hide' | 'ready' | 'reachBottom'

let nextId = 1

/**
 * One screen in the stack. The screen registers its moments in setup; the
 * navigator (and tests) drive them. Moments wait until the screen is mounted,
 * because screens are loaded lazily and may arrive after they were pushed.
 *
 * The show moment receives the query of the navigation that brought the screen
 * to the front: its own query when it is pushed or a tab is first created, the
 * query of a tab switch that carried one, and `{}` when the screen comes back
 * because the one above it closed.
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
  private isClosed = false
  private showQuery: Query

  constructor(
    readonly def: RouteDef,
    /** The query the screen was opened with. */
    readonly query: Query,
  ) {
    this.title = ref(def.title)
    this.showQuery = query
  }

  get route(): Route {
    return this.def.route
  }

  /** In front of the user right now. */
  get isVisible(): boolean {
    return this.visible
  }

  /** Taken off the stack for good; an answer arriving now belongs to no screen. */
  get closed(): boolean {
    return this.isClosed
  }

  /** The query the address bar shows: a tab's is the one its latest showing carried. */
  get currentQuery(): Query {
    return this.def.isTabBar ? this.showQuery : this.query
  }

  on(moment: Moment, fn: (arg?: Query) => void): void {
    this.hooks[moment].push(fn)
  }

  onBack(fn: () => boolean | void): void {
    this.backHooks.push(fn)
  }

  /** The screen's component is in the document: open it, and show it if it is in front. */
  attach(): void {
    if (this.mounted || this.isClosed) return
    this.mounted = true
    this.run('load', this.query)
    if (this.visible) this.run('show', this.showQuery)
    const ready = () => {
      if (this.readyDone || this.isClosed) return
      this.readyDone = true
      this.run('ready')
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(ready)
    else setTimeout(ready, 0)
  }

  /** Brings the screen to the front (with the query that brought it) or sends it behind. */
  setVisible(visible: boolean, query: Query = {}): void {
    if (this.isClosed || this.visible === visible) return
    this.visible = visible
    if (visible) this.showQuery = query
    if (this.mounted) this.run(visible ? 'show' : 'hide', visible ? query : undefined)
  }

  /** Already in front, asked for again with a query: show it once more with that query. */
  showAgain(query: Query): void {
    if (!this.visible) return this.setVisible(true, query)
    this.showQuery = query
    if (this.mounted) this.run('show', query)
  }

  /** Off the stack: hidden, and no moment runs any more. */
  close(): void {
    this.setVisible(false)
    this.isClosed = true
  }

  reachBottom(): void {
    if (this.mounted && !this.isClosed) this.run('reachBottom')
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

/**
 * The screen this component belongs to. Work that finishes later (a request, a
 * timer) asks it before acting: `page.closed` once the screen was taken off the
 * stack, `page.isVisible` while it is in front.
 */
export function usePage(): PageEntry {
  return current()
}

// Give the route to read the query typed: `onLoad<'pages/index/yuyuechang'>((q) => q.id)`.
export const onLoad = <R extends Route>(fn: (query: ReceivedQuery<R>) => void) =>
  current().on('load', (q) => fn((q ?? {}) as ReceivedQuery<R>))
export const onShow = <R extends Route>(fn: (query: ReceivedQuery<R>) => void) =>
  current().on('show', (q) => fn((q ?? {}) as ReceivedQuery<R>))
export const onHide = (fn: () => void) => current().on('hide', fn)
export const onReady = (fn: () => void) => current().on('ready', fn)
export const onReachBottom = (fn: () => void) => current().on('reachBottom', fn)
export const onBackPress = (fn: () => boolean | void) => current().onBack(fn)

// The next page is asked while a flick still has this far to go, so it is
// usually there before the end of the list comes into view.
const NEAR_END_PX = 300
/** Whether a scroller has come near enough to its end to ask for the next page. */
export const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX

/** State a screen lets the screen above it read through prePage(). */
export function exposeState(state: Record<string, unknown>): void {
  current().exposed = state
}
