// Order operations: auction orders and shop orders.
import { pickImages } from '@/platform/pictures'
import { get, post, type CallOptions } from './http'
import { request } from './request'
import type {
  BuyerOrder,
  ConfirmData,
  CreateOrderData,
  CreateOrderFields,
  ExpressInfo,
  OrderPayData,
  OrderPrice,
  Paging,
  PriceChoice,
  RefundRequest,
  Review,
  SellerOrder,
  ShopOrder,
} from './types'

/**
 * Shared by the user actions below. Where a caller may pass options, `act` is spread first, so the
 * caller can add `requestKey` or `silent` and keep `guard`.
 */
const act = { guard: true }

export interface ListQuery {
  type: number
  page: number
  limit: number
}

/**
 * The spread is needed for typing: `ListQuery` is an interface, which TypeScript does not accept
 * as a `Record<string, unknown>`, while a fresh object literal of the same fields is accepted.
 */
export const user_auction_order = (data: ListQuery) => get<BuyerOrder[]>('/api/user_auction_order', { ...data })
export const seller = (data: ListQuery) => get<SellerOrder[]>('/api/seller', { ...data })
export const orderTake = (data: { uni: string }) => post<null>('/api/shop_order/receive', data, act)
/** `id` is the order number (`order_id`). */
/** Removes a closed order from the lists for good; `uni` is the order number. */
export const orderDel = (data: { uni: string }) => post<null>('/api/shop_order/delete', data, act)
export const orderCancel = (data: { id: string }) => post<null>('/api/shop_order/cancel', data, act)
export const confirm = (data: { cartId: string }, options?: CallOptions) => post<ConfirmData>('/api/shop_order/confirm', data, { ...act, ...options })
/**
 * Posted without `act`, so a 401 reaches the `unauthorized` hook with no `guard` flag unless the
 * caller's options bring one.
 */
export const computedOrderkey = (data: PriceChoice & { orderkey: string }, options?: CallOptions) => post<OrderPrice>('/api/shop_order/price', { ...data }, options)
/**
 * `key` is part of the path and picks the address; it is separate from `options.requestKey`, which
 * travels as the `X-Request-Key` header.
 */
export const createOrderkey = (data: CreateOrderFields, key: string, options?: CallOptions) =>
  post<CreateOrderData>(`/api/shop_order/create/${encodeURIComponent(key)}`, { ...data }, { ...act, ...options })
export const orderPay = (data: { uni: string; from: string; paytype: string }, options?: CallOptions) => post<OrderPayData>('/api/shop_order/pay', data, { ...act, ...options })
/** `type`: 0 待付款, 1 待发货, 2 待收货, 3 已完成, 4 closed, 5 refunded. */
export const shopOrderList = (data: ListQuery) => get<ShopOrder[]>('/api/shop_order/list', { ...data })
export const shopOrderDetail = (data: Record<string, never>, orderId: string, options?: CallOptions) =>
  get<ShopOrder>(`/api/shop_order/detail/${encodeURIComponent(orderId)}`, data, options)
export const expressInfo = (data: Record<string, never>, orderId: string, options?: CallOptions) =>
  get<ExpressInfo>(`/api/shop_order/express/${encodeURIComponent(orderId)}`, data, options)
export const evaluate = (data: Review, options?: CallOptions) => post<null>('/api/shop_order/evaluate', { ...data }, { ...act, ...options })
export const refundReasons = (data: Record<string, never> = {}) => get<string[]>('/api/shop_order/refund_reasons', data)
export const orderRefund = (data: RefundRequest, options?: CallOptions) => post<null>('/api/shop_order/refund', { ...data }, { ...act, ...options })
/** My zero-price purchases. */
export const zeroOrders = (data: Paging) => get<ShopOrder[]>('/api/shop_order/zero', { ...data })

export interface UploadedFile {
  url: string
  name?: string
}

/** Picks pictures and sends each as the multipart field `file`; answers the uploaded files. */
export async function upload(options: { count?: number; pick?: (count: number) => Promise<File[]> } = {}): Promise<UploadedFile[]> {
  // A caller can supply its own `pick` in place of the platform picker. An empty choice skips the
  // loop and gives an empty list without any request.
  const files = await (options.pick ?? pickImages)(options.count ?? 1)
  const uploaded: UploadedFile[] = []
  // One upload at a time, so the answers keep the order of the picked files. The first rejection
  // ends the loop: later files are not sent, and the caller gets that rejection instead of a
  // partial list.
  for (const file of files) {
    const form = new FormData()
    form.append('file', file)
    // Calls `request` directly because the `post` helper has no parameter for `form`. The form
    // takes the place of the JSON body.
    const res = await request<UploadedFile>({ url: '/api/upload', method: 'post', form, guard: true })
    uploaded.push(res.data)
  }
  return uploaded
}
