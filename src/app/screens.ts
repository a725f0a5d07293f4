import type { Component } from 'vue'
import Home from '@/pages/index/index.vue'
import type { Route } from '@/navigation/routes'

// The home tab is drawn at every start, deep links included (they open above
// it), so it travels in the first load's own files; every other screen is a
// lazy chunk of its own, and routes without a screen yet share a placeholder.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])
const home = () => Promise.resolve({ default: Home as Component })

export function screenLoader(route: Route): () => Promise<{ default: Component }> {
  if (route === 'pages/index/index') return home
  return files[`../${route}.vue`] ?? files['../pages/NotBuilt.vue']
}
