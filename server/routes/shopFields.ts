// Field shapes the shop's routes share.
import { z } from 'zod'
import { Refusal } from '../domain/refusal'
import { id } from '../http/input'

/** 0/1 switches, sent as numbers or text. */
export const flag = z.coerce.number().int().min(0).max(1).default(0)

/** An identifier that may be absent, empty or 0: null then. */
export const optionalId = z
  .union([z.literal(''), z.null(), z.coerce.number().int().nonnegative()])
  .optional()
  .transform((v) => (typeof v === 'number' && v > 0 ? v : null))

/** An identifier in the path; anything else names nothing there is. */
export function pathId(raw: string, missing: string): number {
  const parsed = id.safeParse(raw)
  if (!parsed.success) throw new Refusal(404, missing)
  return parsed.data
}

/** Comma-joined identifiers ("3,5"), as the cart sends them. */
export const idList = z
  .union([z.string(), z.number().transform(String)])
  .pipe(z.string().regex(/^\s*\d+(\s*,\s*\d+)*\s*$/))
  .transform((s) => s.split(',').map(Number))
  .pipe(z.array(z.number().int().positive()).min(1).max(100))

/** Only consumption points pay in this shop. */
export const payType = z.literal('yue', { error: '暂不支持该支付方式' })
