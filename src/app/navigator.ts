import { shallowReactive } from 'vue'
import { ENTRY_ROUTE, findScreen } from './routes'
import { PageEntry } from './page'
import { buildUrl, parseUrl } from '@/utils/url'

export interface NavState {
  /** Tab screens created so far; they live as long as the app. */
  tabs: PageEntry[]
  currentTab: PageEntry | null
  /** Pushed screens above the current tab, bottom first. */
  stack: PageEntry[]
}

export type BackResult = 'handled' | 'back' | 'quit'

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

  function pushable(url: string) {
    const { route, query } = parseUrl(url)
    const def = findScreen(route)
    return def && !def.isTabBar ? { def, query } : null
  }

  function push(def: NonNullable<ReturnType<typeof pushable>>) {
    top()?.setVisible(false)
    const entry = new PageEntry(def.def, def.query)
    state.stack = [...state.stack, entry]
    entry.setVisible(true)
  }

  function open(url: string): boolean {
    const target = pushable(url)
    if (!target) return false
    push(target)
    changed()
    return true
  }

  function switchTab(url: string): boolean {
    const { route } = parseUrl(url)
    const def = findScreen(route)
    if (!def?.isTabBar) return false
    if (state.stack.length === 0 && state.currentTab?.route === route) return true
    top()?.setVisible(false)
    state.stack = []
    let tab = state.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = new PageEntry(def, {})
      state.tabs = [...state.tabs, tab]
    }
    state.currentTab = tab
    tab.setVisible(true)
    changed()
    return true
  }

  function back(delta = 1): boolean {
    if (state.stack.length === 0) return false
    const keep = Math.max(0, state.stack.length - Math.max(1, delta))
    state.stack[state.stack.length - 1].setVisible(false)
    state.stack = state.stack.slice(0, keep)
    top()?.setVisible(true)
    changed()
    return true
  }

  return {
    state,
    top,
    open,
    switchTab,
    back,
    /** Push, and when the target is a tab screen, show that tab instead. */
    openElseSwitch: (url: string) => open(url) || switchTab(url),
    backElseHome: () => back() || switchTab(`/${ENTRY_ROUTE}`),
    /** The target takes the top screen's place. */
    replace(url: string): boolean {
      const target = pushable(url)
      if (!target) return false
      if (state.stack.length > 0) {
        state.stack[state.stack.length - 1].setVisible(false)
        state.stack = state.stack.slice(0, -1)
      }
      push(target)
      changed()
      return true
    },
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
    currentUrl(): string {
      const t = top()
      return t ? buildUrl(t.route, t.query) : `/${ENTRY_ROUTE}`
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
