// The shape every operator command shares: without arguments it lists what
// waits; `<action> <id> [...]` decides one, in the database the server uses
// (TAVEMO_DB). A rule that says no is printed, not thrown.
import { openDb, type Db } from '../server/db/open'
import { Refusal } from '../server/domain/refusal'
import { loadSettings } from '../server/settings'

export interface Desk<A extends string> {
  usage: string
  actions: readonly A[]
  list: (db: Db) => void
  decide: (db: Db, action: A, id: number, rest: string[], now: number) => void
}

export function operatorDesk<A extends string>(desk: Desk<A>, argv = process.argv.slice(2)): void {
  const [action, idText, ...rest] = argv
  const db = openDb(loadSettings().dbFile)
  try {
    if (action === undefined) desk.list(db)
    else if (desk.actions.includes(action as A) && /^\d+$/.test(idText ?? '')) desk.decide(db, action as A, Number(idText), rest, Math.floor(Date.now() / 1000))
    else {
      console.error(desk.usage)
      process.exitCode = 2
    }
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    console.error(err.message)
    process.exitCode = 1
  } finally {
    db.close()
  }
}
