import { reactive } from 'vue'

export type LoadingType = 'more' | 'loading' | 'noMore' | 'nomore'

/** Paging fields of one list: the next page to ask for and where loading stands. */
export interface Pager {
  page: number
  limit: number
  loadingType: LoadingType
  loaded?: boolean
}

export interface PagedList<T> extends Pager {
  list: T[]
}

export interface TabList<T> extends Pager {
  state: number | string
  text: string
  orderList: T[]
}

export interface LoadOptions<T> {
  /** The end value of `loadingType`; a few lists spell it "nomore". */
  endValue?: 'noMore' | 'nomore'
  /** Decorates each record as it arrives. */
  map?: (item: T) => T
  /**
   * What a failed page leaves behind: "stuck" keeps "loading", so the list asks
   * nothing more until it is reset; "retry" returns to "more".
   */
  onFail?: 'stuck' | 'retry'
  /** Identity of a record: records the list already holds are not added again. */
  idOf?: (item: T) => unknown
}

type ItemsKey = 'list' | 'orderList'

/**
 * Loads the next page into `target` unless a page is under way or the end was
 * reached. The answer lands in the very object that asked, so a list that was
 * replaced meanwhile (a reset, another tab) is never written to.
 */
export async function loadNextPage<T, S extends Pager & { [K in ItemsKey]?: T[] }>(
  target: S,
  key: ItemsKey,
  fetchPage: (page: number, limit: number) => Promise<T[]>,
  options: LoadOptions<T> = {},
): Promise<void> {
  const end = options.endValue ?? 'noMore'
  if (target.loadingType === 'loading' || target.loadingType === end) return
  target.loadingType = 'loading'
  let items: T[]
  try {
    const answer = await fetchPage(target.page, target.limit)
    items = Array.isArray(answer) ? answer : []
  } catch {
    if (options.onFail === 'retry') target.loadingType = 'more'
    return
  }
  const held = target[key] ?? []
  const known = options.idOf ? new Set(held.map(options.idOf)) : null
  const fresh = known ? items.filter((item) => !known.has(options.idOf!(item))) : items
  const mapped = options.map ? fresh.map(options.map) : fresh
  target[key] = [...held, ...mapped] as S[ItemsKey]
  target.page += 1
  if (items.length === target.limit) {
    target.loadingType = 'more'
  } else {
    target.loadingType = end
    target.loaded = true
  }
}

/**
 * Takes records out of a list after a change the server's pages reflect too:
 * the records behind them moved up a place, so the list steps back a page and
 * lets `idOf` drop what it already holds, instead of skipping one.
 */
export function removeFromList<T, S extends Pager & { [K in ItemsKey]?: T[] }>(target: S, key: ItemsKey, drop: (item: T) => boolean): void {
  const held = target[key] ?? []
  const kept = held.filter((item) => !drop(item))
  const removed = held.length - kept.length
  target[key] = kept as S[ItemsKey]
  if (removed > 0 && target.loadingType === 'more') target.page = Math.max(1, target.page - Math.ceil(removed / target.limit))
}

export function newPagedList<T>(limit = 10): PagedList<T> {
  return reactive({ page: 1, limit, loadingType: 'more', loaded: undefined, list: [] }) as PagedList<T>
}

export function newTabs<T>(defs: readonly { state: number | string; text: string }[], limit = 10): TabList<T>[] {
  return defs.map((d) =>
    reactive({ state: d.state, text: d.text, loadingType: 'more', orderList: [], page: 1, limit, loaded: undefined }),
  ) as TabList<T>[]
}
