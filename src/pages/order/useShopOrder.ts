import { shopOrderDetail } from '@/api/order'
import type { ShopOrder } from '@/api/types'
import { useLoad, type LoadOptions } from '@/composables/useLoad'
import { usePage } from '@/navigation/page'

/** A shop order as the screens draw it: its entries always a list. */
export function shopOrderIn(data: ShopOrder): ShopOrder {
  return { ...data, cartInfo: Array.isArray(data.cartInfo) ? data.cartInfo : [] }
}

/**
 * The shop order the screen was opened for (query `id`, its order number), as
 * the detail, refund and review screens load it. An answer without an order
 * counts as a failure.
 */
export function useShopOrder(options: Pick<LoadOptions, 'on'> = {}) {
  const id = String(usePage().query.id ?? '')
  return useLoad(async (call) => {
    const { data } = await shopOrderDetail({}, id, call)
    if (!data) throw new Error('no order in the answer')
    return shopOrderIn(data)
  }, options)
}
