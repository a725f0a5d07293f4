// Local key-value storage. Web views (and Capacitor's) keep localStorage across
// restarts; a browser that refuses storage (private mode) just forgets.
export function getStorage(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    /* storage full or refused: nothing to keep */
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}
