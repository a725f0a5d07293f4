import type { Component } from 'vue'
import type { Route } from '@/navigation/routes'

// Every screen but the home tab is a lazy chunk of its own; routes without a
// screen yet share a placeholder. This table itself (one loader per screen, with
// the stylesheets each one needs) is a chunk too: the first drawing needs none of it.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue'])

export function screenFile(route: Route): () => Promise<{ default: Component }> {
  return files[`../${route}.vue`] ?? files['../pages/NotBuilt.vue']
}
