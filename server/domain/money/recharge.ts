import { randomBytes } from 'node:crypto'
import { RechargeState } from '../../db/codes'
import type { Db } from '../../db/open'
import type { RechargeRow } from '../../db/rows'
import type { Deps } from '../../deps'
import { dateTime, dayStamp, money } from '../../format'
import { Refusal } from '../refusal'
import { parseAmount } from './amount'
import { checkoutLink } from './checkoutLink'
import { financeSql } from './financeStatements'
import { providerSecret } from './providerSecret'
import { signNotice, validSignature, type ProviderNotice } from './providerSignature'
import { applyMoves } from './wallet'
import { window } from '../paging'

type Channel = 'alipay' | 'weixin'

const MAX_RECHARGE = 50000_00
/** Unpaid recharge orders one account may open within an hour. */
const PENDING_LIMIT = 10
const DEFAULT_RETURN = '/#/pages/money/wallet'

// Only a path of this server: an address elsewhere would make the cashier an open redirect.
const safeReturn = (url: string) => (/^\/(?![/\\])[\w\-./?=&#%]*$/.test(url) ? url : null)

/** A pending recharge order; nothing is credited until the provider's signed notice. */
export function createRecharge(db: Db, uid: number, amountText: string, channel: Channel, returnUrl: string, now: number) {
  const amount = parseAmount(amountText, '充值金额')
  if (amount > MAX_RECHARGE) throw new Refusal(400, `单笔充值不能超过${money(MAX_RECHARGE)}元`)
  const back = returnUrl === '' ? DEFAULT_RETURN : safeReturn(returnUrl)
  if (back === null) throw new Refusal(400, '返回地址不正确')
  if (financeSql(db).pendingRecharges.get({ uid, pending: RechargeState.pending, since: now - 3600 })! >= PENDING_LIMIT) throw new Refusal(429, '未支付的充值订单过多，请稍后再试')
  // Random, so an order number can't be guessed from another.
  const orderNo = `RC${dayStamp(now)}${randomBytes(8).toString('hex').toUpperCase()}`
  financeSql(db).addRecharge.run({ order_no: orderNo, uid, amount, channel, state: RechargeState.pending, return_url: back, created_at: now })
  return { order_id: orderNo, money: money(amount) }
}

export function rechargeOf(db: Db, orderNo: string): RechargeRow {
  const r = financeSql(db).recharge.get({ no: orderNo })
  if (!r) throw new Refusal(404, '充值订单不存在')
  return r
}

/** The caller's own recharge: whether it was paid. */
export function rechargeStatus(db: Db, uid: number, orderNo: string) {
  const r = rechargeOf(db, orderNo)
  if (r.uid !== uid) throw new Refusal(404, '充值订单不存在')
  return { order_id: r.order_no, money: money(r.amount), channel: r.channel, paid: r.state === RechargeState.paid ? 1 : 0 }
}

/** A recharge left unpaid this long is no longer waited for on the phone. */
export const WAIT_SECONDS = 30 * 60

/** The caller's recharges, newest first, paid or still waiting for the provider; a recent unpaid one carries a fresh checkout link. */
export function rechargeList(db: Db, uid: number, p: { page: number; limit: number }, now: number, secret: string) {
  return financeSql(db)
    .rechargesOf.all({ uid, ...window(p) })
    .map((r) => ({
      id: r.id,
      order_id: r.order_no,
      money: money(r.amount),
      channel: r.channel,
      paid: r.state === RechargeState.paid ? 1 : 0,
      add_time: dateTime(r.created_at),
      pay_time: r.paid_at === null ? '' : dateTime(r.paid_at),
      ...(r.state === RechargeState.pending && now - r.created_at < WAIT_SECONDS ? { waiting: 1, cashier_url: checkoutLink(secret, r.order_no, now) } : { waiting: 0 }),
    }))
}

/**
 * Credits a recharge once for a notice already verified. A repeat of the same
 * notice changes nothing; a notice that disagrees with the order is refused.
 */
export function creditRecharge(db: Db, n: ProviderNotice, now: number): 'credited' | 'repeat' {
  const sql = financeSql(db)
  return db.transaction(() => {
    const r = rechargeOf(db, n.order_id)
    if (money(r.amount) !== n.amount) throw new Refusal(400, '金额与订单不符')
    if (r.state === RechargeState.paid) {
      if (r.trade_no === n.trade_no) return 'repeat'
      throw new Refusal(409, '订单已支付')
    }
    sql.markRecharged.run({ id: r.id, trade: n.trade_no, now, paid: RechargeState.paid, pending: RechargeState.pending })
    applyMoves(db, [{ uid: r.uid, kind: 'now_money', delta: r.amount, reason: `${r.channel === 'alipay' ? '支付宝' : '微信'}充值` }], now)
    return 'credited' as const
  }).immediate()
}

/** The provider's callback: only a notice signed with the provider's key credits anything. */
export function acceptNotice({ db, clock, settings }: Deps, n: ProviderNotice, sign: string) {
  if (!validSignature(n, sign, providerSecret(settings))) throw new Refusal(400, '签名错误')
  return creditRecharge(db, n, clock.now())
}

/** The stand-in provider takes the payment and sends its signed callback, as a real one would. */
export function providerPay(deps: Deps, orderNo: string): RechargeRow {
  const r = rechargeOf(deps.db, orderNo)
  if (r.state !== RechargeState.paid) {
    const notice: ProviderNotice = { order_id: r.order_no, amount: money(r.amount), trade_no: `T${randomBytes(10).toString('hex')}`, paid_at: String(deps.clock.now()) }
    acceptNotice(deps, notice, signNotice(notice, providerSecret(deps.settings)))
  }
  return rechargeOf(deps.db, orderNo)
}
