import type { WithdrawalRequest } from '@/api/types'
import type { Account } from '@/composables/payoutAccount'
import { toCents } from '@/utils/money'

export type Method = 'alipay' | 'bank'

const holder = (a: Account) => (a.name ? `真实姓名(${a.name})` : undefined)

/** Title and second line of the two payout rows. */
export function payoutRows(ali: Account, bank: Account): Record<Method, { title: string; note?: string }> {
  return {
    alipay: { title: ali.name ? '提现至支付宝' : '请创建支付宝账号', note: holder(ali) },
    bank: { title: bank.payment ? `${bank.bank ?? ''} ${bank.payment}` : '请创建银行账号', note: holder(bank) },
  }
}

/** The request as the server takes it: the amount as typed, the chosen account's fields only. */
export function extractRequest(type: Method, money: string, ali: Account, bank: Account): WithdrawalRequest {
  const base = { extract_type: type, money, money_type: 1 as const }
  if (type === 'alipay') return { ...base, name: ali.name, alipay_code: ali.payment }
  return { ...base, name: bank.name, bankname: bank.bank, cardnum: bank.payment }
}

const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/**
 * What a typed amount costs and brings, with the fee rounded half up to the
 * cent as the server charges it; null while the amount is not one it takes.
 */
export function feePreview(amount: string, feePercent: string | number | undefined): { fee: string; receive: string } | null {
  const text = amount.trim()
  const percent = Number(feePercent)
  if (!TWO_DECIMALS.test(text) || !Number.isFinite(percent) || percent < 0) return null
  const cents = toCents(text)
  if (!(cents > 0)) return null
  const bp = Math.round(percent * 100)
  const fee = Math.floor((cents * bp + 5000) / 10000)
  if (fee >= cents) return null
  const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
  return { fee: yuan(fee), receive: yuan(cents - fee) }
}

/**
 * Why a typed amount cannot be withdrawn, said before any figures: below the
 * minimum or above the balance (the figures would promise what the server
 * refuses). Null when it may go, or while nothing is typed.
 */
export function amountProblem(amount: string, minPrice: unknown, balance: unknown): string | null {
  const cents = toCents(amount.trim())
  if (amount.trim() === '' || Number.isNaN(cents)) return null
  const min = toCents(String(minPrice ?? ''))
  const max = toCents(String(balance ?? ''))
  if (!Number.isNaN(min) && cents < min) return `最低提现金额${minPrice}元`
  if (!Number.isNaN(max) && cents > max) return '超出可提现金额'
  return null
}
