// The demo world's "phone": prints the latest verification code sent to a number.
// Codes never reach the server's log; this reads them from the outbox instead.
import { openDb } from '../server/db/open'
import { latestCode } from '../server/domain/account/sms'
import { loadSettings } from '../server/settings'

const phone = process.argv[2]
if (!phone) {
  console.error('usage: npm run sms -- <phone>')
  process.exit(2)
}
const db = openDb(loadSettings().dbFile)
const code = latestCode(db, phone)
db.close()
if (code === null) {
  console.error(`no code was sent to ${phone}`)
  process.exit(1)
}
console.log(code)
