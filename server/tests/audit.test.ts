// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createAudit } from '../audit'
import { DEMO_UID } from '../db/seed'
import { latestCode } from '../domain/account/sms'
import { buyer, create, keyFor, product } from './shopKit'
import { PAY, world } from './world'

describe('audit trail', () => {
  it('records logins, lock-outs, payments, resales and refusals, and never a password, code or token', async () => {
    const w = await world()
    const phone = '13612345678'
    // The caller's address matters here: the wrong logins below come from another one, and the
    // lock-out line has to name that one.
    const from = { from: '10.20.0.1' }
    await w.post('/auth/sms_code', { phone, type: 'register' }, undefined, from)
    const code = latestCode(w.db, phone)!
    await w.post('/auth/register', { account: phone, captcha: code, password: 'my-login-pw', spread: DEMO_UID, payment_pas: '975310' }, undefined, from)
    // Six tries are enough to pass through all three outcomes looked for below: wrong, the
    // lock-out itself, and a try met by the lock.
    for (let i = 0; i < 6; i++) await w.post('/auth/login', { account: phone, password: 'my-wrong-pw' }, undefined, { from: '10.20.0.2' })
    const token = (await w.post('/auth/login', { account: phone, password: 'my-login-pw' }, undefined, from)).data.token as string
    w.db.prepare('UPDATE users SET now_money = 100000 WHERE phone = ?').run(phone)
    // The balance was set directly in the table, so a ledger row of the same amount is added to
    // keep the two in step.
    w.db.prepare("INSERT INTO ledger (uid, kind, delta, balance_after, reason, created_at) SELECT uid, 'now_money', 100000, 100000, 'test', 0 FROM users WHERE phone = ?").run(phone)
    const ev = w.runningEvent({ price: 700 })
    w.admit(w.db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number, ev.id)
    const lot = (await w.get('/purchase', { id: ev.id, s_id: ev.band }, token)).data
    // Three payments of one lot: a wrong payment password gives the refusal, the right one pays,
    // and the same call again must be logged as a repeat.
    await w.post('/zfpay', { order_id: lot.order_id, pas: '000000' }, token, from)
    await w.post('/zfpay', { order_id: lot.order_id, pas: '975310' }, token, from)
    await w.post('/zfpay', { order_id: lot.order_id, pas: '975310' }, token, from)
    const order = (await w.get('/user_auction_order', { type: 3 }, token)).data[0]
    await w.post('/hanging_sale', { id: order.id, pas: '975310' }, token, from)
    await w.post('/edit_pas', { pas: '864200', old_pas: '975310' }, token, from)

    const lines = w.auditLines()
    // Flattens each line to msg:outcome:op, leaving out the parts it lacks. A line with msg
    // 'refused' and op 'zfpay' becomes 'refused:zfpay'.
    const events = lines.map((l) => `${l.msg}${l.outcome ? `:${l.outcome}` : ''}${l.op ? `:${l.op}` : ''}`)
    // Checks presence only, so further events or another order do not fail it. The second argument
    // of expect names the missing event.
    for (const e of ['sms_code:sent', 'register', 'login:wrong', 'lockout', 'login:locked', 'login:ok', 'purchase', 'refused:zfpay', 'payment', 'resale', 'pay_password_changed']) {
      expect(events, e).toContain(e)
    }
    // Exactly two lines: the attempt with the wrong password is logged as a refusal and must not
    // appear as a payment.
    expect(lines.filter((l) => l.msg === 'payment').map((l) => l.repeat)).toEqual([false, true])
    expect(lines.find((l) => l.msg === 'lockout')).toMatchObject({ kind: 'login', account: '136****5678', ip: '10.20.0.2', seconds: 60 })

    // Searches the raw output instead of the parsed fields, so a secret inside a message or a
    // nested value is found as well. The full phone number counts as one; its masked form does not
    // match.
    const text = w.lines.join('\n')
    for (const secret of ['my-login-pw', 'my-wrong-pw', '975310', '864200', code, token, phone, PAY]) expect(text, secret).not.toContain(secret)
  })

  it('leaves a line for each finance operation and shop order, and runs their writes in the group commit', async () => {
    const w = await world()
    const b = await buyer(w, { now_money: 1000, brokerage_price: 100 })
    const other = await w.member()
    // Set up after the members exist, so that creating them is not counted. The spy still calls
    // the real function, so the writes do happen.
    const commits = vi.spyOn(w.deps.writes, 'run')
    const p = product(w, { price: 10 })
    await w.post('/user/transfer', { phone: other.phone, money: '1', pas: PAY, request_id: 'audit-transfer' }, b.token)
    await w.post('/auction/pay', { type: 2, name: '王五', payment: b.phone, phone: b.phone, pas: PAY }, b.token)
    await w.post('/extract/cash', { extract_type: 'alipay', money: '50', money_type: 1 }, b.token)
    await w.post('/recharge/create', { money: '10', type: 'alipay' }, b.token)
    await w.post('/recharge/notify', { order_id: 'RC20261223AAAAAAAAAAAAAAAA', amount: '10.00', trade_no: 'T1', paid_at: '1', sign: '0'.repeat(64) })
    await w.post('/change/coral', { amount: '1', type: 1 }, b.token)
    await w.post('/user/real_name', { real_name: '张三', id_card: '11010519491231002X', face_image: w.picture(b.uid) }, b.token)
    const made = await create(w, b, (await keyFor(w, b, { productId: p.id })).key)
    const lines = w.auditLines()
    // Matches on msg or op, because a refusal carries the operation in op and 'refused' in msg.
    // Comparing the whole list therefore shows three things: the step was logged, logged once, and
    // not refused.
    const seen = (op: string) => lines.filter((l) => l.msg === op || l.op === op).map((l) => l.msg)
    expect(seen('transfer')).toEqual(['transfer'])
    for (const op of ['payout_account', 'withdrawal', 'recharge', 'exchange', 'real_name']) expect(seen(op), op).toEqual([op])
    // The notice is the one step here that must fail, and its refusal has to leave a line too.
    expect(seen('recharge_notice')).toEqual(['refused'])
    expect(lines.find((l) => l.msg === 'shop_order')).toMatchObject({ uid: b.uid, order: made.data.result.orderId, outcome: 'SUCCESS' })
    // Cart, confirm, the order and each finance step: one commit job each.
    expect(commits.mock.calls.length).toBeGreaterThanOrEqual(9)
  })

  it('blanks secret fields that someone passes by mistake', () => {
    const lines: string[] = []
    // The sink only collects strings, one JSON text per log call, so the checks see exactly what
    // would be written out.
    const audit = createAudit('info', { write: (l: string) => void lines.push(l) })
    audit.info({ password: 'hunter22', pas: '123456', token: 'abc', captcha: '000111', uid: 7 }, 'oops')
    // The uid comes through unchanged, which shows that blanking goes by field name and does not
    // empty the whole line.
    expect(JSON.parse(lines[0])).toMatchObject({ password: '[redacted]', pas: '[redacted]', token: '[redacted]', captcha: '[redacted]', uid: 7 })
  })

  it('writes the first of a run of refusals, counts the rest, and writes the count after the window', () => {
    const lines: string[] = []
    // The audit reads the time through the closure, so setting t moves its window without any
    // waiting.
    let t = 0
    const audit = createAudit('info', { write: (l: string) => void lines.push(l) }, { now: () => t, sampleWindowSeconds: 60 })
    for (let i = 0; i < 1000; i++) audit.warn({ account: '***', ip: '10.0.0.1', outcome: 'limited' }, 'login')
    // Differs from the run above in its address alone, and must still be written at once: runs are
    // counted per address, not per account or outcome.
    audit.warn({ account: '***', ip: '10.0.0.2', outcome: 'limited' }, 'login')
    audit.info({ uid: 7, outcome: 'ok' }, 'login')
    // Three lines for 1002 calls: one for the run of 1000, one for the second address, one for the
    // successful login.
    expect(lines.map((l) => JSON.parse(l).ip ?? JSON.parse(l).uid)).toEqual(['10.0.0.1', '10.0.0.2', 7])
    t = 61
    // Time alone writes nothing in this synchronous test; this call, made after the 60 seconds,
    // brings the count out.
    audit.info({ uid: 7, outcome: 'ok' }, 'login')
    const parsed = lines.map((l) => JSON.parse(l) as Record<string, unknown>)
    // Of the 1000 refusals the first was written in full, so 999 are reported as held back.
    expect(parsed.find((l) => l.suppressed !== undefined)).toMatchObject({ ip: '10.0.0.1', outcome: 'limited', suppressed: 999, window_seconds: 60 })
    // The second address had a single refusal and nothing held back, so it gets no count line.
    expect(parsed.filter((l) => l.suppressed !== undefined)).toHaveLength(1)
  })
})
