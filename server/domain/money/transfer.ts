import { UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { Deps } from '../../deps'
import { checkPayPassword } from '../account/payPassword'
import { atomically } from '../../db/atomic'
import { Refusal } from '../refusal'
import { parseAmount } from './amount'
import { financeSql } from './financeStatements'
import { applyMoves } from './wallet'

interface TransferRequest {
  phone: string
  money: string
  pas: string
  /** The client's key for this one transfer; a retry sends the same key. */
  requestId: string
}

const masked = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

interface Checked {
  toUid: number
  toPhone: string
  fromPhone: string
  amount: number
}

/** The checks that need no secret, in the order the user is told about them. */
function precheck(db: Db, uid: number, r: TransferRequest): Checked {
  const sql = financeSql(db)
  const phone = r.phone.trim()
  if (phone === '') throw new Refusal(400, '请输入收款人手机号')
  if (!/^1\d{10}$/.test(phone)) throw new Refusal(400, '收款人手机号格式不正确')
  const amount = parseAmount(r.money, '转账金额')
  const fromPhone = sql.phoneOf.get({ uid }) ?? ''
  if (phone === fromPhone) throw new Refusal(400, '不能转账给自己')
  const payee = sql.memberByPhone.get({ phone, member: UserKind.member })
  if (!payee) throw new Refusal(400, '收款人不存在')
  return { toUid: payee.uid, toPhone: payee.phone, fromPhone, amount }
}

/** True when this request was carried out already; refuses a key reused for another transfer. */
function alreadyDone(db: Db, uid: number, requestId: string, c: Checked): boolean {
  const prior = financeSql(db).transferByRequest.get({ uid, request: requestId })
  if (!prior) return false
  if (prior.to_uid !== c.toUid || prior.amount !== c.amount) throw new Refusal(409, '该请求编号已用于另一笔转账，请重新提交')
  return true
}

/** The money step: balance checked inside, one transfer row per request key. */
function applyTransfer(db: Db, uid: number, requestId: string, c: Checked, now: number): void {
  atomically(db, () => {
    if (alreadyDone(db, uid, requestId, c)) return
    if (financeSql(db).balances.get({ uid })!.now_money < c.amount) throw new Refusal(400, '消费积分不足')
    applyMoves(
      db,
      [
        { uid, kind: 'now_money', delta: -c.amount, reason: `转账给${masked(c.toPhone)}` },
        { uid: c.toUid, kind: 'now_money', delta: c.amount, reason: `收到${masked(c.fromPhone)}转账` },
      ],
      now,
    )
    financeSql(db).addTransfer.run({ from: uid, to: c.toUid, amount: c.amount, request: requestId, now })
  })
}

/** Sync form for the seed and tests that play history: same checks, no password. */
export function transferAt(db: Db, uid: number, r: Omit<TransferRequest, 'pas'>, now: number): void {
  applyTransfer(db, uid, r.requestId, precheck(db, uid, { ...r, pas: '' }), now)
}

/**
 * Consumption points to another member by phone, after the payment password.
 * A retried request (same key) answers success without moving money again.
 */
export async function transfer(deps: Deps, uid: number, r: TransferRequest, address: string): Promise<void> {
  const { db, clock, writes, limits } = deps
  // The answer tells whether a phone has an account: asked at a person's pace, not a crawler's.
  limits.take('lookup', `uid:${uid}`, clock.monotonic())
  limits.take('lookup', address, clock.monotonic())
  const c = precheck(db, uid, r)
  if (r.pas === '') throw new Refusal(400, '请输入支付密码')
  if (alreadyDone(db, uid, r.requestId, c)) return
  if (financeSql(db).balances.get({ uid })!.now_money < c.amount) throw new Refusal(400, '消费积分不足')
  const check = await checkPayPassword(deps, uid, r.pas, address)
  await writes.run(() => {
    check.settle(db)
    applyTransfer(db, uid, r.requestId, c, clock.now())
  })
}
