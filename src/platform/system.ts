import { isNative, os } from './bridge'

export { isNative, os } from './bridge'

export interface SystemInfo {
  platform: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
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

/** The version name this build was made as (the web's, and the shells' fallback). */
export const APP_VERSION = '1.1.2'

/** The running app's version name: the installed package's on a device. */
export async function appVersion(): Promise<string> {
  if (!isNative()) return APP_VERSION
  try {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version || APP_VERSION
  } catch {
    return APP_VERSION
  }
}

/**
 * Hands an installation package's address to the system, whose browser
 * downloads it and offers to install it. Only https addresses; false for any
 * other. The shells open addresses outside the app in the system browser.
 */
export function openPackage(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:') return false
  window.location.assign(parsed.href)
  return true
}
