// Order operations: auction orders and shop orders.
import { pickImages } from '@/platform/pictures'
import { get, post } from './http'
import { request } from './request'
import type { BuyerOrder, ExpressInfo, Loose, SellerOrder, ShopOrder } from './types'

export interface ListQuery {
  type: number
  page: number
  limit: number
}

export const user_auction_order = (data: ListQuery) => get<BuyerOrder[]>('/api/user_auction_order', { ...data })
export const seller = (data: ListQuery) => get<SellerOrder[]>('/api/seller', { ...data })
export const orderTake = (data: Loose) => post<null>('/api/shop_order/receive', data, { guard: true })
export const orderCancel = (data: Loose) => post<null>('/api/shop_order/cancel', data, { guard: true })
export const confirm = (data: Loose) => post<Loose>('/api/shop_order/confirm', data, { guard: true })
export const computedOrderkey = (data: Loose) => post<Loose>('/api/shop_order/price', data)
export const createOrderkey = (data: Loose, key: string) => post<Loose>(`/api/shop_order/create/${encodeURIComponent(key)}`, data, { guard: true })
export const orderPay = (data: Loose) => post<Loose>('/api/shop_order/pay', data, { guard: true })
export const shopOrderList = (data: ListQuery) => get<ShopOrder[]>('/api/shop_order/list', { ...data })
export const shopOrderDetail = (data: Loose, orderId: string) => get<ShopOrder>(`/api/shop_order/detail/${encodeURIComponent(orderId)}`, data)

export interface UploadedFile {
  url: string
  name?: string
}

/** Picks pictures and sends each as the multipart field `file`; answers the uploaded files. */
export async function upload(options: { count?: number; pick?: (count: number) => Promise<File[]> } = {}): Promise<UploadedFile[]> {
  const files = await (options.pick ?? pickImages)(options.count ?? 1)
  const uploaded: UploadedFile[] = []
  for (const file of files) {
    const form = new FormData()
    form.append('file', file)
    const res = await request<UploadedFile>({ url: '/api/upload', method: 'post', form, guard: true })
    uploaded.push(res.data)
  }
  return uploaded
}

// Screens left open
export const expressInfo = (data: Record<string, never>, orderId: string) => get<ExpressInfo>(`/api/shop_order/express/${encodeURIComponent(orderId)}`, data)
export interface Review {
  unique: number
  star: number
  comment: string
  pics: string[]
}
export const orderEvaluate = (data: Review) => post<null>('/api/shop_order/evaluate', { ...data }, { guard: true })
export const refundReasons = (data: Record<string, never> = {}) => get<string[]>('/api/shop_order/refund_reasons', data)
export const orderRefund = (data: { uni: string; reason: string; explain: string }) => post<null>('/api/shop_order/refund', data, { guard: true })
