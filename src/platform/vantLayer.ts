// Everything Vant draws above a screen, in one chunk with one stylesheet: the
// popup's rules come first, so the toast's and the dialog's own rules (position,
// width, background) win over them as Vant intends.
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { Popup } from 'vant/es/popup'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import type { ModalOptions, MsgOptions } from './feedback'

export { Popup }

export function toast(text: string, options: MsgOptions = {}): void {
  showToast({ message: text, duration: options.duration ?? 1500, position: options.position ?? 'middle' })
}

export function dialog(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: 'var(--tv-primary)',
  }
  const shown = o.showCancel ? showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' }) : showDialog(base)
  return shown.then(
    () => true,
    () => false,
  )
}

export function loading(text?: string): void {
  showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0 })
}

export function closeLoading(): void {
  closeToast()
}
