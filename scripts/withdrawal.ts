// The operator's desk for withdrawals: pays or refuses a pending request in the
// database the server uses (TAVEMO_DB). Without arguments it lists what waits.
import { openDb } from '../server/db/open'
import { decideWithdrawal, pendingWithdrawals } from '../server/domain/money/withdrawal'
import { Refusal } from '../server/domain/refusal'
import { dateTime, money } from '../server/format'
import { loadSettings } from '../server/settings'

const [action, idText] = process.argv.slice(2)
const usage = 'usage: npm run withdrawal -- pay|refuse <id>   (npm run withdrawal lists pending requests)'

const db = openDb(loadSettings().dbFile)
try {
  if (action === undefined) {
    const pending = pendingWithdrawals(db)
    if (pending.length === 0) console.log('no pending withdrawals')
    for (const w of pending) {
      console.log(`#${w.id}  uid ${w.uid}  ${money(w.amount)} (fee ${money(w.fee)})  ${w.method === 'alipay' ? '支付宝' : `${w.bank} 银行卡`} ${w.account} ${w.name}  ${dateTime(w.created_at)}`)
    }
  } else if ((action === 'pay' || action === 'refuse') && /^\d+$/.test(idText ?? '')) {
    const w = decideWithdrawal(db, Number(idText), action, Math.floor(Date.now() / 1000))
    console.log(`withdrawal #${w.id} ${w.state}: ${money(w.amount)} of uid ${w.uid}${w.state === 'paid' ? `, ${money(w.amount - w.fee)} sent out` : ', given back'}`)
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
