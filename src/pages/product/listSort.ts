import type { ProductQuery } from '@/api/types'

export type SortKey = 'all' | 'sales' | 'price' | 'new'

export interface SortChoice {
  key: SortKey
  /** Only the price goes both ways. */
  order: 'asc' | 'desc'
}

export const SORTS: { key: SortKey; text: string }[] = [
  { key: 'all', text: '综合' },
  { key: 'sales', text: '销量' },
  { key: 'price', text: '价格' },
  { key: 'new', text: '新品' },
]

/** A tap on a sort caption: the price turns around when tapped again, the others just apply. */
export function nextSort(current: SortChoice, key: SortKey): SortChoice {
  if (key === 'price') return { key, order: current.key === 'price' && current.order === 'asc' ? 'desc' : 'asc' }
  return { key, order: 'desc' }
}

/** The fields of the product request for a choice. */
export function sortFields(choice: SortChoice): Pick<ProductQuery, 'sort' | 'order'> {
  if (choice.key === 'all') return {}
  if (choice.key === 'new') return { sort: 'new' }
  return { sort: choice.key, order: choice.order }
}
