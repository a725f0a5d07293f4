import { PAID_STATUS } from '@/api/types'

export interface StateTip {
  stateTip: string
  stateTipColor: string
}

const RED = '#fa436a'
const GREY = '#909399'

const CAPTIONS: Record<number, string> = {
  0: '已过期',
  1: '待支付',
  2: '已完成',
  3: '待挂售',
  4: '待挂售',
  9: '订单已关闭',
}

/** The buyer's tabs, one per caption of a status it lists. */
export const BUYER_TABS = [0, 1, 2, 3].map((state) => ({ state, text: CAPTIONS[state] }))

/** The buyer tab whose records are all awaiting resale, whatever their status says. */
export const RESALE_TAB_STATE = 3

// null and "" mean "no status" (lots on sale carry none); Number() would read them as 0.
function statusCode(status: unknown): number | null {
  if (status === null || status === undefined || status === '') return null
  const n = Number(status)
  return Number.isInteger(n) ? n : null
}

export function orderStateExp(status: unknown): StateTip {
  const code = statusCode(status)
  if (code === 9) return { stateTip: CAPTIONS[9], stateTipColor: GREY }
  return { stateTip: (code !== null && CAPTIONS[code]) || '', stateTipColor: RED }
}

/** Caption of a record arriving for a tab; `buyerTabState` is absent for seller tabs. */
export function captionFor(status: unknown, buyerTabState?: number | string): StateTip {
  if (buyerTabState !== undefined && Number(buyerTabState) === RESALE_TAB_STATE) {
    return { stateTip: CAPTIONS[3], stateTipColor: RED }
  }
  return orderStateExp(status)
}

/** A seller record shows who bought it only once it has a real status other than 0. */
export function hasBuyer(status: unknown): boolean {
  const code = statusCode(status)
  return code !== null && code !== 0
}

export type CardAction = 'pay' | 'gsell' | null

/** Buyer cards offer an action by their caption alone. */
export function actionFor(stateTip: string): CardAction {
  if (stateTip === CAPTIONS[1]) return 'pay'
  if (stateTip === CAPTIONS[3]) return 'gsell'
  return null
}

/** What a buyer card becomes once its lot is paid. */
export function paidCaption(buyerTabState: number | string): { status: number } & StateTip {
  return { status: PAID_STATUS, ...captionFor(PAID_STATUS, buyerTabState) }
}
