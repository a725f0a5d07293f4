// Pages outside the app: the payment provider's cashier, for one.

/** Only web addresses leave the app; `javascript:` and the like are refused. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
  } catch {
    return null
  }
}

/**
 * Opens an outside address beside the app (a new tab, or the system browser
 * from the native shells). Where a new window is refused, the app's own
 * window goes there, and the page's way back brings the user to the app.
 * False when the address is not a web address.
 */
export function openUrl(url: string): boolean {
  const href = webAddress(url)
  if (href === null) return false
  const opened = window.open(href, '_blank')
  if (opened) {
    // The outside page gets no handle on the app.
    opened.opener = null
    return true
  }
  window.location.assign(href)
  return true
}

/**
 * Calls `fn` once when the user comes back to the app from elsewhere (the
 * other tab, the system browser). Returns a function that stops waiting.
 */
export function onNextReturn(fn: () => void): () => void {
  let away = document.visibilityState === 'hidden'
  const onChange = () => {
    if (document.visibilityState === 'hidden') {
      away = true
    } else if (away) {
      stop()
      fn()
    }
  }
  const stop = () => document.removeEventListener('visibilitychange', onChange)
  document.addEventListener('visibilitychange', onChange)
  return stop
}

/** Leaves the app's page for a web address that will send the user back here (an authorisation page). */
export function goToUrl(url: string): boolean {
  const href = webAddress(url)
  if (href === null) return false
  window.location.assign(href)
  return true
}
