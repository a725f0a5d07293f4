import { Refusal } from '../refusal'

type LimitKind = 'login' | 'register' | 'sms' | 'pay'

interface Rate {
  /** tries that may come at once */
  burst: number
  /** tries given back per minute */
  perMinute: number
}

export type LimitTable = Record<LimitKind, { perAddress: Rate; overall: Rate }>

/**
 * Tries per caller address and for everyone together, taken before any hash is
 * derived or any code is sent. Login and registration spend scrypt; a code costs
 * an SMS; payment password checks are cheap but guard money.
 */
export const LIMITS: LimitTable = {
  login: { perAddress: { burst: 20, perMinute: 20 }, overall: { burst: 300, perMinute: 6000 } },
  register: { perAddress: { burst: 10, perMinute: 2 }, overall: { burst: 100, perMinute: 1200 } },
  sms: { perAddress: { burst: 5, perMinute: 0.5 }, overall: { burst: 100, perMinute: 600 } },
  pay: { perAddress: { burst: 60, perMinute: 600 }, overall: { burst: 5000, perMinute: 600_000 } },
}

interface Bucket {
  tokens: number
  at: number
}

// Past this many buckets, the full ones (the same as none) are dropped.
const SWEEP_AT = 10_000

/** Token buckets in memory, on the server's clock. */
export class Limits {
  private readonly buckets = new Map<string, Bucket>()

  constructor(private readonly table: LimitTable = LIMITS) {}

  /** Takes one try, or refuses with 429 and takes nothing. */
  take(kind: LimitKind, address: string, now: number): void {
    const rule = this.table[kind]
    const mine = this.fill(`${kind}|${address}`, rule.perAddress, now)
    const all = this.fill(`${kind}|*`, rule.overall, now)
    if (mine.tokens < 1 || all.tokens < 1) throw new Refusal(429, '请求过于频繁，请稍后再试')
    mine.tokens -= 1
    all.tokens -= 1
  }

  private fill(key: string, rate: Rate, now: number): Bucket {
    let b = this.buckets.get(key)
    if (!b) {
      if (this.buckets.size >= SWEEP_AT) this.sweep(now)
      b = { tokens: rate.burst, at: now }
      this.buckets.set(key, b)
    }
    b.tokens = Math.min(rate.burst, b.tokens + ((now - b.at) * rate.perMinute) / 60)
    b.at = now
    return b
  }

  private sweep(now: number): void {
    for (const [key, b] of this.buckets) {
      const kind = key.slice(0, key.indexOf('|')) as LimitKind
      const rate = key.endsWith('|*') ? this.table[kind].overall : this.table[kind].perAddress
      if (b.tokens + ((now - b.at) * rate.perMinute) / 60 >= rate.burst) this.buckets.delete(key)
    }
  }
}
