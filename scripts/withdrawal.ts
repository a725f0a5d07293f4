// The operator's desk for withdrawals: pays or refuses a pending request.
// Without arguments it lists what waits.
import { decideWithdrawal, pendingWithdrawals } from '../server/domain/money/withdrawal'
import { dateTime, money } from '../server/format'
import { operatorDesk } from './operatorDesk'

// `as const` keeps the two words as literal types; without it they would widen to plain strings.
operatorDesk({
  usage: 'usage: npm run withdrawal -- pay|refuse <id>   (npm run withdrawal lists pending requests)',
  actions: ['pay', 'refuse'] as const,
  // The fee is a part of the amount, not added on top of it.
  list(db) {
    const pending = pendingWithdrawals(db)
    if (pending.length === 0) console.log('no pending withdrawals')
    for (const w of pending) {
      console.log(`#${w.id}  uid ${w.uid}  ${money(w.amount)} (fee ${money(w.fee)})  ${w.method === 'alipay' ? '支付宝' : `${w.bank} 银行卡`} ${w.account} ${w.name}  ${dateTime(w.created_at)}`)
    }
  },
  // A paid request of 10000 cents with a fee of 100 reports 9900 sent out; a refused one gives
  // back the full 10000, fee included.
  decide(db, action, id, _rest, now) {
    const w = decideWithdrawal(db, id, action, now)
    console.log(`withdrawal #${w.id} ${w.state}: ${money(w.amount)} of uid ${w.uid}${w.state === 'paid' ? `, ${money(w.amount - w.fee)} sent out` : ', given back'}`)
  },
})
