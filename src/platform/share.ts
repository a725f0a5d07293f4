// Pictures the user keeps or passes on (the invitation poster, for one).
// The web keeps a picture by downloading it and shares it through the Web
// Share API where the browser can share files.

export type SaveResult = 'saved' | 'downloaded' | 'cancelled' | 'failed'
export type ShareResult = 'shared' | 'cancelled' | 'unsupported' | 'failed'

/** A user who closes the system's sheet is not a failure. */
export function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true
  const text = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(text)
}

/** Keeps a picture: on the web, a download of it under `fileName`. */
export async function savePicture(data: Blob, fileName: string): Promise<SaveResult> {
  return downloadBlob(data, fileName) ? 'downloaded' : 'failed'
}

/** Hands a picture (and a line of text) to another app through the system's sheet. */
export async function sharePicture(data: Blob, fileName: string, text?: string): Promise<ShareResult> {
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
