type Watcher = (visible: boolean) => void

const watchers = new Map<Element, Watcher>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) watchers.get(e.target)?.(e.isIntersecting)
    },
    { rootMargin: '100px 0px' },
  )
  return observer
}

/**
 * Tells `watch` whether `el` is on screen (or nearly). One observer serves every
 * element; without the API the element counts as always visible.
 */
export function watchOnScreen(el: Element, watch: Watcher): () => void {
  const io = shared()
  if (!io) {
    watch(true)
    return () => watch(false)
  }
  watchers.set(el, watch)
  io.observe(el)
  return () => {
    io.unobserve(el)
    watchers.delete(el)
    watch(false)
  }
}
