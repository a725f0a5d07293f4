// The hand-over between the real-name screen and the cropper: the opener
// listens, and the cropper sends `imgCropped` to the very screen that opened it.
import { nav } from '@/navigation/navigator'
import type { PageEntry } from '@/navigation/page'

export interface ImgCropped {
  data: string
}

const listeners = new WeakMap<PageEntry, (event: ImgCropped) => void>()

/** Opens the cropper for the screen in front; `listener` hears what it hands back. */
export function openCropper(listener: (event: ImgCropped) => void): boolean {
  if (!nav.open('pages/set/cropper')) return false
  const cropper = nav.top()
  if (cropper) listenTo(cropper, listener)
  return true
}

/** `listener` hears what the cropper screen `cropper` hands back. */
export function listenTo(cropper: PageEntry, listener: (event: ImgCropped) => void): void {
  listeners.set(cropper, listener)
}

/** Sent by the cropper; false when no screen listens (opened by a link). */
export function sendImgCropped(cropper: PageEntry, event: ImgCropped): boolean {
  const listener = listeners.get(cropper)
  if (!listener) return false
  listener(event)
  return true
}
