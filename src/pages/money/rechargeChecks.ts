import type { FormCheck } from '@/composables/formChecks'
import { toCents } from '@/utils/money'

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** What a recharge amount must be before an order is made for it, in this order. */
export const rechargeChecks = (amount: string): FormCheck[] => [
  [() => amount.trim() !== '', '请输入充值金额'],
  [() => AMOUNT.test(amount.trim()) && toCents(amount) > 0, '请输入正确的充值金额'],
]
