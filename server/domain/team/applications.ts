/*
 * Takes members' applications of two kinds, stores each as a pending row and later records the
 * verdict on it. Both apply functions end in submit, which looks for a repeat, runs the checks and
 * inserts inside one atomically call; the curator path first passes checkCuratorForm.
 * decideApplication moves a row out of pending at most once and tells the applicant by a notice.
 * What members get back is shaped by applicationRecord, while the operator's functions return raw
 * rows.
 */
import { ApplicationKind, ApplicationState } from '../../db/codes'
import type { Db } from '../../db/open'
import { dateTime } from '../../format'
import { atomically } from '../../db/atomic'
import { idCardProblem, maskIdCard } from '../account/idCard'
import { ownsUpload } from '../files/uploads'
import { addNotice } from '../message/messages'
import { Refusal } from '../refusal'
import { teamSql, type ApplicationRow } from './statements'
import { window } from '../paging'

const DAY = 86400
/** Who counts as a newcomer: registered within this many days. */
export const NEWCOMER_DAYS = 30

const KIND_TEXT: Record<string, string> = { curator: '馆长申请', newcomer: '新人通道' }
const STATE_TEXT: Record<string, string> = { pending: '审核中', approved: '已通过', rejected: '未通过' }

export interface CuratorForm {
  company: string
  leader: string
  contact: string
  idCard: string
  idFront: string
  idBack: string
  shopAddress: string
  licence: string
  shopPhoto: string
}

/**
 * Leaves out the form's own fields, the masked card number included. A row not yet decided has
 * decided_at null, shown as an empty decided_time.
 */
export function applicationRecord(a: ApplicationRow) {
  return {
    id: a.id,
    kind: a.kind,
    kind_text: KIND_TEXT[a.kind],
    state: a.state,
    state_text: STATE_TEXT[a.state],
    remark: a.remark,
    add_time: dateTime(a.created_at),
    decided_time: a.decided_at === null ? '' : dateTime(a.decided_at),
  }
}

function submit(db: Db, uid: number, kind: ApplicationKind, requestId: string, now: number, form: Partial<CuratorForm>, eligible: () => void) {
  return atomically(db, () => {
    const sql = teamSql(db)
    // A repeat of one intent (a lost answer, a second tap) finds the first.
    const repeat = sql.applicationByKey.get({ uid, request_id: requestId })
    // Must come before the state checks: the first request left a pending row, so a resend would
    // otherwise be refused with 409 instead of getting its record back.
    if (repeat) return applicationRecord(repeat)
    if (sql.approvedOfKind.get({ uid, kind, approved: ApplicationState.approved })) throw new Refusal(409, '您的申请已通过，无需再次申请')
    // A rejected row matches neither this check nor the one above, so a member may apply again
    // after a rejection, under a new request id.
    if (sql.pendingOfKind.get({ uid, kind, pending: ApplicationState.pending })) throw new Refusal(409, '您已提交申请，请等待审核')
    // Runs last, so a resend of a stored newcomer request still finds its record after the day
    // limit has passed.
    eligible()
    sql.addApplication.run({
      uid,
      kind,
      state: ApplicationState.pending,
      request_id: requestId,
      company: form.company ?? '',
      leader: form.leader ?? '',
      contact: form.contact ?? '',
      id_card_masked: form.idCard ? maskIdCard(form.idCard) : '',
      id_front: form.idFront ?? '',
      id_back: form.idBack ?? '',
      shop_address: form.shopAddress ?? '',
      licence: form.licence ?? '',
      shop_photo: form.shopPhoto ?? '',
      now,
    })
    // Read back to get the id and the columns the insert doesn't set, such as remark.
    return applicationRecord(sql.applicationByKey.get({ uid, request_id: requestId })!)
  })
}

/** The newcomer privilege, open to members registered in the last NEWCOMER_DAYS days. */
export function applyNewcomer(db: Db, uid: number, requestId: string, now: number) {
  return submit(db, uid, ApplicationKind.newcomer, requestId, now, {}, () => {
    const joined = teamSql(db).joinedAt.get({ uid })!
    // Both times are in seconds: 30 × 86400 = 2592000. A member who joined exactly that long ago
    // may still apply; one second more is refused.
    if (now - joined > NEWCOMER_DAYS * DAY) throw new Refusal(409, `仅限注册${NEWCOMER_DAYS}天内的新用户申请`)
  })
}

const CARD_MESSAGE = { form: '身份证号格式不正确', birth: '身份证号中的出生日期不正确', check: '身份证号校验位不正确' } as const
const NAME = /^[\p{Script=Han}·A-Za-z ]{2,20}$/u
const CONTACT = /^1[3-9]\d{9}$/

// Only pictures the applicant uploaded: an application never points at someone else's.
const picture = (db: Db, uid: number, value: string, missing: string) => {
  // A picture that isn't the applicant's gets the same message as one not uploaded.
  if (!ownsUpload(db, uid, value.trim())) throw new Refusal(400, missing)
  return value.trim()
}
/**
 * Trims before measuring, so blanks alone count as missing and outer spaces don't use up the
 * limit.
 */
const textField = (value: string, missing: string, max: number, tooLong: string) => {
  const v = value.trim()
  if (v === '') throw new Refusal(400, missing)
  if (v.length > max) throw new Refusal(400, tooLong)
  return v
}

/** The curator form checked in the order it is shown, each field with its own message. */
export function checkCuratorForm(db: Db, uid: number, raw: Record<keyof CuratorForm, string>, now: number): CuratorForm {
  const company = textField(raw.company, '请输入公司名称', 50, '公司名称最多50个字')
  const leader = textField(raw.leader, '请输入负责人姓名', 20, '负责人姓名最多20个字')
  if (!NAME.test(leader)) throw new Refusal(400, '负责人姓名格式不正确')
  const contact = textField(raw.contact, '请输入联系方式', 11, '请输入正确的手机号')
  if (!CONTACT.test(contact)) throw new Refusal(400, '请输入正确的手机号')
  // Upper case lets a final x typed in lower case pass as the check character X.
  const idCard = textField(raw.idCard, '请输入身份证号', 18, CARD_MESSAGE.form).toUpperCase()
  // now is in seconds, Date takes milliseconds.
  const problem = idCardProblem(idCard, new Date(now * 1000))
  if (problem) throw new Refusal(400, CARD_MESSAGE[problem])
  const idFront = picture(db, uid, raw.idFront, '请上传身份证正面照片')
  const idBack = picture(db, uid, raw.idBack, '请上传身份证反面照片')
  const shopAddress = textField(raw.shopAddress, '请输入店铺地址', 100, '店铺地址最多100个字')
  const licence = picture(db, uid, raw.licence, '请上传营业执照')
  const shopPhoto = picture(db, uid, raw.shopPhoto, '请上传门店照片')
  return { company, leader, contact, idCard, idFront, idBack, shopAddress, licence, shopPhoto }
}

/** A curator application; its pictures must be the applicant's own uploads. */
export function applyCurator(db: Db, uid: number, raw: Record<keyof CuratorForm, string>, requestId: string, now: number) {
  // Runs before submit looks for a repeat, so a resend must still carry a valid form.
  const form = checkCuratorForm(db, uid, raw, now)
  return submit(db, uid, ApplicationKind.curator, requestId, now, form, () => {})
}

export function applicationList(db: Db, uid: number, p: { page: number; limit: number }) {
  return teamSql(db)
    .applications.all({ uid, ...window(p) })
    .map(applicationRecord)
}

export function pendingApplications(db: Db): ApplicationRow[] {
  return teamSql(db).pendingApplications.all({ pending: ApplicationState.pending })
}

/** The operator's verdict; the applicant finds it in the record list and as a notice. */
export function decideApplication(db: Db, id: number, verdict: 'approve' | 'reject', remark: string, now: number): ApplicationRow {
  return atomically(db, () => {
    const sql = teamSql(db)
    const state = verdict === 'approve' ? ApplicationState.approved : ApplicationState.rejected
    // The update matches only a pending row, so of two verdicts on one application the second
    // changes nothing.
    const changed = sql.decide.run({ id, state, remark, now, pending: ApplicationState.pending }).changes
    // Read after the update, so the returned row carries the new state. It also tells the two
    // causes of zero changes apart: no row means 404, a row already decided means 409.
    const a = sql.application.get({ id })
    if (!a) throw new Refusal(404, '申请不存在')
    if (changed === 0) throw new Refusal(409, '该申请已审核')
    // The remark reaches the notice only on a rejection; on approval it is still stored with the
    // row.
    const verdictText = state === ApplicationState.approved ? '已通过审核' : `未通过审核${remark ? `：${remark}` : ''}`
    addNotice(db, a.uid, `${KIND_TEXT[a.kind]}审核结果`, `您于${dateTime(a.created_at)}提交的${KIND_TEXT[a.kind]}${verdictText}。`, now)
    return a
  })
}
