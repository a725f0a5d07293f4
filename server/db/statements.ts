import type { Db } from './open'

/**
 * A named set of statements, compiled once per database on first use.
 * Compiling costs more than running, and every request runs the same few dozen.
 * Each area keeps its set beside its rules (`domain/<area>/statements.ts`).
 */
export function statements<T>(build: (db: Db) => T): (db: Db) => T {
  const compiled = new WeakMap<Db, T>()
  return (db) => {
    let set = compiled.get(db)
    if (set === undefined) {
      set = build(db)
      compiled.set(db, set)
    }
    return set
  }
}
