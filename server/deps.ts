import type { Clock } from './clock'
import type { Db } from './db/open'
import type { Settings } from './settings'

export interface Deps {
  db: Db
  clock: Clock
  settings: Settings
}
