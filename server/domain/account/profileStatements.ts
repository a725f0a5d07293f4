import type { PayoutAccountRow } from '../../db/rows'
import { statements } from '../../db/statements'

/** What a member keeps on their own record: payout accounts, real name, profile, login password. */
export const profileSql = statements((db) => ({
  payoutAccounts: db.prepare<{ uid: number }, PayoutAccountRow>('SELECT * FROM payout_accounts WHERE uid = @uid'),
  payoutAccount: db.prepare<{ uid: number; kind: string }, PayoutAccountRow>('SELECT * FROM payout_accounts WHERE uid = @uid AND kind = @kind'),
  savePayoutAccount: db.prepare<Omit<PayoutAccountRow, 'updated_at'> & { now: number }>(
    `INSERT INTO payout_accounts (uid, kind, name, payment, phone, bank, image, updated_at) VALUES (@uid, @kind, @name, @payment, @phone, @bank, @image, @now)
     ON CONFLICT (uid, kind) DO UPDATE SET name = excluded.name, payment = excluded.payment, phone = excluded.phone, bank = excluded.bank, image = excluded.image, updated_at = excluded.updated_at`,
  ),

  saveRealName: db.prepare<{ uid: number; name: string; card: string; hash: string; photo: string; now: number }>(
    'INSERT INTO real_names (uid, real_name, id_card_masked, id_card_hash, photo, approved_at) VALUES (@uid, @name, @card, @hash, @photo, @now)',
  ),
  isReal: db.prepare<{ uid: number }, number>('SELECT is_real FROM users WHERE uid = @uid').pluck(),
  cardTaken: db.prepare<{ hash: string }, number>('SELECT 1 FROM real_names WHERE id_card_hash = @hash').pluck(),
  markReal: db.prepare<{ uid: number }>('UPDATE users SET is_real = 1 WHERE uid = @uid'),

  avatarOf: db.prepare<{ uid: number }, string>('SELECT avatar FROM users WHERE uid = @uid').pluck(),
  saveProfile: db.prepare<{ uid: number; avatar: string; nickname: string }>('UPDATE users SET avatar = @avatar, nickname = @nickname WHERE uid = @uid'),

  phoneOf: db.prepare<{ uid: number }, string | null>('SELECT phone FROM users WHERE uid = @uid').pluck(),
  setPassword: db.prepare<{ uid: number; hash: string }>('UPDATE users SET password = @hash WHERE uid = @uid'),
  dropTokensOf: db.prepare<{ uid: number }>('DELETE FROM tokens WHERE uid = @uid'),
}))
