/*
 * Shows messages, questions and the loading notice through Vant, filling in the texts, times and
 * positions a caller leaves out.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, MsgOptions } from './feedback'

export function toast(text: string, options: MsgOptions = {}): void {
  showToast({ message: text, duration: options.duration ?? 1500, position: options.position ?? 'middle' })
}

export function dialog(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: '#f42b4e',
  }
  const shown = o.showCancel
    ? showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
    : showDialog(base)
  // Vant rejects when the user cancels; mapping both outcomes gives callers false instead of an
  // exception.
  return shown.then(
    () => true,
    () => false,
  )
}

export function loading(text?: string): void {
  // A duration of 0 keeps it up until it is closed or replaced.
  showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0 })
}

export function closeLoading(): void {
  closeToast()
}
