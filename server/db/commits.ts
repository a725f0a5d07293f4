import type { Statement } from 'better-sqlite3'
import type { Db } from './open'

interface Job {
  work: () => unknown
  done: (value: unknown) => void
  fail: (err: unknown) => void
}

/**
 * Group commit: the writes that arrive while the thread is busy run together
 * in one transaction on the next turn, each in a savepoint of its own, so a
 * refused one undoes only itself. With `synchronous = FULL` every commit waits
 * for the disk; a crowd of payments then waits once per batch, not once each.
 * No job is answered before its batch is on disk.
 */
export class GroupCommit {
  private batch: Job[] = []
  private readonly mark: Statement
  private readonly keep: Statement
  private readonly undo: Statement

  constructor(
    private readonly db: Db,
    private readonly maxBatch = 256,
  ) {
    this.mark = db.prepare('SAVEPOINT job')
    this.keep = db.prepare('RELEASE job')
    this.undo = db.prepare('ROLLBACK TO job')
  }

  /** Runs `work` (synchronous, no await inside) in the next batch; settles once that batch is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((done, fail) => {
      this.batch.push({ work, done: done as (value: unknown) => void, fail })
      if (this.batch.length === 1) setImmediate(() => this.flush())
    })
  }

  private flush(): void {
    const jobs = this.batch.splice(0, this.maxBatch)
    if (this.batch.length > 0) setImmediate(() => this.flush())
    const outcomes: { ok: boolean; value: unknown }[] = []
    try {
      this.db
        .transaction(() => {
          for (const job of jobs) {
            this.mark.run()
            try {
              outcomes.push({ ok: true, value: job.work() })
            } catch (err) {
              this.undo.run()
              outcomes.push({ ok: false, value: err })
            }
            this.keep.run()
          }
        })
        .immediate()
    } catch (err) {
      // Nothing of the batch is stored: every job hears why.
      for (const job of jobs) job.fail(err)
      return
    }
    jobs.forEach((job, i) => (outcomes[i].ok ? job.done(outcomes[i].value) : job.fail(outcomes[i].value)))
  }
}
