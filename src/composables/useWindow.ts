import type { Virtualizer } from '@tanstack/vue-virtual'
import { computed, onScopeDispose, ref, shallowRef, triggerRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { retryable } from '@/platform/retryable'

/** Rows beyond which only those near the screen are drawn; shorter lists are drawn whole. */
export const WINDOW_FROM = 40
/** Rows drawn beyond each edge of the screen, so a fling finds them ready. */
const OVERSCAN = 3

// Most lists never grow this long: the windowing code comes when one does.
const windowCode = retryable(() => import('@tanstack/vue-virtual'))

export interface WindowOptions {
  count: () => number
  keyOf: (index: number) => PropertyKey
  /** a row's height before it has been measured */
  rowHeight: () => number
  /** what scrolls: the list's own pane, or the screen */
  scroller: ShallowRef<HTMLElement | null>
  /** the element the rows stand in */
  list: Ref<HTMLElement | undefined>
}

export interface ShownRow {
  index: number
  key: PropertyKey
  /** offset from the top of the list */
  start: number
}

export interface ListWindow {
  /** only part of the rows is drawn */
  active: ComputedRef<boolean>
  shown: ComputedRef<ShownRow[]>
  /** the height of all rows together */
  total: ComputedRef<number>
  /** for each drawn row's element (a template ref) */
  measure: (el: unknown) => void
  /** the list moved within its scroller */
  placed: () => void
}

type Rows = Virtualizer<HTMLElement, Element>

/**
 * The rows of a long list near the screen, each at its place. Heights are
 * measured as rows are drawn and kept by row key, also while the screen is
 * hidden (a hidden row measures nothing), so coming back finds every row
 * where it was and the scroll position holds. Until a list is long, it is
 * drawn whole and nothing of this runs.
 */
export function useWindow(o: WindowOptions): ListWindow {
  const margin = ref(0)
  const sizes = new Map<PropertyKey, number>()
  // A row not measured yet is guessed at the height of the last one measured:
  // the rows of a list are mostly alike, and a right guess spares the list
  // drawing its window again when the row arrives and is measured.
  let lastSize: number | undefined
  const keep = (key: PropertyKey, size: number) => {
    sizes.set(key, size)
    lastSize = size
  }
  const guess = () => lastSize ?? o.rowHeight()
  const virtualizer = shallowRef<Rows | null>(null)
  const long = computed(() => o.count() > WINDOW_FROM)
  const active = computed(() => long.value && virtualizer.value !== null)
  // Rows drawn in the flow, so their heights can be read once when the window opens.
  const drawn = new Map<number, Element>()
  const handed = new WeakSet<Element>()
  let cleanup: (() => void) | undefined
  let closed = false

  const sizeOf = (el: Element, entry?: ResizeObserverEntry) => entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height
  const options = () => ({
    count: o.count(),
    getScrollElement: () => o.scroller.value,
    estimateSize: (i: number) => sizes.get(o.keyOf(i)) ?? guess(),
    getItemKey: (i: number) => o.keyOf(i) as string | number,
    overscan: OVERSCAN,
    scrollMargin: margin.value,
    // A row just drawn is measured by the resize observer after the browser's
    // own layout; asking its size at once would force a layout per row.
    measureElement: (el: Element, entry: ResizeObserverEntry | undefined) => {
      const key = o.keyOf(Number((el as HTMLElement).dataset.index))
      if (!entry) return sizes.get(key) ?? guess()
      const size = sizeOf(el, entry)
      if (size > 0) keep(key, size)
      return size > 0 ? size : (sizes.get(key) ?? guess())
    },
  })

  async function open() {
    const code = await windowCode.get()
    if (closed || virtualizer.value) return
    placed()
    // What the flow drew already: measured now, in one go, so nothing moves.
    for (const [index, el] of drawn) {
      const size = sizeOf(el)
      if (size > 0 && index < o.count()) keep(o.keyOf(index), size)
    }
    drawn.clear()
    const v: Rows = new code.Virtualizer<HTMLElement, Element>({
      ...options(),
      observeElementRect: code.observeElementRect,
      observeElementOffset: code.observeElementOffset,
      scrollToFn: code.elementScroll,
      initialOffset: () => o.scroller.value?.scrollTop ?? 0,
      onChange: () => triggerRef(virtualizer),
    })
    cleanup = v._didMount()
    v._willUpdate()
    virtualizer.value = v
  }

  watch(long, (isLong) => {
    if (isLong && !virtualizer.value) void open().catch(() => {})
  }, { immediate: true })
  watch([() => o.count(), margin, () => o.scroller.value], () => {
    const v = virtualizer.value
    if (!v) return
    v.setOptions({ ...v.options, ...options() })
    v._willUpdate()
    triggerRef(virtualizer)
  })
  onScopeDispose(() => {
    closed = true
    cleanup?.()
  })

  const all = computed<ShownRow[]>(() => Array.from({ length: o.count() }, (_, index) => ({ index, key: o.keyOf(index), start: 0 })))
  const shown = computed<ShownRow[]>(() => {
    const v = virtualizer.value
    if (!v || !long.value) return all.value
    return v.getVirtualItems().map((item) => ({ index: item.index, key: item.key as PropertyKey, start: item.start - margin.value }))
  })

  function placed() {
    const scroller = o.scroller.value
    const list = o.list.value
    // A hidden screen has no layout to read.
    if (!scroller || !list || scroller.getClientRects().length === 0) return
    margin.value = scroller === list ? 0 : list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  }

  return {
    active,
    shown,
    total: computed(() => virtualizer.value?.getTotalSize() ?? 0),
    measure: (el) => {
      if (!(el instanceof Element)) return
      const v = virtualizer.value
      if (!v || !long.value) drawn.set(Number((el as HTMLElement).dataset.index), el)
      // A row's element is handed over once: from then on the resize observer
      // reports it, and sizes are kept by row key, so a row that moves to
      // another index needs no new measuring.
      else if (!handed.has(el)) {
        handed.add(el)
        v.measureElement(el)
      }
    },
    placed,
  }
}
