export type Amount = number | string | null | undefined

/**
 * Integer cents of an amount, or NaN when it is not a number. Read from the
 * digits, not through a float, so "12.345" rounds half away from zero to 1235.
 */
export function toCents(value: Amount): number {
  if (value === null || value === undefined) return NaN
  const text = String(value).trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && !m[3])) return NaN
  const frac = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' && cents !== 0 ? -cents : cents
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
