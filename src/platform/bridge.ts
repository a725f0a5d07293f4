// The native shells put their bridge on window before the app starts; reading it
// there keeps Capacitor's core out of the web's first load. Only this part of
// the system's description is needed at start.
interface Bridge {
  getPlatform(): string
  isNativePlatform(): boolean
}
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

/** "ios", "android" or "web". */
export function os(): string {
  return bridge()?.getPlatform() ?? 'web'
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform() ?? false
}
