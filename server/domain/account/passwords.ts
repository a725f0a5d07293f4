import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { HashPool } from './hashPool'

interface ScryptCost {
  logN: number
  r: number
  p: number
}

const KEY_BYTES = 32
const SALT_BYTES = 16
/** What the first release stored as "scrypt$<salt hex>$<key hex>": Node's defaults. */
const LEGACY_COST: ScryptCost = { logN: 14, r: 8, p: 1 }

interface Parsed {
  cost: ScryptCost
  salt: Buffer
  key: Buffer
}

const COST_TEXT = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/

/** Reads either stored form; null for anything else. */
function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  if (parts.length === 3) return { cost: LEGACY_COST, salt: Buffer.from(parts[1], 'hex'), key: Buffer.from(parts[2], 'hex') }
  const m = parts.length === 4 ? COST_TEXT.exec(parts[1]) : null
  if (!m) return null
  return { cost: { logN: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }, salt: Buffer.from(parts[2], 'base64'), key: Buffer.from(parts[3], 'base64') }
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.logN === b.logN && a.r === b.r && a.p === b.p

interface Verdict {
  ok: boolean
  /** Right, but stored at another cost or in the old form: worth storing again. */
  stale: boolean
}

/**
 * Login passwords: scrypt on the worker pool, with the cost stored in each hash
 * ("scrypt$ln=17,r=8,p=1$<salt>$<key>", base64) so it can be raised later.
 */
export class PasswordHasher {
  private readonly decoy: string

  constructor(
    private readonly pool: HashPool,
    readonly cost: ScryptCost,
  ) {
    this.decoy = this.format(cost, Buffer.alloc(SALT_BYTES), Buffer.alloc(KEY_BYTES))
  }

  async hash(secret: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES)
    return this.format(this.cost, salt, await this.derive(secret, salt, this.cost, KEY_BYTES))
  }

  /** A missing or unreadable hash still costs one derivation, so a miss takes as long as a wrong password. */
  async verify(secret: string, stored: string | null): Promise<Verdict> {
    const parsed = stored === null ? null : parseHash(stored)
    const { cost, salt, key } = parsed ?? parseHash(this.decoy)!
    const derived = await this.derive(secret, salt, cost, key.length)
    const ok = parsed !== null && timingSafeEqual(derived, key)
    return { ok, stale: ok && (stored!.split('$').length === 3 || !sameCost(cost, this.cost)) }
  }

  private derive(secret: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
    return this.pool.derive({ secret, salt, keyLength, ...cost })
  }

  private format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
    return `scrypt$ln=${cost.logN},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
  }
}
