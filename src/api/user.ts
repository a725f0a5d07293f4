// User operations.
import { get, post, type CallOptions } from './http'
import type { Loose, OrderCounts, UserInfo } from './types'

// Background loads: a missing login is expected here and not worth a message.
export const getUserInfo = (data: Record<string, never> = {}, options: CallOptions = { silent: true }) =>
  get<UserInfo>('/api/user/info', data, options)
export const orderData = (data: Record<string, never> = {}) => get<OrderCounts>('/api/user/order_counts', data, { silent: true })
export const getCartList = (data: Loose = {}) => get<Loose[]>('/api/cart', data)
export const getCartNum = (data: Loose) => post<Loose>('/api/cart/quantity', data)
export const cartDel = (data: Loose) => post<null>('/api/cart/delete', data)
/**
 * Consumption points to another member by phone. `request_id` names this one
 * transfer: make it once per intended transfer (`newRequestId`) and send the
 * same one when retrying, so a retry never moves the money twice.
 */
export const transfer_accounts = (data: { phone: string; money: string; pas: string; request_id: string }) =>
  post<null>('/api/user/transfer', data, { guard: true })

/** 32 random hex characters; works where crypto.randomUUID does not (plain http). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
export const getSpreadPeople = (data: Loose) => post<Loose>('/api/spread/people', data)
export const spreadBanner = (data: Loose = {}) => get<Loose>('/api/spread/poster', data)
/** One step of the exchange chain: `type` 1 consumption→shopping points, 2 shopping points→pickup vouchers, none pickup vouchers→ad value. */
export const coral = (data: { amount: string; type?: 1 | 2 }) => post<null>('/api/change/coral', data, { guard: true })
