import { shallowReactive } from 'vue'
import type { Query } from '@/utils/url'
import { ENTRY_ROUTE, isRoute, routeDef, targetUrl, toText, type RouteDef } from './routes'
import type { QueryArg, Route, Target } from './queries'
import { PageEntry } from './page'

export interface NavState {
  /** Tab screens created so far; they live as long as the app. */
  tabs: PageEntry[]
  currentTab: PageEntry | null
  /** Pushed screens above the current tab, bottom first. */
  stack: PageEntry[]
}

export type BackResult = 'handled' | 'back' | 'quit'

/** A navigation: a route of the table with its typed query, or a target held as data. */
interface Go {
  <R extends Route>(route: R, ...query: QueryArg<R>): boolean
  (target: Target): boolean
}

type Resolved = { def: RouteDef; query: Query }

function resolve(to: Route | Target, query?: object): Resolved | null {
  const target = typeof to === 'string' ? { route: to, query } : to
  // Routes reach here typed, but a stray value from outside must not throw.
  if (!isRoute(target.route)) return null
  return { def: routeDef(target.route), query: toText(target.query as Record<string, string | number>) }
}

/**
 * The page stack. Every operation either happens whole or returns false and
 * leaves everything as it was (unknown route, a push to a tab, a switch to a
 * non-tab, nothing to go back to).
 */
export function createNavigator() {
  const state = shallowReactive<NavState>({ tabs: [], currentTab: null, stack: [] })
  const listeners = new Set<() => void>()

  const top = (): PageEntry | null => state.stack[state.stack.length - 1] ?? state.currentTab
  const changed = () => listeners.forEach((fn) => fn())

  function pushable(to: Route | Target, query?: object): Resolved | null {
    const target = resolve(to, query)
    return target && !target.def.isTabBar ? target : null
  }

  function push({ def, query }: Resolved) {
    top()?.setVisible(false)
    const entry = new PageEntry(def, query)
    state.stack = [...state.stack, entry]
    entry.setVisible(true, query)
  }

  function dropTop() {
    state.stack[state.stack.length - 1].close()
    state.stack = state.stack.slice(0, -1)
  }

  function open(to: Route | Target, query?: object): boolean {
    const target = pushable(to, query)
    if (!target) return false
    push(target)
    changed()
    return true
  }

  // The query reaches the tab's onLoad when the tab is created, and its onShow
  // on every switch; a switch with a query to the tab already in front shows it
  // again with that query.
  function switchTab(to: Route | Target, query?: object): boolean {
    const target = resolve(to, query)
    if (!target?.def.isTabBar) return false
    const { def } = target
    if (state.stack.length === 0 && state.currentTab?.route === def.route) {
      if (Object.keys(target.query).length === 0) return true
      state.currentTab.showAgain(target.query)
      changed()
      return true
    }
    top()?.setVisible(false)
    for (const entry of state.stack) entry.close()
    state.stack = []
    let tab = state.tabs.find((t) => t.route === def.route)
    if (!tab) {
      tab = new PageEntry(def, target.query)
      state.tabs = [...state.tabs, tab]
    }
    state.currentTab = tab
    tab.setVisible(true, target.query)
    changed()
    return true
  }

  function back(delta = 1): boolean {
    if (state.stack.length === 0) return false
    const keep = Math.max(0, state.stack.length - Math.max(1, delta))
    while (state.stack.length > keep) dropTop()
    top()?.setVisible(true)
    changed()
    return true
  }

  function replace(to: Route | Target, query?: object): boolean {
    const target = pushable(to, query)
    if (!target) return false
    if (state.stack.length > 0) dropTop()
    push(target)
    changed()
    return true
  }

  return {
    state,
    top,
    // Typed at the edge; inside, a route and a query are checked against the table.
    open: open as Go,
    /** Push, and when the target is a tab screen, show that tab instead. */
    openElseSwitch: ((to: Route | Target, query?: object) => open(to, query) || switchTab(to, query)) as Go,
    switchTab: switchTab as Go,
    /** The target takes the top screen's place. */
    replace: replace as Go,
    back,
    backElseHome: () => back() || switchTab(ENTRY_ROUTE),
    /** The system back action: the top screen may take it over; a tab screen quits. */
    systemBack(): BackResult {
      const current = top()
      if (current?.backPress()) return 'handled'
      return back() ? 'back' : 'quit'
    },
    /** The screen directly below the top one, or null. */
    below(): PageEntry | null {
      const n = state.stack.length
      if (n >= 2) return state.stack[n - 2]
      return n === 1 ? state.currentTab : null
    },
    /** The top screen as a navigation target, query included. */
    current(): Target {
      const t = top()
      return (t ? { route: t.route, query: t.currentQuery } : { route: ENTRY_ROUTE }) as Target
    },
    /** The top screen as text, the form kept in storage. */
    currentUrl(): string {
      return targetUrl(this.current())
    },
    depth: () => state.stack.length,
    subscribe(fn: () => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>

// The app's one navigator; tests make their own with createNavigator().
export const nav: Navigator = createNavigator()

/** The exposed state of the screen below the current one. */
export function prePage(): Record<string, unknown> | undefined {
  return nav.below()?.exposed
}
