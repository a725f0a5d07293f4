// Product operations: the mall, product detail, favourites, buy-now and flash sale.
import { get, post } from './http'
import type { Loose } from './types'

export const getProducts = (data: Loose) => get<Loose[]>('/api/goods', data)
export const getCategoryList = (data: Loose = {}) => get<Loose[]>('/api/goods/categories', data)
export const goodsDetail = (data: Loose, id: string | number) => get<Loose>(`/api/goods/detail/${encodeURIComponent(String(id))}`, data)
export const collectAdd = (data: Loose) => post<null>('/api/favorite/add', data, { guard: true })
export const collectDel = (data: Loose) => post<null>('/api/favorite/remove', data, { guard: true })
export const cartAdd = (data: Loose) => post<Loose>('/api/cart/add', data, { guard: true })
export const getSeckillClass = (data: Loose = {}) => get<Loose[]>('/api/flash_sale/slots', data)
export const getSeckillList = (data: Loose, id: string | number) => get<Loose[]>(`/api/flash_sale/slot/${encodeURIComponent(String(id))}`, data)
export const flashSaleItem = (data: Loose, id: string | number) => get<Loose>(`/api/flash_sale/item/${encodeURIComponent(String(id))}`, data)
