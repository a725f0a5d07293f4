// Field shapes only the shop's routes use.
import { z } from 'zod'

/** Comma-joined identifiers ("3,5"), as the cart sends them. */
export const idList = z
  .union([z.string(), z.number().transform(String)])
  .pipe(z.string().regex(/^\d+(,\d+)*$/))
  .transform((s) => s.split(',').map(Number))
  .pipe(z.array(z.number().int().positive()).min(1).max(100))

/** Only consumption points pay in this shop. */
export const payType = z.literal('yue', { error: '暂不支持该支付方式' })
