import type { Audit } from '../audit'
import { Refusal } from './refusal'

/** Runs an operation; a refusal leaves an audit line (who, why) on its way to the caller. */
export async function audited<T>(audit: Audit, op: string, who: Record<string, unknown>, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof Refusal) audit.warn({ op, ...who, status: err.status, reason: err.message }, 'refused')
    throw err
  }
}
