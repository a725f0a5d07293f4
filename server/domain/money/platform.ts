import { UserKind } from '../../db/codes'
import type { Db } from '../../db/open'
import { financeSql } from './financeStatements'

/** The shop's own account: it takes fees and what exchange rates leave over. */
export function platformUid(db: Db): number {
  const uid = financeSql(db).platformUid.get({ platform: UserKind.platform })
  if (uid === undefined) throw new Error('no platform account')
  return uid
}
