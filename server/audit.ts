import { performance } from 'node:perf_hooks'
import { pino, type DestinationStream, type Logger } from 'pino'
import type { Settings } from './settings'

export type Audit = Logger

// Lines carry who, what and the outcome; never a password, code or token. The
// redaction is a second fence for a field someone might pass by mistake (top
// level only: each nested pattern costs every line several microseconds).
const SECRET_FIELDS = ['password', 'pas', 'old_pas', 'payment_pas', 'captcha', 'code', 'token', 'authorization', 'secret']

/** Outcomes of a refused request: a flood of them must not fill the disk. */
const REFUSED = new Set(['limited', 'locked', 'wrong'])
const isRefusal = (fields: Record<string, unknown>, msg: unknown) => msg === 'refused' || REFUSED.has(fields.outcome as string)

interface Sample {
  fields: Record<string, unknown>
  msg: string
  since: number
  suppressed: number
}

/**
 * Refusal lines, sampled: of the same refusal (line, operation, outcome, caller,
 * reason) within `windowSeconds`, the first is written and the rest only counted;
 * the count follows as one line (`suppressed`) once the window is over.
 */
class RefusalSampler {
  private readonly open = new Map<string, Sample>()
  private sweptAt: number

  constructor(
    private readonly now: () => number,
    private readonly windowSeconds: number,
  ) {
    this.sweptAt = now()
  }

  /** Lines to write for this one: itself, summaries that fell due, or nothing. */
  take(fields: Record<string, unknown>, msg: string): { fields: Record<string, unknown>; msg: string }[] {
    const t = this.now()
    const out = this.due()
    const key = [msg, fields.op, fields.outcome, fields.ip, fields.reason, fields.status].join('|')
    const open = this.open.get(key)
    if (open && t - open.since < this.windowSeconds) {
      open.suppressed++
      return out
    }
    if (open) out.push(this.summary(open))
    this.open.set(key, { fields, msg, since: t, suppressed: 0 })
    out.push({ fields, msg })
    return out
  }

  private summary(s: Sample): { fields: Record<string, unknown>; msg: string } {
    return { fields: { ...s.fields, suppressed: s.suppressed, window_seconds: this.windowSeconds }, msg: s.msg }
  }

  /** Counts of runs whose window is over; looked for at most once a window. */
  due(): { fields: Record<string, unknown>; msg: string }[] {
    const t = this.now()
    if (t - this.sweptAt < this.windowSeconds) return []
    this.sweptAt = t
    const out: { fields: Record<string, unknown>; msg: string }[] = []
    for (const [key, s] of this.open) {
      if (t - s.since < this.windowSeconds) continue
      if (s.suppressed > 0) out.push(this.summary(s))
      this.open.delete(key)
    }
    return out
  }
}

export interface AuditOptions {
  /** seconds, steady; real elapsed time unless a test gives its own */
  now?: () => number
  sampleWindowSeconds?: number
}

/** Structured audit and error lines (JSON, one a line) on stdout unless told otherwise. */
export function createAudit(level: Settings['logLevel'], destination?: DestinationStream, o: AuditOptions = {}): Audit {
  const sampler = new RefusalSampler(o.now ?? (() => performance.now() / 1000), o.sampleWindowSeconds ?? 60)
  return pino(
    {
      level,
      base: { service: 'tavemo' },
      timestamp: pino.stdTimeFunctions.isoTime,
      redact: { paths: SECRET_FIELDS, censor: '[redacted]' },
      hooks: {
        logMethod(args, write) {
          const [fields, msg] = args as unknown[]
          const refusal = typeof fields === 'object' && fields !== null && !(fields instanceof Error) && isRefusal(fields as Record<string, unknown>, msg)
          const lines = refusal ? sampler.take(fields as Record<string, unknown>, String(msg)) : sampler.due()
          for (const line of lines) write.apply(this, [line.fields, line.msg])
          if (!refusal) write.apply(this, args)
        },
      },
    },
    destination ?? pino.destination({ sync: false }),
  )
}

/** 138****0002: enough to tell accounts apart in a log or a seller's list, not to call them. */
export function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}
