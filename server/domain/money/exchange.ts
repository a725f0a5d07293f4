import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { parseAmount } from './amount'
import { financeSql } from './financeStatements'
import type { BalanceKind } from './kinds'

type SpendableKind = Exclude<BalanceKind, 'aid_frozen' | 'art_ticket'>
import { platformUid } from './platform'
import { applyMoves } from './wallet'

interface Step {
  from: SpendableKind
  to: SpendableKind
  /** What one unit of `from` buys of `to`, in basis points. */
  rateBp: number
  fromName: string
  toName: string
}

/** The exchange chain by `type` of coral; without a type, the last link. */
const EXCHANGE_CHAIN: Record<'1' | '2' | 'none', Step> = {
  1: { from: 'now_money', to: 'sp_final', rateBp: 10000, fromName: '消费积分', toName: '购物积分' },
  2: { from: 'sp_final', to: 'top_ticket', rateBp: 10000, fromName: '购物积分', toName: '提货券' },
  none: { from: 'top_ticket', to: 'aid_val', rateBp: 9000, fromName: '提货券', toName: '广告值' },
}

/**
 * Moves `amountText` of one balance into the next of the chain. The user gets
 * the amount times the rate, rounded down to the cent; the rest of the target
 * value goes to the platform account, so exchanges create no value.
 */
export function exchange(db: Db, uid: number, type: 1 | 2 | undefined, amountText: string, now: number): void {
  const step = EXCHANGE_CHAIN[type ?? 'none']
  const amount = parseAmount(amountText, '兑换金额')
  const gets = Math.floor((amount * step.rateBp) / 10000)
  if (gets <= 0) throw new Refusal(400, `兑换金额太小，至少兑换到0.01${step.toName}`)
  const reason = `${step.fromName}兑换${step.toName}`
  db.transaction(() => {
    if (financeSql(db).balances.get({ uid })![step.from] < amount) throw new Refusal(400, `${step.fromName}不足`)
    applyMoves(
      db,
      [
        { uid, kind: step.from, delta: -amount, reason },
        { uid, kind: step.to, delta: gets, reason },
        { uid: platformUid(db), kind: step.to, delta: amount - gets, reason: `${reason}损耗` },
      ],
      now,
    )
  }).immediate()
}

/** The chain's rates as the exchange screen shows them: by `type` ("" for the last link), what one unit buys. */
export function exchangeRates() {
  return Object.fromEntries(
    Object.entries(EXCHANGE_CHAIN).map(([type, s]) => [type === 'none' ? '' : type, { from: s.fromName, to: s.toName, rate: (s.rateBp / 10000).toFixed(4).replace(/0{1,2}$/, '') }]),
  )
}
