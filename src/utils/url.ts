/**
 * Turns an in-app address into a route and its query, and back. Routes are kept without the
 * leading slash, which buildUrl adds again.
 */
export type Query = Record<string, string>

/** Splits "/pages/a/b?x=1" into its route ("pages/a/b") and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2)
  const route = path.replace(/^#?\/+/, '')
  const query: Query = {}
  // When a key is repeated, its last value wins.
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

export function buildUrl(route: string, query: Query = {}): string {
  const search = new URLSearchParams(query).toString()
  return `/${route}${search ? `?${search}` : ''}`
}
