// The login in this client, as a few named transitions over the user store and
// the stored token. Every answer is checked against the token it was asked
// under, so a late answer of a replaced or ended login changes nothing.
import { logout as logoutRequest } from '@/api/profile'
import { getUserInfo } from '@/api/userRecord'
import { getStorage, setStorage, STORAGE } from '@/platform/storage'
import { useUserStore } from './user'

const storedToken = () => getStorage(STORAGE.token)

async function loadRecord(token: string): Promise<boolean> {
  const user = useUserStore()
  let res
  try {
    res = await getUserInfo()
  } catch {
    return false
  }
  if (storedToken() !== token) return false
  user.login()
  user.setUserInfo(res.data ?? {})
  return true
}

/**
 * A login the server granted: the token is stored first (the record is asked
 * under it), then the record is loaded. True once the user is signed in; a
 * record that cannot be loaded leaves the token stored and the flag as it was.
 */
export function signIn(token: string): Promise<boolean> {
  setStorage(STORAGE.token, token)
  return loadRecord(token)
}

/**
 * At start: a token kept from an earlier run counts as a login while its record
 * loads; a 401 on the way ends it (endSession through the request function).
 */
export function resume(): Promise<boolean> {
  const token = storedToken()
  if (!token) return Promise.resolve(false)
  useUserStore().login()
  return loadRecord(token)
}

/**
 * After a balance changed: the record again, under the login it is asked for,
 * so every screen showing a balance from the store shows the new one. A failed
 * load keeps the record shown.
 */
export function refreshUser(): Promise<boolean> {
  const token = storedToken()
  return token ? loadRecord(token) : Promise.resolve(false)
}

/** The server no longer knows the login: flag, record and token go, silently. */
export function endSession(): void {
  useUserStore().logout()
}

/**
 * The user logs out. The server is told first; when it refuses, the login
 * stays. Without a network the server cannot be told, but the user asked to
 * leave this device: the login ends here. True when the user is signed out
 * afterwards (a 401 also ends it).
 */
export async function signOut(): Promise<boolean> {
  const user = useUserStore()
  try {
    await logoutRequest()
  } catch (e) {
    if ((e as { status?: unknown } | null)?.status !== 0) return !user.hasLogin
  }
  endSession()
  return true
}
