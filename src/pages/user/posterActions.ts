// What the invitation screen tells the user after each way of passing the poster on.
import type { SaveResult, ShareResult } from '@/platform/share'

export const DOWNLOAD_FAILED = '海报下载失败，请检查网络后重试'

/** The message for each result of keeping the poster; every result says what happened. */
export const SAVE_MESSAGE: Record<SaveResult, string> = {
  saved: '保存成功',
  downloaded: '海报已下载，可在下载目录中找到',
  cancelled: '已取消保存',
  failed: '保存失败',
}

/** A share the user finished or closed needs no word. */
export const SHARE_MESSAGE: Record<ShareResult, string | null> = {
  shared: null,
  cancelled: null,
  unsupported: '当前浏览器不支持直接分享，请保存海报后发给好友',
  failed: '分享失败，请保存海报后发给好友',
}

/** A relative picture address is the API server's. */
export function pictureAddress(base: string, address: string): string {
  return /^https?:\/\//i.test(address) ? address : `${base.replace(/\/+$/, '')}${address}`
}
