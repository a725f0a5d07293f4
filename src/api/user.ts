// User operations.
import { get, post, type CallOptions } from './http'
import type { Address, CartEntry, Coupon, Loose, OrderCounts, UserInfo } from './types'

// Background loads: a missing login is expected here and not worth a message.
export const getUserInfo = (data: Record<string, never> = {}, options: CallOptions = { silent: true }) =>
  get<UserInfo>('/api/user/info', data, options)
export const orderData = (data: Record<string, never> = {}) => get<OrderCounts>('/api/user/order_counts', data, { silent: true })
export const getCartList = (data: Loose = {}) => get<{ valid: CartEntry[]; invalid?: CartEntry[] }>('/api/cart', data)
export const getCartNum = (data: Loose) => post<Loose>('/api/cart/quantity', data)
export const cartDel = (data: Loose) => post<null>('/api/cart/delete', data)
export const transfer_accounts = (data: Loose) => post<null>('/api/user/transfer', data, { guard: true })
export const getSpreadPeople = (data: Loose) => post<Loose>('/api/spread/people', data)
export const spreadBanner = (data: Loose = {}) => get<Loose>('/api/spread/poster', data)
export const coral = (data: Loose) => post<null>('/api/change/coral', data, { guard: true })

// Screens left open
export interface AddressInput {
  id: number
  real_name: string
  phone: string
  area_code: string
  detail: string
  is_default: number
}
export const addressList = (data: { page: number; limit: number }) => get<Address[]>('/api/address/list', data)
export const addressDetail = (data: Record<string, never>, id: number | string) => get<Address>(`/api/address/detail/${encodeURIComponent(String(id))}`, data)
export const addressEdit = (data: AddressInput) => post<{ id: number }>('/api/address/edit', { ...data }, { guard: true })
export const addressSetDefault = (data: { id: number }) => post<null>('/api/address/default', data, { guard: true })
export const addressDel = (data: { id: number }) => post<null>('/api/address/delete', data, { guard: true })
export const couponList = (data: { type: number; page: number; limit: number }) => get<Coupon[]>('/api/coupon/list', data)
