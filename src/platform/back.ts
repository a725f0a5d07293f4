import { isNative } from './system'

/**
 * The phone's own back button (Android). Returns false on the web, where the
 * browser's back arrives through the history instead.
 */
export async function listenHardwareBack(handler: () => 'quit' | 'stay'): Promise<boolean> {
  if (!isNative()) return false
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (handler() === 'quit') void App.exitApp()
  })
  return true
}
