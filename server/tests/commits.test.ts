// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GroupCommit } from '../db/commits'
import { openDb } from '../db/open'
import { Refusal } from '../domain/refusal'

/**
 * Each call makes its own temporary directory and database, so no test sees another's rows. The
 * database is a file because the second connection must open the same data by path.
 */
function setUp() {
  const file = join(mkdtempSync(join(tmpdir(), 'tavemo-commit-')), 'c.db')
  const db = openDb(file)
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  // A second connection sees only what is committed.
  const reader = new Database(file, { readonly: true })
  // Texts come joined in id order, so one string shows both which rows are committed and their
  // order; with no committed rows it is ''.
  const seen = () => (reader.prepare('SELECT text FROM notes ORDER BY id').pluck().all() as string[]).join(',')
  const add = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)
  return { db, writes: new GroupCommit(db), seen, add }
}

describe('group commit', () => {
  it('runs the writes of one turn in one transaction and answers once it is committed', async () => {
    const { writes, seen, add } = setUp()
    const seenInside: string[] = []
    const jobs = ['a', 'b', 'c'].map((t) =>
      writes.run(() => {
        add(t)
        // Read after the job's own insert: had the batch committed between jobs, the second entry
        // would be 'a' instead of ''.
        seenInside.push(seen())
        return t
      }),
    )
    // Checked before any await, so handing the jobs to run must not by itself have committed
    // anything.
    expect(seen()).toBe('')
    expect(await Promise.all(jobs)).toEqual(['a', 'b', 'c'])
    // Inside the batch nothing was committed yet, not even the first job's row.
    expect(seenInside).toEqual(['', '', ''])
    expect(seen()).toBe('a,b,c')
  })

  it('undoes a refused write alone', async () => {
    const { writes, seen, add } = setUp()
    // allSettled keeps all three outcomes; Promise.all would reject with the refusal and hide what
    // became of its neighbours.
    const results = await Promise.allSettled([
      writes.run(() => add('kept')),
      writes.run(() => {
        // The insert comes before the throw so that there is a row to undo. Throwing first would
        // let the test pass without any rollback of the single job.
        add('undone')
        throw new Refusal(409, '不行')
      }),
      writes.run(() => add('also kept')),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(Refusal)
    expect(seen()).toBe('kept,also kept')
  })

  it('fails every write of a batch whose commit fails, and stores none of them', async () => {
    const { db, writes, seen, add } = setUp()
    db.exec('CREATE TABLE parents (id INTEGER PRIMARY KEY); CREATE TABLE children (parent INTEGER REFERENCES parents(id))')
    const results = await Promise.allSettled([
      writes.run(() => add('lost')),
      writes.run(() => {
        // Checked only at COMMIT, so the whole batch fails there.
        db.pragma('defer_foreign_keys = ON')
        // No parent 42 exists. With the check deferred this insert succeeds, so neither job throws
        // by itself and only the commit can reject them.
        db.prepare('INSERT INTO children (parent) VALUES (42)').run()
      }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(seen()).toBe('')
    // The queue must be usable after a failed commit. The result of run is the insert's own
    // result, hence changes is 1.
    expect((await writes.run(() => add('next'))).changes).toBe(1)
    expect(seen()).toBe('next')
  })
})
