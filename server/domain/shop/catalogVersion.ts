import type { Db } from '../../db/open'
import { statements } from '../../db/statements'

const versionSql = statements((db) => ({ version: db.prepare<[], number>('SELECT n FROM catalog_version').pluck() }))

/** Where the catalogue stands: moved by every committed write to its tables (the triggers beside `catalog_version`). */
export const catalogVersion = (db: Db): number => versionSql(db).version.get() ?? 0
