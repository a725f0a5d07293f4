import { afterFirstDrawing } from './afterFirstDrawing'
import { retryable } from './retryable'

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface MsgOptions {
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface Feedback {
  msg(text: string, options?: MsgOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  loading(text?: string): void
  hideLoading(): void
}

/**
 * Vant's overlay layer (toast, dialog, popup). It stays out of the first load
 * and is fetched as soon as the first screen is drawn, so it is
 * in hand before the first tap.
 */
export const vantLayer = retryable(() => import('./vantLayer'))

afterFirstDrawing(() => void vantLayer.get().catch(() => {}))

// Without the layer (offline before it arrived) a message is still shown, in a
// plain element of our own, and the layer is asked for again next time.
function plainToast(text: string, options: MsgOptions = {}): void {
  // One at a time, as Vant's own: the newest message replaces the one shown.
  document.querySelectorAll('.plain-toast').forEach((old) => old.remove())
  const el = document.createElement('div')
  el.className = 'plain-toast'
  el.dataset.position = options.position ?? 'middle'
  el.setAttribute('role', 'alert')
  el.textContent = text
  document.body.appendChild(el)
  setTimeout(() => el.remove(), options.duration ?? 1500)
}

let loadingWanted = false

const vantFeedback: Feedback = {
  msg(text, options) {
    // Vant shows one toast at a time: the message takes the loading toast's
    // place, and the end of that loading must not close the message.
    loadingWanted = false
    const layer = vantLayer.peek()
    if (layer) return layer.toast(text, options)
    vantLayer.get().then(
      (m) => m.toast(text, options),
      () => plainToast(text, options),
    )
  },
  modal: (options) =>
    vantLayer.get().then(
      (m) => m.dialog(options),
      // A system dialog says the same when our own could not be fetched.
      () => (options.showCancel ? window.confirm(options.content) : (window.alert(options.content), true)),
    ),
  loading(text) {
    loadingWanted = true
    vantLayer.get().then(
      (m) => {
        if (loadingWanted) m.loading(text)
      },
      () => {},
    )
  },
  hideLoading() {
    if (!loadingWanted) return
    loadingWanted = false
    vantLayer.peek()?.closeLoading()
  },
}

let impl: Feedback = vantFeedback

/** Tests record feedback instead of drawing it. */
export function setFeedback(next: Feedback | null): void {
  impl = next ?? vantFeedback
}

/** A short message that goes away by itself. */
export const msg = (text: string, options?: MsgOptions): void => impl.msg(text, options)
export const modal = (options: ModalOptions): Promise<boolean> => impl.modal(options)
export const showLoading = (text?: string): void => impl.loading(text)
export const hideLoading = (): void => impl.hideLoading()
