import { Refusal } from '../refusal'

type LimitKind = 'login' | 'register' | 'sms' | 'pay' | 'upload' | 'lookup'

interface Rate {
  /** tries that may come at once */
  burst: number
  /** tries given back per minute */
  perMinute: number
}

interface Rule {
  /** one caller address (or the key the operation names, such as an account) */
  perAddress: Rate
  /** the addresses of one network together (IPv4 /24, IPv6 /48): a spray from many neighbours is one caller */
  perNetwork?: Rate
  /** everyone together */
  overall?: Rate
}

export type LimitTable = Record<LimitKind, Rule>

/**
 * Tries per caller address, per network and for everyone together, taken
 * before any hash is derived or any code is sent. Login and registration spend
 * scrypt; a code costs an SMS; payment password checks are cheap but guard money.
 */
export const LIMITS: LimitTable = {
  login: { perAddress: { burst: 20, perMinute: 20 }, perNetwork: { burst: 60, perMinute: 60 }, overall: { burst: 150, perMinute: 600 } },
  register: { perAddress: { burst: 10, perMinute: 2 }, perNetwork: { burst: 30, perMinute: 10 }, overall: { burst: 100, perMinute: 1200 } },
  sms: { perAddress: { burst: 5, perMinute: 0.5 }, perNetwork: { burst: 10, perMinute: 3 }, overall: { burst: 60, perMinute: 120 } },
  pay: { perAddress: { burst: 60, perMinute: 600 }, overall: { burst: 5000, perMinute: 600_000 } },
  upload: { perAddress: { burst: 20, perMinute: 10 } },
  lookup: { perAddress: { burst: 10, perMinute: 10 } },
}

interface Bucket {
  tokens: number
  at: number
}

// Past this many buckets, the full ones (the same as none) are dropped.
const SWEEP_AT = 10_000

/** The network an address belongs to, as limits count it. */
export function networkOf(address: string): string {
  const v4 = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(address)
  if (v4) return `${v4[1]}.0/24`
  const v6 = /^([0-9a-f]*:[0-9a-f]*:[0-9a-f]*):/i.exec(address)
  return v6 ? `${v6[1]}::/48` : address
}

/**
 * Token buckets in memory. `now` must be a monotonic time (`Clock.monotonic`):
 * a wall clock stepped back would otherwise drain every bucket for the length of the step.
 */
export class Limits {
  private readonly buckets = new Map<string, Bucket>()

  constructor(private readonly table: LimitTable = LIMITS) {}

  /**
   * Takes one try, or refuses with 429 and takes nothing. `shared: false`
   * spends only the caller's own budget: for callers the operation already knows
   * (an account's own device), whom a crowd of strangers must not lock out.
   */
  take(kind: LimitKind, address: string, now: number, { shared = true } = {}): void {
    const rule = this.table[kind]
    const lanes: [string, Rate][] = [[`${kind}|a|${address}`, rule.perAddress]]
    if (shared && rule.perNetwork) lanes.push([`${kind}|n|${networkOf(address)}`, rule.perNetwork])
    if (shared && rule.overall) lanes.push([`${kind}|*`, rule.overall])
    const buckets = lanes.map(([key, rate]) => this.fill(key, rate, now))
    if (buckets.some((b) => b.tokens < 1)) throw new Refusal(429, '请求过于频繁，请稍后再试')
    for (const b of buckets) b.tokens -= 1
  }

  private rateOf(key: string): Rate {
    const [kind, lane] = key.split('|') as [LimitKind, string]
    const rule = this.table[kind]
    return lane === 'n' ? rule.perNetwork! : lane === '*' ? rule.overall! : rule.perAddress
  }

  private fill(key: string, rate: Rate, now: number): Bucket {
    let b = this.buckets.get(key)
    if (!b) {
      if (this.buckets.size >= SWEEP_AT) this.sweep(now)
      b = { tokens: rate.burst, at: now }
      this.buckets.set(key, b)
    }
    // Time never runs backwards here, whatever the caller's clock did.
    b.tokens = Math.min(rate.burst, b.tokens + (Math.max(0, now - b.at) * rate.perMinute) / 60)
    b.at = Math.max(b.at, now)
    return b
  }

  private sweep(now: number): void {
    for (const [key, b] of this.buckets) {
      const rate = this.rateOf(key)
      if (b.tokens + (Math.max(0, now - b.at) * rate.perMinute) / 60 >= rate.burst) this.buckets.delete(key)
    }
  }
}
