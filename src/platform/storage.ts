// Local key-value storage. Web views (and Capacitor's) keep localStorage across
// restarts; a browser that refuses storage (private mode) just forgets. On a
// device the login token lives in the system's secure store (Keychain /
// Keystore) instead: it is read into memory once at start, so reads stay
// synchronous, and every change is written through in order.
import { isNative } from './bridge'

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
  /** When the user last closed the offer to install the app (ms since 1970). */
  installDismissed: 'installDismissed',
  /** The value a WeChat authorisation must hand back, so only the one this client asked for is taken. */
  wechatState: 'wechatState',
} as const

export type StorageKey = (typeof STORAGE)[keyof typeof STORAGE]

/** Keys kept in the secure store on a device. */
const SECURE: readonly StorageKey[] = [STORAGE.token]

interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

let secure: { store: SecureStore; held: Map<string, string>; writes: Promise<unknown> } | null = null

const isSecure = (key: StorageKey) => secure !== null && SECURE.includes(key)

/**
 * Opens the secure store on a device and reads its keys; a token an older
 * build left in localStorage moves there. Resolves at once on the web.
 * `store` is for tests; the device's comes from its plugin.
 */
export async function openStorage(store?: SecureStore): Promise<void> {
  if (!store) {
    if (!isNative()) return
    store = (await import('@aparajita/capacitor-secure-storage')).SecureStorage
  }
  const held = new Map<string, string>()
  for (const key of SECURE) {
    let value: string | null = null
    try {
      value = await store.getItem(key)
    } catch {
      value = null
    }
    const left = readLocal(key)
    if (!value && left) {
      value = left
      await store.setItem(key, left).catch(() => {})
    }
    if (left) removeLocal(key)
    if (value) held.set(key, value)
  }
  secure = { store, held, writes: Promise.resolve() }
}

/** Back to localStorage alone (tests). */
export function closeStorage(): void {
  secure = null
}

/** Resolves once every change so far has reached the secure store. */
export function storageWritten(): Promise<void> {
  return secure ? secure.writes.then(() => {}) : Promise.resolve()
}

function writeSecure(write: (store: SecureStore) => Promise<void>): void {
  const s = secure!
  s.writes = s.writes.then(() => write(s.store)).catch(() => {
    /* the value stays in memory for this run */
  })
}

export function getStorage(key: StorageKey): string {
  if (isSecure(key)) return secure!.held.get(key) ?? ''
  return readLocal(key)
}

export function setStorage(key: StorageKey, value: string): void {
  if (isSecure(key)) {
    secure!.held.set(key, value)
    writeSecure((store) => store.setItem(key, value))
    return
  }
  try {
    localStorage.setItem(key, value)
  } catch {
    /* storage full or refused: nothing to keep */
  }
}

export function removeStorage(key: StorageKey): void {
  if (isSecure(key)) {
    secure!.held.delete(key)
    writeSecure((store) => store.removeItem(key))
    return
  }
  removeLocal(key)
}

function readLocal(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}
