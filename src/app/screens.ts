import type { Component } from 'vue'
import type { Route } from '@/navigation/routes'

// One lazy chunk per screen file; routes without a screen yet share a placeholder.
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function screenLoader(route: Route): () => Promise<{ default: Component }> {
  return files[`../${route}.vue`] ?? files['../pages/NotBuilt.vue']
}
