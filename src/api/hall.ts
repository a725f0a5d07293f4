// Hall operations: the second way into sale events, by groups.
import { get, post } from './http'
import type { Loose } from './types'

export const auction_gu = (data: Loose = {}) => get<Loose[]>('/api/auction/auction_gu', data)
export const auction_list = (data: Loose) => get<Loose[]>('/api/auction_list', data)
export const subscribe = (data: { id: number | string }) => post<null>('/api/auction/subscribe', data, { guard: true })
export const advance = (data: { id: number | string }) => get<null>('/api/auction/advance', data, { guard: true })
export const auction_product = (data: Loose) => get<Loose>('/api/auction/auction_product', data)
