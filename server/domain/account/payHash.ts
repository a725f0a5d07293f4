import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// Six digits are a million values: no hash cost protects them once the table
// leaks, a key kept outside the database does. The five-try lock does the rest.

const SALT_BYTES = 16

const mac = (key: Buffer, salt: Buffer, pin: string) => createHmac('sha256', key).update(salt).update(pin).digest()

/** "hmac$<salt hex>$<HMAC-SHA256(key, salt || pin) hex>" */
export function payHash(key: Buffer, pin: string): string {
  const salt = randomBytes(SALT_BYTES)
  return `hmac$${salt.toString('hex')}$${mac(key, salt, pin).toString('hex')}`
}

export const isPayHash = (stored: string) => stored.startsWith('hmac$')

export function payHashMatches(key: Buffer, pin: string, stored: string): boolean {
  const [kind, saltHex, macHex] = stored.split('$')
  if (kind !== 'hmac' || !saltHex || !macHex) return false
  const expected = Buffer.from(macHex, 'hex')
  const given = mac(key, Buffer.from(saltHex, 'hex'), pin)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
