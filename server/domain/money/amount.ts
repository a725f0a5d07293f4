import { Refusal } from '../refusal'

// Larger amounts are typing mistakes, and they keep every sum far inside a safe integer.
const MAX_CENTS = 100_000_000_00

/**
 * Cents of an amount typed as text ("12", "12.5", "12.50"); refuses anything
 * else, zero and negatives included, with `label` naming the field.
 */
export function parseAmount(text: string, label: string): number {
  const t = text.trim()
  if (t === '') throw new Refusal(400, `请输入${label}`)
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) throw new Refusal(400, `${label}格式不正确，最多两位小数`)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw new Refusal(400, `${label}必须大于0`)
  if (cents > MAX_CENTS) throw new Refusal(400, `${label}过大`)
  return cents
}

/** cents × basis points / 10000, rounded half up to the cent. */
export const basisPoints = (cents: number, bp: number) => Math.floor((cents * bp + 5000) / 10000)
