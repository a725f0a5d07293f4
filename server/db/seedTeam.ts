/*
 * Inserts 25 invented members below the two demo users, then adds announcements, personal notices
 * and two newcomer applications. Inviters must exist before their invitees, because each new row
 * stores the inviter's uid. Times are seconds counted from `m` or from `opened`, five days
 * earlier, and the notices repeat amounts and times that seedFinance uses, so both need the same
 * `m`.
 */
import { addAnnouncement, addNotice } from '../domain/message/messages'
import { applyNewcomer, decideApplication } from '../domain/team/applications'
import { money } from '../format'
import type { Db } from './open'

const HOUR = 3600
const DAY = 86400

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['晓明', '雨桐', '子涵', '浩然', '思远', '欣怡', '俊杰', '梦琪', '宇航', '佳怡', '文博', '诗涵', '志强', '婉清', '嘉豪', '若曦', '天佑', '语嫣', '一鸣', '可馨']

/**
 * `ago` is seconds before the seeding moment, and `content` is HTML.
 */
const ANNOUNCEMENTS: { title: string; author: string; ago: number; content: string }[] = [
  {
    title: '关于今晚精品场延长进场时间的通知',
    author: 'Tavemo 运营中心',
    ago: 3 * HOUR,
    content: '<p>为方便各位藏友参与，今晚的精品场进场时间延长30分钟，抢购规则不变。</p><p>请提前完成预约并确认消费积分充足。</p>',
  },
  {
    title: '新人体验场上线：注册即可预约',
    author: 'Tavemo 运营中心',
    ago: DAY + 2 * HOUR,
    content: '<p>新人体验场不设广告值与消费积分门槛，新注册用户可直接预约体验完整的抢购流程。</p><p>每人每场限抢一件。</p>',
  },
  {
    title: '提现到账时间说明',
    author: '财务部',
    ago: 2 * DAY + 5 * HOUR,
    content: '<p>奖励账户提现提交后由财务人工审核，工作日一般在24小时内到账，节假日顺延。</p><p>提现手续费按页面所示比例收取。</p>',
  },
  {
    title: '商城限时秒杀活动规则',
    author: '商城运营部',
    ago: 3 * DAY + 7 * HOUR,
    content: '<p>限时秒杀商品数量有限，售完即止；秒杀订单请在30分钟内完成支付，超时将自动取消并退回库存。</p>',
  },
  {
    title: '谨防诈骗：平台不会索要您的支付密码',
    author: '安全中心',
    ago: 4 * DAY + 3 * HOUR,
    content: '<p>Tavemo 工作人员不会以任何理由索要您的登录密码、支付密码或短信验证码。</p><p>如遇可疑情况，请立即修改密码并联系客服。</p>',
  },
  {
    title: '挂售规则调整公告',
    author: 'Tavemo 运营中心',
    ago: 6 * DAY,
    content: '<p>自即日起，已支付的拍品挂售价格按支付价格上浮计算，但不超过所在价格区间上限，确保每件挂售拍品都能在后续场次成交。</p>',
  },
  {
    title: '实名认证升级说明',
    author: '安全中心',
    ago: 8 * DAY + 4 * HOUR,
    content: '<p>为保障资金安全，提现及转赠前需完成实名认证。认证信息仅用于身份核验，身份证号将脱敏保存。</p>',
  },
]

/**
 * The demos' team (both levels, past one page), announcements, notices and
 * applications. Members brought in here have no password: they fill the lists
 * and cannot log in.
 */
export function seedTeam(db: Db, demos: { uid: number; phone: string }[], m: number): void {
  // Both entries are required, and their order decides who gets the larger team.
  const [demo, demo2] = demos
  const opened = m - 5 * DAY
  const add = db.prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
  let n = 0
  const member = (inviter: number, at: number) => {
    // Stepping the given names by 7, which shares no factor with 20, pairs them differently from
    // the surnames: n = 1 gives 李 with entry 7, 梦琪. Pairs repeat after 20 members, so names are
    // not unique here.
    const name = `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`
    // The number must differ per member even where names repeat. Adding n * 7919 ensures that and
    // keeps the tail at eight digits: 20000000 for n = 0, 20007919 for n = 1.
    const phone = `135${String(20_000_000 + n * 7919).padStart(8, '0')}`
    n += 1
    return Number(add.run(phone, name, inviter, at).lastInsertRowid)
  }
  // Demo's first level: demo 2 and 13 more, so the list runs past its first page.
  const direct = Array.from({ length: 13 }, (_, i) => member(demo.uid, opened + HOUR + i * 8 * HOUR))
  // The second level: demo 2's invitees and one more member's.
  for (let i = 0; i < 6; i++) member(demo2.uid, opened + 2 * DAY + i * 5 * HOUR)
  // `direct[0]` joined one hour after `opened`, so invitees starting a day after `opened` come
  // later than their inviter. The last joins 69 hours after `opened`, still before `m`.
  for (let i = 0; i < 6; i++) member(direct[0], opened + DAY + i * 9 * HOUR)

  for (const a of ANNOUNCEMENTS) addAnnouncement(db, a, m - a.ago)

  // The withdrawal notices mirror seedFinance: 100 paid two hours after the request, 50 still
  // pending and 20 refused after one hour. The amounts are written in cents and formatted by
  // `money`.
  const notices: [number, string, string, number][] = [
    [demo.uid, '欢迎加入 Tavemo', '您的账号已开通，预约精品场、逛商城、邀请好友都从这里开始。', opened],
    [demo.uid, '提现已到账', `您申请提现的 ${money(100_00)} 元已打款至支付宝，请注意查收。`, m - 3 * DAY + 2 * HOUR],
    [demo.uid, '提现申请已提交', `您申请提现的 ${money(50_00)} 元正在审核，审核通过后将打款至银行卡。`, m - 6 * HOUR],
    [demo2.uid, '欢迎加入 Tavemo', '您的账号已开通，预约精品场、逛商城、邀请好友都从这里开始。', opened],
    [demo2.uid, '提现未通过', `您申请提现的 ${money(20_00)} 元未通过审核，金额已退回奖励账户。`, m - 2 * DAY + HOUR],
  ]
  for (const [uid, title, content, at] of notices) addNotice(db, uid, title, content, at)

  const first = applyNewcomer(db, demo.uid, 'seed-newcomer-1', opened + DAY)
  // Approved three hours after it was made, while the second demo's application is left undecided,
  // so both states appear.
  decideApplication(db, first.id, 'approve', '', opened + DAY + 3 * HOUR)
  applyNewcomer(db, demo2.uid, 'seed-newcomer-2', m - DAY)
}
