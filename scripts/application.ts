// The operator's desk for applications (curator, newcomer): approves or rejects
// a pending one in the database the server uses (TAVEMO_DB). Without arguments
// it lists what waits.
import { openDb } from '../server/db/open'
import { decideApplication, pendingApplications } from '../server/domain/team/applications'
import { Refusal } from '../server/domain/refusal'
import { dateTime } from '../server/format'
import { loadSettings } from '../server/settings'

const [action, idText, ...remark] = process.argv.slice(2)
const usage = 'usage: npm run application -- approve|reject <id> [remark]   (npm run application lists pending ones)'

const db = openDb(loadSettings().dbFile)
try {
  if (action === undefined) {
    const pending = pendingApplications(db)
    if (pending.length === 0) console.log('no pending applications')
    for (const a of pending) {
      const detail = a.kind === 'curator' ? `  ${a.company} ${a.leader} ${a.contact} ${a.id_card_masked} ${a.shop_address}` : ''
      console.log(`#${a.id}  uid ${a.uid}  ${a.kind}  ${dateTime(a.created_at)}${detail}`)
    }
  } else if ((action === 'approve' || action === 'reject') && /^\d+$/.test(idText ?? '')) {
    const a = decideApplication(db, Number(idText), action, remark.join(' '), Math.floor(Date.now() / 1000))
    console.log(`application #${a.id} of uid ${a.uid} ${action === 'approve' ? 'approved' : 'rejected'}`)
  } else {
    console.error(usage)
    process.exitCode = 2
  }
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  console.error(err.message)
  process.exitCode = 1
} finally {
  db.close()
}
