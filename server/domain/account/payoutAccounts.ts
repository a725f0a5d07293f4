import { PayoutKind } from '../../db/codes'
import type { Db } from '../../db/open'
import type { PayoutAccountRow } from '../../db/rows'
import type { Deps } from '../../deps'
import { Refusal } from '../refusal'
import { checkPayPassword } from './payPassword'
import { profileSql } from './profileStatements'
import { ownsUpload } from '../files/uploads'

export interface PayoutAccountInput {
  type: 1 | 2 | 3
  name: string
  payment: string
  phone: string
  bank: string
  image: string
}

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/

function record(row: PayoutAccountRow | undefined) {
  if (!row) return ''
  const base = { name: row.name, payment: row.payment, phone: row.phone }
  if (row.kind === 'bank') return { ...base, bank: row.bank }
  if (row.kind === 'wx') return { ...base, image: row.image }
  return base
}

/** The three payout accounts by key; a kind not set up is "". */
export function payoutAccounts(db: Db, uid: number) {
  const rows = profileSql(db).payoutAccounts.all({ uid })
  const of = (kind: PayoutKind) => record(rows.find((r) => r.kind === kind))
  return { bank: of('bank'), zfb: of('zfb'), wx: of('wx') }
}

export function payoutAccount(db: Db, uid: number, kind: PayoutKind) {
  return record(profileSql(db).payoutAccount.get({ uid, kind }))
}

/** Checks in the order of the edit screens' own tests; answers the cleaned fields. */
function cleaned(db: Db, uid: number, a: PayoutAccountInput) {
  const name = a.name.trim()
  const payment = a.payment.trim()
  const phone = a.phone.trim()
  const bank = a.bank.trim()
  const image = a.image.trim()
  if (name === '') throw new Refusal(400, '请输入提款人姓名')
  if (name.length > 30) throw new Refusal(400, '姓名最多30个字')
  if (a.type === 3) {
    if (bank === '') throw new Refusal(400, '请输入所属银行')
    if (bank.length > 30) throw new Refusal(400, '银行名称最多30个字')
  }
  const card = payment.replace(/\s+/g, '')
  if (payment === '') throw new Refusal(400, { 1: '请输入微信账号', 2: '请输入支付宝账号', 3: '请输入银行卡号' }[a.type])
  if (a.type === 3 && !/^\d{12,19}$/.test(card)) throw new Refusal(400, '银行卡号格式不正确')
  if (a.type === 2 && !PHONE.test(payment) && !EMAIL.test(payment)) throw new Refusal(400, '支付宝账号须为手机号或邮箱')
  if (a.type === 1 && payment.length > 40) throw new Refusal(400, '微信号格式不正确')
  if (a.type === 1) {
    if (image === '') throw new Refusal(400, '请上传微信二维码')
    // The picture on record stays; a new one must be one of the user's own uploads.
    if (image !== profileSql(db).payoutAccount.get({ uid, kind: 'wx' })?.image && !ownsUpload(db, uid, image)) throw new Refusal(400, '微信二维码图片无效，请重新上传')
  }
  if (phone === '') throw new Refusal(400, '请输入手机号码')
  if (!PHONE.test(phone)) throw new Refusal(400, '手机号格式不正确')
  return { name, payment: a.type === 3 ? card : payment, phone, bank: a.type === 3 ? bank : '', image: a.type === 1 ? image : '' }
}

/** Creates or replaces the one account of that kind (the seed; members go through changePayoutAccount). */
export function savePayoutAccount(db: Db, uid: number, a: PayoutAccountInput, now: number): void {
  profileSql(db).savePayoutAccount.run({ uid, kind: PayoutKind[a.type], ...cleaned(db, uid, a), now })
}

/**
 * A member sets where withdrawals go: the fields first, then the payment
 * password, since whoever holds a phone left unlocked could otherwise send the
 * reward balance to an account of their own.
 */
export async function changePayoutAccount(deps: Deps, uid: number, a: PayoutAccountInput, pas: string, address: string): Promise<void> {
  const fields = cleaned(deps.db, uid, a)
  if (pas === '') throw new Refusal(400, '请输入支付密码')
  if (!/^\d{6}$/.test(pas)) throw new Refusal(400, '支付密码须为6位数字')
  const check = await checkPayPassword(deps, uid, pas, address)
  await deps.writes.run(() => {
    check.settle(deps.db)
    profileSql(deps.db).savePayoutAccount.run({ uid, kind: PayoutKind[a.type], ...fields, now: deps.clock.now() })
  })
}
