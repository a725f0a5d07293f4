/*
 * Serves balances, ledgers, payout accounts, withdrawals and recharges for the signed-in user.
 * Reads check their query and answer straight from the domain functions. Writes pass `signedIn`,
 * then `once`, then the body check, and run through `write` or `record`, which add the audit line.
 * That order matters: `once` files a request key under the `uid` that `signedIn` has set.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { changePayoutAccount, payoutAccount, payoutAccounts } from '../domain/account/payoutAccounts'
import { balances, commissionPage, ledgerSummary } from '../domain/money/ledgers'
import { checkoutLink } from '../domain/money/checkoutLink'
import { providerSecret } from '../domain/money/providerSecret'
import { createRecharge, rechargeList, rechargeStatus } from '../domain/money/recharge'
import { requestWithdrawal, withdrawalRecords, withdrawalTerms } from '../domain/money/withdrawal'
import { Refusal } from '../domain/refusal'
import type { Deps } from '../deps'
import { clientAddress } from '../http/address'
import { auth } from '../http/auth'
import { repeatable } from '../http/repeat'
import { writer } from '../http/write'
import { ok } from '../http/envelope'
import { PayoutKind } from '../db/codes'
import { oneOf, pageQuery, paging, readBody, readQuery, text } from '../http/input'
import { looseText } from '../http/looseText'

const commissionQuery = z.object({ ...paging, shape: z.enum(['groups']).optional() })
const withdrawal = z.object({ extract_type: z.enum(['alipay', 'bank'], { error: '请选择提现方式' }), money: looseText, money_type: oneOf([1] as const).optional() })
/**
 * Object keys are strings, so they are turned back into numbers; `oneOf` compares with the parsed
 * number and would match none of them otherwise.
 */
const payoutType = oneOf(Object.keys(PayoutKind).map(Number) as (keyof typeof PayoutKind)[])
const payoutFields = { name: looseText, payment: looseText, phone: looseText, bank: looseText, image: looseText, pas: looseText }
const payout = z.object({ type: payoutType, ...payoutFields })
// The kind is in the path.
const payoutEdit = z.object(payoutFields)
/**
 * A missing amount or return address becomes "" and goes on to `createRecharge`; an address of 201
 * characters is refused here.
 */
const recharge = z.object({ money: looseText, type: z.enum(['alipay', 'weixin'], { error: '请选择充值方式' }), return_url: looseText.pipe(z.string().max(200, { error: '返回地址过长' })) })
const rechargeQuery = z.object({ order_id: text })

/** The client's finance group (src/api/finance.ts): balances, ledgers, payout accounts, withdrawals, recharges. */
export function financeRoutes(deps: Deps) {
  const { db, clock, settings } = deps
  const { signedIn } = auth(deps)
  // Creates a record or moves money: a repeat of the same request key hears the first answer.
  const once = repeatable(deps)
  // `write` puts one synchronous step in the group commit; `record` is for an operation that is
  // asynchronous and commits by itself.
  const { write, record } = writer(deps)
  return new Hono()
    .get('/spread/commission/:type', signedIn, (c) => {
      const type = c.req.param('type')
      // One or two digits pass, so "07" is read as 7, while "100" or "abc" answers 404 before the
      // database is asked.
      if (!/^\d{1,2}$/.test(type)) throw new Refusal(404, '账本类型不存在')
      const q = readQuery(c, commissionQuery)
      return ok(c, commissionPage(db, c.get('uid'), Number(type), q, q.shape === 'groups'))
    })
    .get('/user/balance', signedIn, (c) => ok(c, balances(db, c.get('uid'))))
    .get('/sp_final_list/list', signedIn, (c) => ok(c, ledgerSummary(db, c.get('uid'), 'sp_final')))
    .get('/top_ticket_list/list', signedIn, (c) => ok(c, ledgerSummary(db, c.get('uid'), 'top_ticket')))
    .get('/aid_val_list/list', signedIn, (c) => ok(c, ledgerSummary(db, c.get('uid'), 'aid_val')))

    .get('/extract/bank', signedIn, (c) => ok(c, withdrawalTerms(db, c.get('uid'), settings)))
    .post('/extract/cash', signedIn, once, async (c) => {
      // `once` has already read the body for its hash; Hono keeps the text, so it can be read
      // again here.
      const b = await readBody(c, withdrawal)
      // The last callback runs after the commit, with the new withdrawal's id, and supplies the
      // details of the audit line.
      const id = await write(c, () => requestWithdrawal(db, c.get('uid'), b.extract_type, b.money, settings, clock.now()), 'withdrawal', (made) => ({ withdrawal: made, method: b.extract_type, money: b.money }))
      return ok(c, { id })
    })
    .get('/extract/list', signedIn, (c) => ok(c, withdrawalRecords(db, c.get('uid'), readQuery(c, pageQuery))))

    .get('/auction/pay_list', signedIn, (c) => ok(c, payoutAccounts(db, c.get('uid'))))
    .post('/auction/pay', signedIn, once, async (c) => {
      const b = await readBody(c, payout)
      // The callback hands the audit line the kind alone, not the account fields or the payment
      // password.
      await record(c, 'payout_account', () => changePayoutAccount(deps, c.get('uid'), b, b.pas, clientAddress(c)), () => ({ type: b.type }))
      return ok(c)
    })
    .get('/ali/info', signedIn, (c) => ok(c, payoutAccount(db, c.get('uid'), 'zfb')))
    .get('/bank/info', signedIn, (c) => ok(c, payoutAccount(db, c.get('uid'), 'bank')))
    .post('/ali/edit', signedIn, once, async (c) => {
      const b = await readBody(c, payoutEdit)
      // The kind is fixed by the path: `type` comes after the spread, and the schema drops a
      // `type` sent in the body.
      await record(c, 'payout_account', () => changePayoutAccount(deps, c.get('uid'), { ...b, type: 2 }, b.pas, clientAddress(c)), () => ({ type: 2 }))
      return ok(c)
    })
    .post('/bank/edit', signedIn, once, async (c) => {
      const b = await readBody(c, payoutEdit)
      // As for /ali/edit, with kind 3.
      await record(c, 'payout_account', () => changePayoutAccount(deps, c.get('uid'), { ...b, type: 3 }, b.pas, clientAddress(c)), () => ({ type: 3 }))
      return ok(c)
    })

    .post('/recharge/create', signedIn, once, async (c) => {
      const b = await readBody(c, recharge)
      // Awaited before the link is made, because the link needs the `order_id` of the committed
      // recharge.
      const made = await write(c, () => createRecharge(db, c.get('uid'), b.money, b.type, b.return_url, clock.now()), 'recharge', (r) => ({ order: r.order_id, money: r.money }))
      // Where the client sends the user to pay: the stand-in provider's checkout link.
      return ok(c, { ...made, cashier_url: checkoutLink(providerSecret(settings), made.order_id, clock.now()) })
    })
    .get('/recharge/list', signedIn, (c) => ok(c, rechargeList(db, c.get('uid'), readQuery(c, pageQuery), clock.now(), providerSecret(settings))))
    .get('/recharge/status', signedIn, (c) => ok(c, rechargeStatus(db, c.get('uid'), readQuery(c, rechargeQuery).order_id)))
}
