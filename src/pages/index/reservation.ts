import type { SaleEvent, UserInfo } from '@/api/types'
import { moreThan } from '@/utils/money'

/**
 * The message that stops a reservation, or null when it may be sent. A balance
 * equal to the threshold passes; a record never loaded stops nothing (the
 * server decides).
 */
export function reservationRefusal(event: Pick<SaleEvent, 'minimum' | 'lowest'>, user: UserInfo): string | null {
  if (moreThan(event.minimum, user.aid_val)) return '您当前广告值不足'
  if (moreThan(event.lowest, user.now_money)) return '您当前消费账户不足'
  return null
}
