// Product operations: the mall, search, product detail, reviews, favourites, buy-now and flash sale.
import { get, post, type CallOptions } from './http'
import type { CartAddData, Category, FavoriteProduct, FlashProduct, FlashRecord, FlashSlots, GoodsDetail, Paging, ProductQuery, ProductSummary, Reply } from './types'

/**
 * Spread before the caller's options in `cartAdd`, so a `requestKey` joins `guard` instead of
 * replacing it.
 */
const act = { guard: true }
/**
 * Makes any id fit as a single path segment: 12 becomes `12`, and `a/b` becomes `a%2Fb` instead of
 * opening a further path level.
 */
const segment = (id: string | number) => encodeURIComponent(String(id))

export const getProducts = (data: ProductQuery) => get<ProductSummary[]>('/api/goods', { ...data })
export const getCategoryList = (data: Record<string, never> = {}, options?: CallOptions) => get<Category[]>('/api/goods/categories', data, options)
/**
 * `silent` only suppresses the message; the promise still rejects on failure, so the caller has to
 * handle that. The same holds for `searchSuggest`.
 */
export const hotWords = (data: Record<string, never> = {}) => get<string[]>('/api/goods/hot_words', data, { silent: true })
export const searchSuggest = (data: { keyword: string }) => get<string[]>('/api/goods/suggest', data, { silent: true })
/**
 * The id goes into the path, while `data` would become the query string; being typed as empty, it
 * leaves the address without one.
 */
export const goodsDetail = (data: Record<string, never>, id: string | number, options?: CallOptions) =>
  get<GoodsDetail>(`/api/goods/detail/${segment(id)}`, data, options)
export const productReplies = (data: Paging, id: string | number) => get<Reply[]>(`/api/goods/replies/${segment(id)}`, { ...data })
export const collectAdd = (data: { id: string | number; category: 'product' }) => post<null>('/api/favorite/add', data, act)
export const collectDel = (data: { id: string | number; category: 'product' }) => post<null>('/api/favorite/remove', data, act)
export const favoriteList = (data: Paging) => get<FavoriteProduct[]>('/api/favorite/list', { ...data })
/**
 * The answer's `cartId` is a number, whereas `confirm` in the order operations takes `cartId` as a
 * string, so a caller passing it on must convert it.
 */
export const cartAdd = (data: CartAddData, options?: CallOptions) => post<{ cartId: number }>('/api/cart/add', { ...data }, { ...act, ...options })
export const getSeckillClass = (data: Record<string, never> = {}) => get<FlashSlots>('/api/flash_sale/slots', data)
export const getSeckillList = (data: Paging, id: string | number) => get<FlashProduct[]>(`/api/flash_sale/slot/${segment(id)}`, { ...data })
export const flashSaleItem = (data: Record<string, never>, id: string | number, options?: CallOptions) =>
  get<FlashRecord>(`/api/flash_sale/item/${segment(id)}`, data, options)
