import type { UserInfo } from '@/api/types'
import { toCents } from '@/utils/money'

/** One step of the exchange chain: which balance goes into the next one. */
export interface ChainStep {
  field: 'now_money' | 'sp_final' | 'top_ticket'
  caption: string
  heading: string
  /** The server's name for the step; the last step goes without one. */
  sendType?: 1 | 2
}

const STEPS: Record<string, ChainStep> = {
  yue: { field: 'now_money', caption: '可兑换消费积分', heading: '申请兑换购物积分', sendType: 1 },
  shop: { field: 'sp_final', caption: '可兑换购物积分', heading: '申请兑换提货券', sendType: 2 },
  th: { field: 'top_ticket', caption: '可兑换提货券', heading: '申请兑换广告值' },
}

export const DEFAULT_HEADING = '申请兑换广告值'

/** The step of a screen type; any other type shows no balance and sends no type. */
export function chainStep(type: string): ChainStep | null {
  return Object.hasOwn(STEPS, type) ? STEPS[type] : null
}

/** What the exchange sends: the amount as typed, and the step's type where it has one. */
export function coralRequest(type: string, amount: string): { amount: string; type?: 1 | 2 } {
  const sendType = chainStep(type)?.sendType
  return sendType === undefined ? { amount } : { amount, type: sendType }
}

/** An empty field or one whose value is 0 ("0", "0.00") exchanges nothing. */
export function isZeroAmount(text: string): boolean {
  return text.trim() === '' || Number(text) === 0
}

export const balanceOf = (user: UserInfo, step: ChainStep) => user[step.field]

/**
 * What an exchange of `amount` at `rate` gives and what the platform keeps, as
 * the server reckons it: the amount times the rate, rounded down to the cent.
 * Null while the amount or the rate is not a figure.
 */
export function exchangePreview(amount: string, rate: string | undefined): { gets: number; kept: number } | null {
  const cents = toCents(amount.trim())
  const bp = Math.round(Number(rate) * 10000)
  if (Number.isNaN(cents) || cents <= 0 || !Number.isFinite(bp) || rate === undefined || rate === '') return null
  const gets = Math.floor((cents * bp) / 10000)
  return { gets: gets / 100, kept: (cents - gets) / 100 }
}
