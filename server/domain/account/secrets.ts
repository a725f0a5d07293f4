import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const KEY_BYTES = 32

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(secret, salt)).toString('hex')}`
}

// Accounts without a stored secret still pay for one derivation, so a miss
// takes as long as a wrong password.
const decoy = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_BYTES)}`

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const [, saltHex, keyHex] = (stored ?? decoy).split('$')
  const key = await derive(secret, Buffer.from(saltHex, 'hex'))
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex')) && stored !== null
}

export const newToken = () => randomBytes(32).toString('hex')

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
