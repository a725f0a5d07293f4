// The three kinds of payout account: their fields on screen, the order their
// fields are tested in (not always the order they stand in), and what is sent.
import type { FormCheck } from '@/composables/formChecks'
import type { PayoutAccount, PayoutAccountInput, PayoutAccounts } from '@/api/types'

export type KindKey = keyof PayoutAccounts
export type PayoutForm = Record<string, string>

export interface KindDef {
  key: KindKey
  /** `type` of the save request. */
  type: 1 | 2 | 3
  rows: readonly { label: string; field: string; placeholder: string }[]
  /** The WeChat account carries the picture of its payment code. */
  picture: boolean
  /** Each empty field, in this order, stops a save with its message. */
  required: readonly (readonly [field: string, message: string])[]
  fromRecord(record: PayoutAccount): PayoutForm
  /** The save request's fields, in the order they are sent. */
  toRequest(form: PayoutForm): PayoutAccountInput
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export const KINDS: Record<KindKey, KindDef> = {
  bank: {
    key: 'bank',
    type: 3,
    rows: [
      { label: '姓名', field: 'name', placeholder: '请输入真实姓名' },
      { label: '银行卡号', field: 'id', placeholder: '请输入银行卡账号' },
      { label: '所属银行', field: 'idName', placeholder: '请输入银行' },
      { label: '手机号', field: 'phone', placeholder: '请输入手机号' },
    ],
    picture: false,
    required: [
      ['name', '请输入提款人姓名'],
      ['idName', '请输入所属银行'],
      ['id', '请输入银行卡号'],
      ['phone', '请输入手机号码'],
    ],
    fromRecord: (r) => ({ name: text(r.name), id: text(r.payment), idName: text(r.bank), phone: text(r.phone) }),
    toRequest: (f) => ({ type: 3, name: f.name, bank: f.idName, payment: f.id, phone: f.phone }),
  },
  zfb: {
    key: 'zfb',
    type: 2,
    rows: [
      { label: '真实姓名', field: 'name', placeholder: '请输入真实姓名' },
      { label: '支付宝账号', field: 'id', placeholder: '请输入支付宝账号' },
      { label: '手机号', field: 'phone', placeholder: '请输入手机号' },
    ],
    picture: false,
    required: [
      ['name', '请输入提款人姓名'],
      ['id', '请输入支付宝账号'],
      ['phone', '请输入手机号码'],
    ],
    fromRecord: (r) => ({ name: text(r.name), id: text(r.payment), phone: text(r.phone) }),
    toRequest: (f) => ({ type: 2, name: f.name, payment: f.id, phone: f.phone }),
  },
  wx: {
    key: 'wx',
    type: 1,
    rows: [
      { label: '姓名', field: 'name', placeholder: '请输入姓名' },
      { label: '微信号', field: 'code', placeholder: '请输入微信号' },
      { label: '手机号', field: 'phone', placeholder: '请输入手机号' },
    ],
    picture: true,
    required: [
      ['name', '请输入提款人姓名'],
      ['code', '请输入微信账号'],
      ['image', '请上传微信二维码'],
      ['phone', '请输入手机号码'],
    ],
    fromRecord: (r) => ({ name: text(r.name), code: text(r.payment), phone: text(r.phone), image: text(r.image) }),
    toRequest: (f) => ({ type: 1, name: f.name, payment: f.code, image: f.image, phone: f.phone }),
  },
}

export function emptyForm(kind: KindDef): PayoutForm {
  const form: PayoutForm = {}
  for (const [field] of kind.required) form[field] = ''
  return form
}

export function payoutChecks(kind: KindDef, form: PayoutForm): FormCheck[] {
  return kind.required.map(([field, message]) => [() => (form[field] ?? '') !== '', message] as const)
}

/** A kind not set up comes back as "" (or not at all). */
export function accountOf(list: Partial<PayoutAccounts> | null | undefined, key: KindKey): PayoutAccount | null {
  const entry = list?.[key]
  return entry && typeof entry === 'object' ? entry : null
}

/** The overview's status: the holder's name, or "未添加". */
export function statusText(list: Partial<PayoutAccounts> | null | undefined, key: KindKey): string {
  const name = accountOf(list, key)?.name
  return typeof name === 'string' && name !== '' ? name : '未添加'
}
