import { ref } from 'vue'
import { zfpay } from '@/api/auction'
import { msg } from '@/platform/feedback'

/**
 * Paying a bought lot with the payment password, as the room and the order list
 * both do: one payment at a time, "支付成功" when it went through. A refusal was
 * already shown by the request function.
 */
export function useLotPayment() {
  const payLoding = ref(false)

  async function payLot(orderId: string | number | undefined, pas: string): Promise<boolean> {
    if (payLoding.value) return false
    payLoding.value = true
    try {
      await zfpay({ order_id: orderId ?? '', pas })
      msg('支付成功')
      return true
    } catch {
      return false
    } finally {
      payLoding.value = false
    }
  }

  return { payLoding, payLot }
}
