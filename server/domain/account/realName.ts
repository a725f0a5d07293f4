import { createHmac } from 'node:crypto'
import type { Deps } from '../../deps'
import { ownsUpload } from '../files/uploads'
import { Refusal } from '../refusal'
import { facePhoto } from './facePhoto'
import { idCardProblem, maskIdCard } from './idCard'
import { profileSql } from './profileStatements'

const NAME = /^[\p{Script=Han}·]{2,20}$/u

const CARD_MESSAGE = { form: '身份证号格式不正确', birth: '身份证号中的出生日期不正确', check: '身份证号校验位不正确' } as const

interface RealNameRequest {
  real_name: string
  id_card: string
  face_image: string
}

// The number itself is never kept; a keyed hash of it finds a card used by another account.
const cardHash = (key: Buffer, card: string) => createHmac('sha256', key).update('id-card|').update(card).digest('base64url')

/**
 * Real-name approval, judged at once: the name, the card number with its check
 * character, and the photo. An approved account stays approved under its name,
 * and one card approves one account.
 */
export function approveRealName({ db, paySecret }: Deps, uid: number, r: RealNameRequest, now: number): void {
  const sql = profileSql(db)
  if (sql.isReal.get({ uid }) === 1) throw new Refusal(409, '您已完成实名认证')
  const name = r.real_name.trim()
  if (name === '') throw new Refusal(400, '请输入真实姓名')
  if (!NAME.test(name)) throw new Refusal(400, '姓名须为2-20个汉字')
  if (r.id_card.trim() === '') throw new Refusal(400, '请输入身份证号')
  const problem = idCardProblem(r.id_card, new Date(now * 1000))
  if (problem) throw new Refusal(400, CARD_MESSAGE[problem])
  if (r.face_image.trim() === '') throw new Refusal(400, '请上传人脸正面照片')
  const photo = facePhoto(r.face_image, (url) => ownsUpload(db, uid, url))
  if (photo === null) throw new Refusal(400, '人脸照片无效，请重新上传')
  const card = r.id_card.trim().toUpperCase()
  const hash = cardHash(paySecret, card)
  db.transaction(() => {
    if (sql.isReal.get({ uid }) === 1) throw new Refusal(409, '您已完成实名认证')
    if (sql.cardTaken.get({ hash })) throw new Refusal(409, '该身份证号已用于其他账号的实名认证')
    sql.saveRealName.run({ uid, name, card: maskIdCard(card), hash, photo, now })
    sql.markReal.run({ uid })
  }).immediate()
}
