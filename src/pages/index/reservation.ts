import type { SaleEvent, UserInfo } from '@/api/types'
import type { FormCheck } from '@/composables/formChecks'
import { moreThan } from '@/utils/money'

/**
 * The balance rules of a reservation, in order. A balance equal to the
 * threshold passes; a record never loaded stops nothing (the server decides).
 */
export function reservationChecks(event: Pick<SaleEvent, 'minimum' | 'lowest' | 'anticipate'>, user: UserInfo): FormCheck[] {
  return [
    [() => !moreThan(event.minimum, user.aid_val), '您当前广告值不足'],
    [() => !moreThan(event.lowest, user.now_money), '您当前消费账户不足'],
    [() => !moreThan(event.anticipate ?? 0, user.art_ticket ?? ''), '您当前艺金券不足'],
  ]
}
