// The operator ships a paid shop order: npm run ship -- <order number>.
// Works beside a running server (the database is shared in WAL mode).
import { Clock } from '../server/clock'
import { openDb } from '../server/db/open'
import { Refusal } from '../server/domain/refusal'
import { shipOrder } from '../server/domain/shop/shipping'
import { loadSettings } from '../server/settings'

const orderNo = process.argv[2]
if (!orderNo) {
  console.error('usage: npm run ship -- <order number, e.g. SO202612230001>')
  process.exit(2)
}
const db = openDb(loadSettings().dbFile)
try {
  const shipped = shipOrder(db, orderNo, new Clock().now())
  console.log(`shipped ${shipped.order_id}: ${shipped.delivery_name} ${shipped.delivery_id}`)
} catch (err) {
  if (!(err instanceof Refusal)) throw err
  console.error(`not shipped: ${err.message}`)
  process.exitCode = 1
} finally {
  db.close()
}
