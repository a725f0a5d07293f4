import { isNative } from './system'

let hidden = false

/**
 * Hides the app's content from the app switcher's snapshot (and, on Android,
 * from screenshots) while `on`. A browser gives a page no say over either, so
 * on the web this does nothing.
 */
export async function hideFromSnapshots(on: boolean): Promise<void> {
  if (on === hidden || !isNative()) return
  hidden = on
  try {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen')
    if (on) await PrivacyScreen.enable({ android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'light' } })
    else await PrivacyScreen.disable()
  } catch {
    // The next change tries again.
    hidden = !on
  }
}
