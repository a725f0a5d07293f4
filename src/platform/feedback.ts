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

// Vant is loaded on first use so that the toast and dialog code stays out of the
// first screen's bundle.
const vant = () => import('./vantFeedback')

const vantFeedback: Feedback = {
  msg: (text, options) => void vant().then((m) => m.toast(text, options)),
  modal: (options) => vant().then((m) => m.dialog(options)),
  loading: (text) => void vant().then((m) => m.loading(text)),
  hideLoading: () => void vant().then((m) => m.closeLoading()),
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
