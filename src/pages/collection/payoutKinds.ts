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

/** One field of a kind: its key on the form, its key in the stored record and the save request, its message when left empty, and its row (the picture has none). */
interface FieldDef {
  field: string
  sent: keyof PayoutAccount
  missing: string
  row?: { label: string; placeholder: string }
}

// Every kind asks for the holder's name first and the phone last.
const holder = (label: string, placeholder: string): FieldDef => ({ field: 'name', sent: 'name', missing: '请输入提款人姓名', row: { label, placeholder } })
const PHONE: FieldDef = { field: 'phone', sent: 'phone', missing: '请输入手机号码', row: { label: '手机号', placeholder: '请输入手机号' } }

/** `fields` in the order they are tested and sent; `shown`, the rows' order where it differs. */
function kindOf(key: KindKey, type: KindDef['type'], fields: FieldDef[], shown: string[] = fields.map((f) => f.field)): KindDef {
  const byField = new Map(fields.map((f) => [f.field, f]))
  return {
    key,
    type,
    rows: shown.flatMap((field) => {
      const row = byField.get(field)?.row
      return row ? [{ field, ...row }] : []
    }),
    picture: byField.has('image'),
    required: fields.map((f) => [f.field, f.missing] as const),
    fromRecord: (r) => Object.fromEntries(fields.map((f) => [f.field, text(r[f.sent])])),
    toRequest: (form) => ({ type, ...Object.fromEntries(fields.map((f) => [f.sent, form[f.field]])) }) as PayoutAccountInput,
  }
}

export const KINDS: Record<KindKey, KindDef> = {
  bank: kindOf(
    'bank',
    3,
    [
      holder('姓名', '请输入真实姓名'),
      { field: 'idName', sent: 'bank', missing: '请输入所属银行', row: { label: '所属银行', placeholder: '请输入银行' } },
      { field: 'id', sent: 'payment', missing: '请输入银行卡号', row: { label: '银行卡号', placeholder: '请输入银行卡账号' } },
      PHONE,
    ],
    // The card number stands above the bank, though the bank is tested first.
    ['name', 'id', 'idName', 'phone'],
  ),
  zfb: kindOf('zfb', 2, [
    holder('真实姓名', '请输入真实姓名'),
    { field: 'id', sent: 'payment', missing: '请输入支付宝账号', row: { label: '支付宝账号', placeholder: '请输入支付宝账号' } },
    PHONE,
  ]),
  wx: kindOf('wx', 1, [
    holder('姓名', '请输入姓名'),
    { field: 'code', sent: 'payment', missing: '请输入微信账号', row: { label: '微信号', placeholder: '请输入微信号' } },
    { field: 'image', sent: 'image', missing: '请上传微信二维码' },
    PHONE,
  ]),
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
