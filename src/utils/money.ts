export type Amount = number | string | null | undefined

/** Integer cents of an amount, or NaN when it is not a number. */
export function toCents(value: Amount): number {
  if (value === null || value === undefined) return NaN
  const text = String(value).trim()
  if (text === '' || !/^-?\d*(\.\d*)?$/.test(text) || text === '.' || text === '-') return NaN
  return Math.round(Number(text) * 100)
}

/**
 * `a` is greater than `b`, compared in cents. When either side is not a number
 * the comparison does not hold, so a rule built on it does not stop anything.
 */
export function moreThan(a: Amount, b: Amount): boolean {
  const x = toCents(a)
  const y = toCents(b)
  return !Number.isNaN(x) && !Number.isNaN(y) && x > y
}

/** Shortest decimal form: 12.50 → "12.5", 30.00 → "30". Non-numbers show as received. */
export function moneyNum(value: Amount): string {
  const cents = toCents(value)
  if (Number.isNaN(cents)) return value === null || value === undefined ? '' : String(value)
  return String(cents / 100)
}

/** Balances on display: two decimals with thousands separators, 0 for nothing. */
export function getMoneyStyle(value: Amount): string {
  const cents = toCents(value)
  if (Number.isNaN(cents)) return '0.00'
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.floor(abs / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}
