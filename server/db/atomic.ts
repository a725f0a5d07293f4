import type { Db } from './open'

/**
 * Runs `work` all or nothing: in a write transaction of its own, or, when the
 * caller already holds one, as part of it, so the caller's transaction undoes
 * it with the rest. A money step nests others (a payment moves money through
 * the wallet) and a savepoint for each costs more than the step; a caller that
 * goes on after a refused step must give each step a savepoint (the group
 * commit does).
 */
export function atomically<T>(db: Db, work: () => T): T {
  return db.inTransaction ? work() : db.transaction(work).immediate()
}
