import type { Context } from 'hono'
import { z } from 'zod'
import { Refusal } from '../domain/refusal'

type Raw = Record<string, unknown>

// Fields a person types: a missing one is asked for by its name on the form.
const TYPED: Record<string, string> = {
  account: '手机号',
  phone: '手机号',
  password: '密码',
  pas: '支付密码',
  old_pas: '原支付密码',
  payment_pas: '支付密码',
  captcha: '验证码',
  spread: '邀请码',
  real_name: '收货人姓名',
  detail: '详细地址',
  comment: '评价内容',
  reason: '退款原因',
  company: '公司名称',
  leader: '负责人姓名',
  contact: '联系方式',
  id_card: '身份证号',
  shop_address: '店铺地址',
}

// Fields the screens fill in themselves: when one is missing, the person is told what to do, not its name.
const CHOSEN: Record<string, string> = {
  cartId: '请选择要购买的商品',
  orderkey: '订单信息已失效，请返回重新下单',
}

function check<T extends z.ZodType>(schema: T, raw: Raw): z.output<T> {
  const parsed = schema.safeParse(raw, { error: (iss) => `参数格式不正确：${String(iss.path?.[0] ?? '')}` })
  if (parsed.success) return parsed.data
  const issue = parsed.error.issues[0]
  const field = String(issue.path[0] ?? '')
  const given = raw[field]
  if (given === undefined || given === null || given === '') throw new Refusal(400, TYPED[field] ? `请输入${TYPED[field]}` : (CHOSEN[field] ?? `缺少参数：${field}`))
  throw new Refusal(400, issue.message)
}

/**
 * A JSON body, validated; a body that isn't an object is bad input. Only JSON:
 * a page elsewhere can post forms and plain text without asking, never JSON.
 * `form` takes form bodies too, for callers that are servers (the provider's notice).
 */
export async function readBody<T extends z.ZodType>(c: Context, schema: T, { form = false } = {}): Promise<z.output<T>> {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
  let raw: unknown = {}
  if (type === '' && (await c.req.text()) !== '') throw new Refusal(400, '请求格式不正确')
  else if (type !== '' && type !== 'application/json' && !(form && (type === 'application/x-www-form-urlencoded' || type === 'multipart/form-data'))) throw new Refusal(400, '请求格式不正确')
  if (type === 'application/json') {
    const text = await c.req.text()
    try {
      raw = text.trim() === '' ? {} : JSON.parse(text)
    } catch {
      throw new Refusal(400, '请求体不是有效的JSON')
    }
  } else if (type !== '') {
    raw = await formBody(c)
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Refusal(400, '请求体格式不正确')
  return check(schema, raw as Raw)
}

/** A form body; a malformed one is bad input, not a failure of ours. */
export async function formBody(c: Context): Promise<Record<string, string | File>> {
  try {
    return (await c.req.parseBody()) as Record<string, string | File>
  } catch {
    throw new Refusal(400, '请求格式不正确')
  }
}

export function readQuery<T extends z.ZodType>(c: Context, schema: T): z.output<T> {
  return check(schema, c.req.query())
}

// Shared field shapes. Query values arrive as text.

/**
 * A whole number as digits ("12") or a JSON number (12). Nothing else passes:
 * not "0x0A", "1e3", " 7", true or [6], all of which Number() would take.
 */
export const whole = z.union([z.string().regex(/^\d{1,15}$/).transform(Number), z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER)])
export const id = whole.pipe(z.number().positive())
/** A whole number out of a fixed set, such as a status table's values. */
export const oneOf = <const T extends readonly number[]>(values: T) => whole.pipe(z.custom<T[number]>((v) => values.includes(v as number)))
/** 0/1 switches. */
export const flag = oneOf([0, 1] as const).default(0)
/** An identifier that may be absent, empty or 0: null then. */
export const optionalId = z
  .union([z.literal(''), z.null(), whole])
  .optional()
  .transform((v) => (typeof v === 'number' && v > 0 ? v : null))
/** An identifier in the path; anything else names nothing there is. */
export function pathId(raw: string, missing: string): number {
  const parsed = id.safeParse(raw)
  if (!parsed.success) throw new Refusal(404, missing)
  return parsed.data
}
/** Non-empty text; numbers are taken as their digits. */
export const text = z.union([z.string(), z.number().transform(String)]).pipe(z.string().min(1))
export const payPassword = text.pipe(z.string().regex(/^\d{6}$/, { error: '支付密码须为6位数字' }))
export const loginPassword = text.pipe(z.string().min(6, { error: '密码至少6位' }).max(64, { error: '密码最多64位' }))
/** Units of one cart line or buy-now entry. */
export const quantity = whole.pipe(z.number().min(1, { error: '购买数量至少为1' }).max(999, { error: '购买数量过多' }))
export const paging = {
  page: whole.pipe(z.number().min(1)).default(1),
  // Larger pages are clamped rather than refused.
  limit: whole
    .pipe(z.number().min(1))
    .default(10)
    .transform((n) => Math.min(n, 100)),
}
/** A query of `page` and `limit` alone. Schemas are built once: building one costs twenty times its parse. */
export const pageQuery = z.object(paging)
