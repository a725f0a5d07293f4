import { zfpay } from '@/api/auction'
import { msg } from '@/platform/feedback'
import { useSubmit } from './useSubmit'

/**
 * Paying a bought lot with the payment password, as the room and the order list
 * both do: one payment at a time, "支付成功" when it went through.
 */
export function useLotPayment() {
  const { slow, submit } = useSubmit()

  async function payLot(orderId: string | number | undefined, pas: string): Promise<boolean> {
    return submit(() => zfpay({ order_id: orderId ?? '', pas }), { then: () => msg('支付成功') })
  }

  return { slow, payLot }
}
