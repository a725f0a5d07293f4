import type { Db } from '../../db/open'
import { Refusal } from '../refusal'
import { cleanNickname } from './nickname'
import { profileSql } from './profileStatements'
import { ownsUpload } from '../files/uploads'

/** userEdit: nickname and avatar; the avatar is kept, cleared, or one of the user's own uploads. */
export function editProfile(db: Db, uid: number, nickname: string, avatar: string): void {
  const sql = profileSql(db)
  const name = cleanNickname(nickname)
  const pic = avatar.trim()
  if (pic !== '' && pic !== sql.avatarOf.get({ uid }) && !ownsUpload(db, uid, pic)) throw new Refusal(400, '头像图片无效，请重新上传')
  sql.saveProfile.run({ uid, avatar: pic, nickname: name })
}
