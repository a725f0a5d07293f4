// A payout account (Alipay, bank card) as the withdrawal and account screens show it.
import type { PayoutAccount } from '@/api/types'

/** A payout account as the screen holds it: a kind not set up is an empty record. */
export type Account = Partial<PayoutAccount>

/** `pay_list` answers "" for a kind not set up. */
export function accountOf(value: unknown): Account {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Account) : {}
}

/** An account number with all but its last four characters hidden. */
export function masked(account: string | undefined): string {
  if (!account) return ''
  return account.length <= 4 ? account : `${'*'.repeat(Math.min(account.length - 4, 8))}${account.slice(-4)}`
}
