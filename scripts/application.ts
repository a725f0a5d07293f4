// The operator's desk for applications (curator, newcomer): approves or rejects
// a pending one. Without arguments it lists what waits.
import { decideApplication, pendingApplications } from '../server/domain/team/applications'
import { dateTime } from '../server/format'
import { operatorDesk } from './operatorDesk'

operatorDesk({
  usage: 'usage: npm run application -- approve|reject <id> [remark]   (npm run application lists pending ones)',
  actions: ['approve', 'reject'] as const,
  list(db) {
    const pending = pendingApplications(db)
    if (pending.length === 0) console.log('no pending applications')
    for (const a of pending) {
      // Only curator applications carry company details, and the ID number is printed in its
      // masked form; newcomers get no detail.
      const detail = a.kind === 'curator' ? `  ${a.company} ${a.leader} ${a.contact} ${a.id_card_masked} ${a.shop_address}` : ''
      console.log(`#${a.id}  uid ${a.uid}  ${a.kind}  ${dateTime(a.created_at)}${detail}`)
    }
  },
  decide(db, action, id, remark, now) {
    // The remark arrives as separate words: `reject 12 photo unreadable` stores "photo
    // unreadable". If the decision throws, the line below is not printed, so it reports only
    // decisions that went through.
    const a = decideApplication(db, id, action, remark.join(' '), now)
    console.log(`application #${a.id} of uid ${a.uid} ${action === 'approve' ? 'approved' : 'rejected'}`)
  },
})
