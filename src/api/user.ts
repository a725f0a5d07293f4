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
export const transfer_accounts = (data: Loose) => post<null>('/api/user/transfer', data, { guard: true })
export const getSpreadPeople = (data: Loose) => post<Loose>('/api/spread/people', data)
export const spreadBanner = (data: Loose = {}) => get<Loose>('/api/spread/poster', data)
export const coral = (data: Loose) => post<null>('/api/change/coral', data, { guard: true })
