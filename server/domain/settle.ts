import type { Db } from '../db/open'
import { applyMoves } from './wallet'

const duePending = `SELECT EXISTS (SELECT 1 FROM orders WHERE status = 1 AND expires_at <= @now)
  OR EXISTS (SELECT 1 FROM reservations r JOIN events e ON e.id = r.event_id WHERE r.released_at IS NULL AND e.e_time <= @now)`

/**
 * Applies what time has made due, lazily before each request: unpaid orders past
 * their deadline expire and free their listing, and ad value frozen by a
 * reservation goes back to aid_val once its event has ended.
 */
export function settle(db: Db, now: number): void {
  if (!db.prepare(duePending).pluck().get({ now })) return
  db.transaction(() => {
    db.prepare("UPDATE listings SET state = 'open' WHERE state = 'ordered' AND id IN (SELECT listing_id FROM orders WHERE status = 1 AND expires_at <= ?)").run(now)
    db.prepare('UPDATE orders SET status = 0, updated_at = ? WHERE status = 1 AND expires_at <= ?').run(now, now)
    const held = db
      .prepare('SELECT r.id, r.uid, r.advert, e.name FROM reservations r JOIN events e ON e.id = r.event_id WHERE r.released_at IS NULL AND e.e_time <= ?')
      .all(now) as { id: number; uid: number; advert: number; name: string }[]
    for (const r of held) {
      const reason = `「${r.name}」结束，退还冻结广告值`
      applyMoves(
        db,
        [
          { uid: r.uid, kind: 'aid_frozen', delta: -r.advert, reason },
          { uid: r.uid, kind: 'aid_val', delta: r.advert, reason },
        ],
        now,
      )
      db.prepare('UPDATE reservations SET released_at = ? WHERE id = ?').run(now, r.id)
    }
  }).immediate()
}
