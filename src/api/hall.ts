// Hall operations: the second way into sale events, by groups.
import { get, post, type CallOptions } from './http'
import type { HallEvent, HallEventInfo, HallGroup, HallLot, HallProduct, LotHistory, Paging } from './types'

/**
 * Pages by the key `pages`, unlike the lists here that take `Paging`; the record goes out
 * unchanged, so `{ pages: 2, limit: 10 }` becomes `?pages=2&limit=10`.
 */
export const auction_gu = (data: { pages: number; limit: number }) => get<HallGroup[]>('/api/auction/auction_gu', data)
export const auction_list = (data: Paging & { auction_gu_id: number | string }) => get<HallEvent[]>('/api/auction_list', { ...data })
/** `requestKey` names one intended reservation, so a retry after a lost answer reserves once. */
export const subscribe = (data: { id: number | string }, options?: CallOptions) => post<null>('/api/auction/subscribe', data, { guard: true, ...options })
/**
 * A GET that still carries `guard`: the flag does not depend on the method, and on a 401 `request`
 * hands it to the `unauthorized` hook along with the other options.
 */
export const advance = (data: { id: number | string }) => get<null>('/api/auction/advance', data, { guard: true })
export const auction_product = (data: Paging & { id: number | string }) => get<HallProduct[]>('/api/auction/auction_product', { ...data })
/**
 * No `guard` is set here, and `options` passes through as given, so a screen that shows the
 * failure itself can send `silent`.
 */
export const hallEvent = (data: { id: number | string }, options?: CallOptions) => get<HallEventInfo>('/api/hall/event', data, options)
export const hallLot = (data: { id: number | string }, options?: CallOptions) => get<HallLot>('/api/hall/lot', data, options)
export const hallHistory = (data: { id: number | string }, options?: CallOptions) => get<LotHistory>('/api/hall/history', data, options)
