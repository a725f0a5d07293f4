// Pictures the user keeps or passes on (the invitation poster, for one).
// On a device the picture goes to the photo album and to the system's share
// sheet through Capacitor's plugins; the web keeps it by downloading it and
// shares it through the Web Share API where the browser can share files.
import { isNative, os } from './system'

export type SaveResult = 'saved' | 'downloaded' | 'cancelled' | 'failed'
export type ShareResult = 'shared' | 'cancelled' | 'unsupported' | 'failed'

/** A user who closes the system's sheet is not a failure. */
export function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true
  const text = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(text)
}

/** The album pictures go to on Android, where the plugin wants one. */
const ALBUM = 'Tavemo'

/** Keeps a picture: in the photo album on a device, a download under `fileName` on the web. */
export async function savePicture(data: Blob, fileName: string): Promise<SaveResult> {
  if (!isNative()) return downloadBlob(data, fileName) ? 'downloaded' : 'failed'
  try {
    const { Media } = await import('@capacitor-community/media')
    const path = await dataUrl(data)
    if (os() !== 'android') {
      await Media.savePhoto({ path, fileName })
      return 'saved'
    }
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)
    let album = await find()
    if (!album) {
      await Media.createAlbum({ name: ALBUM })
      album = await find()
    }
    await Media.savePhoto({ path, fileName, albumIdentifier: album?.identifier })
    return 'saved'
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed'
  }
}

/** Hands a picture (and a line of text) to another app through the system's sheet. */
export async function sharePicture(data: Blob, fileName: string, text?: string): Promise<ShareResult> {
  if (isNative()) return shareOnDevice(data, fileName, text)
  const file = new File([data], fileName, { type: data.type || 'image/png' })
  const payload: ShareData = text ? { files: [file], text } : { files: [file] }
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(payload)) {
    return 'unsupported'
  }
  try {
    await navigator.share(payload)
    return 'shared'
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed'
  }
}

// The share sheet takes files by address, so the picture goes to the cache first.
async function shareOnDevice(data: Blob, fileName: string, text?: string): Promise<ShareResult> {
  try {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')])
    if (!(await Share.canShare()).value) return 'unsupported'
    const base64 = (await dataUrl(data)).replace(/^data:[^,]*,/, '')
    const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache })
    await Share.share({ files: [uri], text })
    return 'shared'
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed'
  }
}

function dataUrl(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(data)
  })
}

export function downloadBlob(data: Blob, fileName: string): boolean {
  let href: string
  try {
    href = URL.createObjectURL(data)
  } catch {
    return false
  }
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
    return true
  } catch {
    return false
  } finally {
    link.remove()
    // The browser has taken the file once the click ran; keep the address a moment for slow ones.
    setTimeout(() => URL.revokeObjectURL(href), 30000)
  }
}
