import type { Db } from '../../db/open'
import { statements } from '../../db/statements'

const versionSql = statements((db) => ({
  version: db.prepare<[], number>('SELECT n FROM catalog_version').pluck(),
  revision: db.prepare<[number], number>('SELECT rev FROM products WHERE id = ?').pluck(),
}))

/**
 * Where the catalogue stands: moved by every committed write to its tables
 * (the triggers beside `catalog_version`). Without its row nothing could tell
 * a change: NaN then, which equals no version, so nothing is kept.
 */
export const catalogVersion = (db: Db): number => versionSql(db).version.get() ?? NaN

/** Where one product stands (its row, options, stock, reviews); undefined once it is gone. */
export const productRevision = (db: Db, product: number): number | undefined => versionSql(db).revision.get(product)
