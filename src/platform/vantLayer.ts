// Everything Vant draws above a screen, in one chunk with one stylesheet: the
// popup's rules come first, so the toast's and the dialog's own rules (position,
// width, background) win over them as Vant intends. The stylesheets are named
// one by one: nothing here draws an icon, and the icon font they would bring
// along is most of this layer's weight.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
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
