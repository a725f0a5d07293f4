// The native shells put their bridge on window before the app starts; reading it
// there keeps Capacitor's core out of the web's first load.
interface Bridge {
  getPlatform(): string
  isNativePlatform(): boolean
}
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

export interface SystemInfo {
  platform: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

/** "ios", "android" or "web". */
export function os(): string {
  return bridge()?.getPlatform() ?? 'web'
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform() ?? false
}

export function sys(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const version = /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS ([\d_]+) like Mac/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  const platform = os()
  return {
    platform,
    system: version ? `${platform === 'ios' ? 'iOS' : 'Android'} ${version}` : platform,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** The running app's version name. */
export const APP_VERSION = '1.1.2'
