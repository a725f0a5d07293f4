import type { Context } from 'hono'
import { audited } from '../domain/audited'
import type { Deps } from '../deps'
import { clientAddress } from './address'

type Told<T> = (done: T) => Record<string, unknown>

/**
 * How routes write. `write` runs a synchronous step in the group commit: a
 * crowd of buyers waits for the disk once per batch, and reads are not held up
 * behind them. With `op`, a money or order write also leaves an audit line: the
 * refusal (sampled) or what was done. `record` does the same for an operation
 * that runs its own steps (password checks first, then the commit).
 */
export function writer({ writes, audit }: Pick<Deps, 'writes' | 'audit'>) {
  function record<T>(c: Context, op: string, run: () => Promise<T>, told?: Told<T>): Promise<T> {
    const who = { uid: c.get('uid') as number | null, ip: clientAddress(c) }
    return audited(audit, op, who, async () => {
      const done = await run()
      audit.info({ ...who, ...told?.(done) }, op)
      return done
    })
  }
  function write<T>(c: Context, work: () => T, op?: string, told?: Told<T>): Promise<T> {
    return op === undefined ? writes.run(work) : record(c, op, () => writes.run(work), told)
  }
  return { write, record }
}
