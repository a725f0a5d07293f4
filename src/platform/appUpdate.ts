// Acting on a newer version: the store page on iOS, the installation package on
// Android. The web never gets here: its service worker brings the new version.
import { openUrl } from './browser'
import { isNative, os } from './system'

/** Hands the package to the system, which downloads it and asks to install it. */
export function installPackage(url: string): boolean {
  return isNative() && os() === 'android' ? openUrl(url) : false
}

export function openStorePage(url: string): boolean {
  return isNative() && os() === 'ios' ? openUrl(url) : false
}
