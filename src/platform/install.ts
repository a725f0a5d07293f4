import { computed, shallowRef, type ComputedRef } from 'vue'
import { getStorage, setStorage, STORAGE } from './storage'

/** A closed offer comes back after this long. */
export const OFFER_AGAIN_MS = 7 * 24 * 60 * 60 * 1000

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

const offered = shallowRef<InstallPromptEvent | null>(null)
const closedAt = shallowRef(Number(getStorage(STORAGE.installDismissed)) || 0)
const canInstall = computed(() => offered.value !== null && Date.now() - closedAt.value >= OFFER_AGAIN_MS)

/**
 * Keeps the browser's install prompt for a tap of ours. Browsers offer it only
 * once the page qualifies, and never in the shells.
 */
export function listenInstallOffer(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    offered.value = event as InstallPromptEvent
  })
  window.addEventListener('appinstalled', () => (offered.value = null))
}

/** Whether the browser offers to install the app now. */
export function installOffer(): ComputedRef<boolean> {
  return canInstall
}

/** The user closed the offer: it stays away for a while. */
export function dismissInstallOffer(): void {
  closedAt.value = Date.now()
  setStorage(STORAGE.installDismissed, String(closedAt.value))
}

/** Shows the browser's install prompt; true when the user accepted. */
export async function promptInstall(): Promise<boolean> {
  const event = offered.value
  if (!event) return false
  offered.value = null
  try {
    await event.prompt()
    return (await event.userChoice).outcome === 'accepted'
  } catch {
    return false
  }
}
