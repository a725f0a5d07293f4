import { computed, type ComputedRef } from 'vue'
import type { NavState } from '@/navigation/navigator'
import type { PageEntry } from '@/navigation/page'

/**
 * The tab screens the shell draws: those that have been in front. A tab made
 * only on the way to another screen (a shared link opens over the home tab)
 * waits, with its code and its requests, until the user first sees it; once
 * drawn it stays, kept scroll and all.
 */
export function drawnTabs(state: NavState): ComputedRef<PageEntry[]> {
  const seen = new WeakSet<PageEntry>()
  return computed(() => {
    if (state.stack.length === 0 && state.currentTab) seen.add(state.currentTab)
    return state.tabs.filter((tab) => seen.has(tab))
  })
}
