// User operations.
import { get, post, type CallOptions } from './http'
import type { Address, AddressInput, CartList, Coupon, OrderCounts, Paging } from './types'

export { getUserInfo } from './userRecord'
// A background load: a missing login is expected here and not worth a message.
export const orderData = (data: Record<string, never> = {}) => get<OrderCounts>('/api/user/order_counts', data, { silent: true })
export const getCartList = (data: Record<string, never> = {}, options?: CallOptions) => get<CartList>('/api/cart', data, options)
/** Sets an entry's quantity (never beyond stock). */
export const getCartNum = (data: { id: number | string; number: number }) => post<null>('/api/cart/quantity', data)
/** `ids`: one entry id, or several joined by ",". */
export const cartDel = (data: { ids: string | number }) => post<null>('/api/cart/delete', data)
export const addressList = (data: Paging) => get<Address[]>('/api/address/list', { ...data })
export const addressDefault = (data: Record<string, never> = {}) => get<Address | null>('/api/address/default', data)
export const addressDetail = (data: Record<string, never>, id: string | number, options?: CallOptions) =>
  get<Address>(`/api/address/detail/${encodeURIComponent(String(id))}`, data, options)
export const addressEdit = (data: AddressInput, options?: CallOptions) => post<{ id: number }>('/api/address/edit', { ...data }, { guard: true, ...options })
export const addressSetDefault = (data: { id: number | string }) => post<null>('/api/address/default', data, { guard: true })
export const addressDel = (data: { id: number | string }) => post<null>('/api/address/delete', data, { guard: true })
/** `type`: 0 usable, 1 used, 2 expired. */
export const couponList = (data: Paging & { type: 0 | 1 | 2 }, options?: CallOptions) => get<Coupon[]>('/api/coupon/list', { ...data }, options)
/**
 * Consumption points to another member by phone. `request_id` names this one
 * transfer: make it once per intended transfer (`useSubmit` does) and send the
 * same one when retrying, so a retry never moves the money twice.
 */
export const transfer_accounts = (data: { phone: string; money: string; pas: string; request_id: string }) =>
  post<null>('/api/user/transfer', data, { guard: true })
/** One step of the exchange chain: `type` 1 consumption→shopping points, 2 shopping points→pickup vouchers, none pickup vouchers→ad value. */
/** What one unit of each link of the exchange chain buys, by `type` ("" for the last link). */
export const coralRates = (data: Record<string, never> = {}) => get<Record<string, { from: string; to: string; rate: string }>>('/api/change/rates', data, { silent: true })
export const coral = (data: { amount: string; type?: 1 | 2 }, options?: CallOptions) => post<null>('/api/change/coral', data, { guard: true, ...options })
