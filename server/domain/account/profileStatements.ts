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

  saveRealName: db.prepare<{ uid: number; name: string; card: string; photo: string; now: number }>(
    `INSERT INTO real_names (uid, real_name, id_card_masked, photo, approved_at) VALUES (@uid, @name, @card, @photo, @now)
     ON CONFLICT (uid) DO UPDATE SET real_name = excluded.real_name, id_card_masked = excluded.id_card_masked, photo = excluded.photo, approved_at = excluded.approved_at`,
  ),
  markReal: db.prepare<{ uid: number }>('UPDATE users SET is_real = 1 WHERE uid = @uid'),

  avatarOf: db.prepare<{ uid: number }, string>('SELECT avatar FROM users WHERE uid = @uid').pluck(),
  saveProfile: db.prepare<{ uid: number; avatar: string; nickname: string }>('UPDATE users SET avatar = @avatar, nickname = @nickname WHERE uid = @uid'),

  phoneOf: db.prepare<{ uid: number }, string | null>('SELECT phone FROM users WHERE uid = @uid').pluck(),
  setPassword: db.prepare<{ uid: number; hash: string }>('UPDATE users SET password = @hash WHERE uid = @uid'),
  dropTokensOf: db.prepare<{ uid: number }>('DELETE FROM tokens WHERE uid = @uid'),
}))
