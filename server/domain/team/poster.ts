import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/open'
import { storePicture } from '../files/uploads'
import { drawPoster } from './posterArt'
import { teamSql } from './statements'

/** Where a member's invitation leads: registration with their code filled in. */
export const invitationLink = (appAddress: string, uid: number) => `${appAddress.replace(/\/+$/, '')}/#/pages/public/register?spread=${uid}`

/**
 * The member's poster, drawn once for the link it holds and kept as an
 * uploaded picture under a random name: its address says nothing about whose it is and
 * never carries a login.
 */
export function spreadPoster(db: Db, uploads: { dir: string; quota: number }, uid: number, appAddress: string, now: number) {
  const sql = teamSql(db)
  const link = invitationLink(appAddress, uid)
  const kept = sql.poster.get({ uid })
  let file = kept && kept.link === link && existsSync(join(uploads.dir, kept.file)) ? kept.file : null
  if (!file) {
    // The member's own upload: it counts to their quota, and once no row refers
    // to it (a poster for an older link), the uploads' sweep takes it.
    file = storePicture(db, uploads.dir, uid, drawPoster(link, String(uid)), uploads.quota, now).name
    sql.keepPoster.run({ uid, link, file, now })
  }
  return [{ id: 1, title: '邀请好友', wap_poster: `/uploads/${file}`, spread_link: link, code: String(uid) }]
}
