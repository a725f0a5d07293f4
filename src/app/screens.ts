import type { Component } from 'vue'
import Home from '@/pages/index/index.vue'
import type { Route } from '@/navigation/routes'
import { retryable } from '@/platform/retryable'
import { keptLoginRestored } from './keptLogin'

// The home tab is drawn at every start, deep links included (they open above
// it), so it travels in the first load's own files; the table of the other
// screens' chunks is fetched when the first of them is wanted.
const home = () => Promise.resolve({ default: Home as Component })
const table = retryable(() => import('./screenFiles'))

export function screenLoader(route: Route): () => Promise<{ default: Component }> {
  if (route === 'pages/index/index') return home
  // A kept login is in the store before a screen that may read it is drawn.
  return () => Promise.all([table.get(), keptLoginRestored()]).then(([{ screenFile }]) => screenFile(route)())
}
