import { pino, type DestinationStream, type Logger } from 'pino'
import type { Settings } from './settings'

export type Audit = Logger

// Lines carry who, what and the outcome; never a password, code or token. The
// redaction is a second fence for a field someone might pass by mistake (top
// level only: each nested pattern costs every line several microseconds).
const SECRET_FIELDS = ['password', 'pas', 'old_pas', 'payment_pas', 'captcha', 'code', 'token', 'authorization', 'secret']

/** Structured audit and error lines (JSON, one a line) on stdout unless told otherwise. */
export function createAudit(level: Settings['logLevel'], destination?: DestinationStream): Audit {
  return pino(
    {
      level,
      base: { service: 'tavemo' },
      timestamp: pino.stdTimeFunctions.isoTime,
      redact: { paths: SECRET_FIELDS, censor: '[redacted]' },
    },
    destination ?? pino.destination({ sync: false }),
  )
}

/** 138****0002: enough to tell accounts apart in a log or a seller's list, not to call them. */
export function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}
