/** The part of a scrolling element the keeper needs. */
export interface Scroller {
  scrollTop: number
  readonly scrollHeight: number
  readonly clientHeight: number
}

/**
 * Keeps a screen's scroll position while it is hidden. Screens may drop their
 * content when hidden and load it again when shown (the home list does), so
 * the position cannot simply be set back: it is set again each time the
 * content changes, until it is reached or the user scrolls by themselves.
 */
export function keepScroll(el: Scroller) {
  let kept = 0
  let pending = false

  function retry(): void {
    if (!pending) return
    el.scrollTop = kept
    // Reached once the content is tall enough to hold the position.
    if (el.scrollHeight - el.clientHeight >= kept - 1) pending = false
  }

  return {
    /** Before the screen goes behind: remember where it stands. */
    hide(): void {
      kept = el.scrollTop
      pending = false
    },
    /** In front again (and drawn): go back there, now or as the content returns. */
    show(): void {
      pending = kept > 0
      retry()
    },
    /** The content changed. */
    contentChanged: retry,
    /** The user scrolls or touches: their position wins. */
    cancel(): void {
      pending = false
    },
    get restoring(): boolean {
      return pending
    },
  }
}
