import { computed, inject, reactive, ref, shallowRef, toRaw, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { PAGE } from '@/navigation/page'

export type EndValue = 'noMore' | 'nomore'
export type LoadingType = 'more' | 'loading' | EndValue

/** Where a list stands, as its pane draws it. */
export type PaneState = 'idle' | 'loading' | 'done' | 'error'

/** One tab of a tabbed paged list; a plain paged list is a single tab. */
export interface TabList<T> {
  state: number | string
  text: string
  loadingType: LoadingType
  orderList: T[]
  page: number
  limit: number
  loaded?: boolean
  /** The last page asked for failed; only a retry asks again. */
  failed: boolean
}

export interface TabDef {
  state: number | string
  text: string
}

/** Tabs whose state is their place, from their captions in order. */
export const tabsOf = (...texts: string[]): TabDef[] => texts.map((text, state) => ({ state, text }))

/**
 * What a fetch answers: the asking tab's page, or rows for every tab by index
 * (a summary answer that fills several tabs at once and replaces their rows).
 */
type PageAnswer<R> = R[] | { perTab: R[][] }

export interface PaginatorOptions<T, R = T> {
  tabs: readonly TabDef[]
  limit?: number
  fetch: (tab: TabList<T>, page: number, limit: number) => Promise<PageAnswer<R>>
  /** Decorates each record as it arrives, knowing the tab it lands in. */
  map?: (row: R, tab: TabList<T>) => T
  /**
   * Identity of a record: records the tab already holds are not added again,
   * and the pane keys its rows by it, so a shifted page moves rows instead of
   * redrawing them.
   */
  idOf?: (item: T) => PropertyKey
  endValue?: EndValue
  /** false: a list at its end still asks for the following page when told to. */
  stopAtEnd?: boolean
  /** "answer": `loaded` is set by the first answer, not only by the last page. */
  loadedOn?: 'end' | 'answer'
  /**
   * Newest-first lists: every return to the screen (after its first showing)
   * asks again from the top, on the same tab. A function decides per return.
   */
  reloadOnReturn?: boolean | (() => boolean)
}

/**
 * A tab switch loads only a tab that is not loaded yet; the bottom of a list
 * does not retry a failed page (a scroll would repeat it at every pixel).
 */
type LoadMode = 'tabChange' | 'bottom'

export function newTab<T>(def: TabDef, limit = 10): TabList<T> {
  return reactive({ state: def.state, text: def.text, loadingType: 'more', orderList: [], page: 1, limit, loaded: undefined, failed: false }) as TabList<T>
}

export function paneState(tab: TabList<unknown>, endValue: EndValue = 'noMore'): PaneState {
  if (tab.loadingType === 'loading') return 'loading'
  if (tab.failed) return 'error'
  return tab.loadingType === endValue ? 'done' : 'idle'
}

/**
 * Loads the next page into `tab`, which belongs to `tabs`. The answer lands in
 * the very objects that asked, so lists replaced meanwhile (a reset) are never
 * written to.
 */
async function loadTab<T, R>(tab: TabList<T>, tabs: readonly TabList<T>[], options: PaginatorOptions<T, R>, mode?: LoadMode): Promise<void> {
  const end = options.endValue ?? 'noMore'
  if (mode === 'tabChange' && tab.loaded) return
  if (mode === 'bottom' && tab.failed) return
  if (tab.loadingType === 'loading') return
  if (tab.loadingType === end && options.stopAtEnd !== false) return
  tab.loadingType = 'loading'
  tab.failed = false
  let answer: PageAnswer<R>
  try {
    answer = await options.fetch(tab, tab.page, tab.limit)
  } catch {
    tab.loadingType = 'more'
    tab.failed = true
    return
  }
  const mapIn = (rows: unknown, into: TabList<T>): T[] => {
    const list = Array.isArray(rows) ? (rows as R[]) : []
    return options.map ? list.map((r) => options.map!(r, into)) : (list as unknown as T[])
  }

  if (!Array.isArray(answer) && answer && Array.isArray(answer.perTab)) {
    answer.perTab.forEach((rows, i) => {
      if (tabs[i]) tabs[i].orderList = mapIn(rows, tabs[i])
    })
    tab.loadingType = end
    tab.loaded = true
    return
  }

  const rows = Array.isArray(answer) ? answer : []
  // Read past the reactive wrapper: a long list would be walked item by item through it on every page.
  const held = toRaw(tab.orderList)
  const known = options.idOf ? new Set(held.map(options.idOf)) : null
  const fresh = mapIn(rows, tab).filter((item) => !known || !known.has(options.idOf!(item)))
  tab.orderList = [...held, ...fresh]
  // An empty answer is no page: asking again asks for the same one.
  if (rows.length > 0) tab.page += 1
  const full = rows.length === tab.limit
  tab.loadingType = full ? 'more' : end
  if (!full || options.loadedOn === 'answer') tab.loaded = true
}

/**
 * Takes records out of a tab after a change the server's pages reflect too:
 * the records behind them moved up a place, so the tab steps back a page and
 * lets `idOf` drop what it already holds, instead of skipping one.
 */
export function removeFromList<T>(tab: TabList<T>, drop: (item: T) => boolean): void {
  const kept = tab.orderList.filter((item) => !drop(item))
  const removed = tab.orderList.length - kept.length
  tab.orderList = kept
  if (removed > 0 && tab.loadingType === 'more') tab.page = Math.max(1, tab.page - Math.ceil(removed / tab.limit))
}

/** Changes records in place after a change made from the list (a payment). */
export function updateInList<T>(tab: TabList<T>, match: (item: T) => boolean, change: (item: T) => Partial<T>): void {
  tab.orderList = tab.orderList.map((item) => (match(item) ? { ...item, ...change(item) } : item))
}

export interface Paginator<T> {
  /** The tabs (`navList`); replaced whole by a reset. */
  tabs: ShallowRef<TabList<T>[]>
  /** The current tab's index (`tabCurrentIndex`). */
  index: Ref<number>
  current: ComputedRef<TabList<T>>
  /** Counts resets, so panes drawn anew start scrolled to the top. */
  generation: Ref<number>
  endValue: EndValue
  idOf?: (item: T) => PropertyKey
  /** Loads the current tab's next page, or that of `tab` (a pane's own end). */
  load(mode?: LoadMode, tab?: TabList<T>): Promise<void>
  /** Makes another tab current and loads it as a tab change. */
  turn(index: number): Promise<void>
  retry(tab?: TabList<T>): Promise<void>
  reset(): void
  /** Tabs known only from an answer (the flash sale's slots): new tabs, none loaded, `index` current. */
  setTabs(defs: readonly TabDef[], index?: number): void
  /** Asks again from the top, on the current tab. */
  reload(): Promise<void>
}

export function usePaginator<T, R = T>(options: PaginatorOptions<T, R>): Paginator<T> {
  let defs = options.tabs
  const fresh = () => defs.map((d) => newTab<T>(d, options.limit))
  const tabs = shallowRef(fresh())
  const index = ref(0)
  const generation = ref(0)
  const current = computed(() => tabs.value[index.value])

  /** A reload under way: loads asked meanwhile wait for it instead of paging the rows it replaces. */
  let reloading: Promise<void> | null = null
  const load = (mode?: LoadMode, tab = current.value): Promise<void> => reloading ?? loadTab(tab, tabs.value, options, mode)

  function reset() {
    tabs.value = fresh()
    index.value = 0
    generation.value += 1
  }
  /**
   * The first page is asked into fresh tabs while the rows shown stay; they are
   * swapped in once it answers, so a failed reload loses nothing on screen.
   */
  function reload(): Promise<void> {
    reloading ??= reloadFromTop().finally(() => (reloading = null))
    return reloading
  }
  async function reloadFromTop() {
    const at = index.value
    const next = fresh()
    const asked = tabs.value
    await loadTab(next[at], next, options)
    // A reset or another reload meanwhile wins.
    if (tabs.value !== asked) return
    if (next[at].failed) {
      asked[at].failed = true
      return
    }
    tabs.value = next
    index.value = at
    generation.value += 1
  }

  const again = options.reloadOnReturn
  const page = again ? inject(PAGE, null) : null
  if (page) {
    let shown = false
    page.on('show', () => {
      if (shown && (typeof again === 'function' ? again() : again)) void reload()
      shown = true
    })
  }

  return {
    tabs,
    index,
    current,
    generation,
    endValue: options.endValue ?? 'noMore',
    idOf: options.idOf,
    load,
    turn(next: number) {
      if (next < 0 || next >= tabs.value.length) return Promise.resolve()
      index.value = next
      return load('tabChange')
    },
    retry(tab = current.value) {
      return loadTab(tab, tabs.value, options)
    },
    reset,
    setTabs(next, at = 0) {
      defs = next
      reset()
      index.value = at >= 0 && at < next.length ? at : 0
    },
    reload,
  }
}
