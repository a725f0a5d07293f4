// Local key-value storage. Web views (and Capacitor's) keep localStorage across
// restarts; a browser that refuses storage (private mode) just forgets.

/** Every key the client keeps. */
export const STORAGE = {
  /** The login token, sent with every request. */
  token: 'token',
  /** The screen to return to after login, as "/route?query". */
  present: 'present',
  /** An invitation code from a shared product link. */
  spread: 'spread',
  /** The platform name the login reads. */
  platform: 'platform',
  /** Words searched for in the shop, newest first, as a JSON list. */
  searchHistory: 'searchHistory',
  /** The value a WeChat authorisation must hand back, so only the one this client asked for is taken. */
  wechatState: 'wechatState',
} as const

export type StorageKey = (typeof STORAGE)[keyof typeof STORAGE]

export function getStorage(key: StorageKey): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function setStorage(key: StorageKey, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    /* storage full or refused: nothing to keep */
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}
