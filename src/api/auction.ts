// Sale event operations.
import { get, post, type CallOptions } from './http'
import type { HomeData, Lot, LotDetail, Paging, SaleEvent, Section, SeeOrder } from './types'

/**
 * Shared by the calls that do something for the user, among them the GET requests advance and
 * purchase. Those that just read, such as getChangCi and see_order, go without it.
 */
const act = { guard: true }

export const getChangCi = (data: Paging) => get<SaleEvent[]>('/api/auction', { ...data })
export const subscribe = (data: { id: number | string }) => post<null>('/api/subscribe', data, act)
export const advance = (data: { id: number | string }) => get<null>('/api/advance', data, act)
/**
 * The parameter type admits no fields, so callers can only leave it out or pass an empty object.
 */
export const loadIndexs = (data: Record<string, never> = {}) => get<HomeData>('/api/home', data)
export const section = (data: { id: string }) => get<Section[]>('/api/section', data)
export const purchase = (data: { id: string; s_id: number | string }) => get<Lot>('/api/purchase', data, act)
export const see_order = (data: { id: string }) => get<SeeOrder>('/api/auction/see_order', data)
export const zfpay = (data: { order_id: string | number; pas: string }) => post<null>('/api/zfpay', data, act)
export const hanging_sale = (data: { id: string | number; pas: string }) => post<null>('/api/hanging_sale', data, act)
export const product = (data: { id: string | number }, options?: CallOptions) => get<LotDetail>('/api/auction/product', data, options)
/**
 * The caller's options are spread after act, so they can add to it or even override guard, and act
 * itself stays unchanged.
 */
export const transaction = (data: { pas: string; old_pas: string }, options?: CallOptions) =>
  post<null>('/api/edit_pas', data, { ...act, ...options })
