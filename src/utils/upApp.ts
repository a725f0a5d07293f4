// The upgrade check's rules, apart from the platform that acts on them.

export interface VersionRecord {
  version: string
  url: string
}

const parts = (v: string): number[] | null => {
  const ps = v.trim().split('.')
  return ps.every((p) => /^\d{1,9}$/.test(p)) ? ps.map(Number) : null
}

/**
 * True when `offered` is a later version than `installed`, part by part from
 * the first; a part one side lacks counts as 0, and the first part that
 * differs decides. Anything that is not numbers joined by "." offers nothing.
 */
export function isNewer(offered: string, installed: string): boolean {
  const a = parts(offered)
  const b = parts(installed)
  if (a === null || b === null) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** The package address when it is https on our own host (the API server's); null otherwise. */
export function packageAddress(url: string, ownOrigin: string): string | null {
  try {
    const own = new URL(ownOrigin)
    const parsed = new URL(url)
    return parsed.protocol === 'https:' && parsed.host === own.host ? parsed.href : null
  } catch {
    return null
  }
}

export type Upgrade = { kind: 'none' } | { kind: 'store'; url: string } | { kind: 'package'; url: string }

/**
 * What a version record asks of this platform. The web updates itself through
 * its service worker, so here it asks nothing; a dialog only comes with
 * something to do after it.
 */
export function upgradeFor(platform: string, record: unknown, installed: string, ownOrigin: string, storeUrl: string): Upgrade {
  if (typeof record !== 'object' || record === null) return { kind: 'none' }
  const { version, url } = record as Partial<Record<keyof VersionRecord, unknown>>
  if (typeof version !== 'string' || !isNewer(version, installed)) return { kind: 'none' }
  if (platform === 'ios') return storeUrl ? { kind: 'store', url: storeUrl } : { kind: 'none' }
  if (platform === 'android') {
    const pkg = typeof url === 'string' ? packageAddress(url, ownOrigin) : null
    return pkg ? { kind: 'package', url: pkg } : { kind: 'none' }
  }
  return { kind: 'none' }
}
