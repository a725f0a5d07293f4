/*
 * Table tests for the pure withdrawal rules: row texts, request body, fee preview and amount
 * bounds. No screen or API is involved, so rounding and edge cases can be checked here directly.
 */
import { describe, expect, it } from 'vitest'
import { accountOf } from '@/composables/payoutAccount'
import { amountProblem, extractRequest, feePreview, payoutRows } from './withdrawalRules'

const ali = { name: '张三', payment: 'zs@example.com', phone: '13800000000' }
const bank = { name: '李四', bank: '招商银行', payment: '6225880000001234', phone: '13900000000' }

describe('payout rows', () => {
  // The Alipay title depends on the name, the bank title on the card number. A card without a
  // holder therefore keeps its title and loses only the note.
  it.each([
    ['both set up', ali, bank, { alipay: { title: '提现至支付宝', note: '真实姓名(张三)' }, bank: { title: '招商银行 6225880000001234', note: '真实姓名(李四)' } }],
    ['none set up', {}, {}, { alipay: { title: '请创建支付宝账号', note: undefined }, bank: { title: '请创建银行账号', note: undefined } }],
    ['a bank card without a holder', {}, { bank: '工商银行', payment: '9558' }, { alipay: { title: '请创建支付宝账号', note: undefined }, bank: { title: '工商银行 9558', note: undefined } }],
  ])('%s', (_, a, b, rows) => {
    expect(payoutRows(a, b)).toEqual(rows)
  })

  // Null and an empty list both become an empty account, so the rules can read fields without a
  // null test.
  it.each([['', {}], [null, {}], [[], {}], [ali, ali]])('pay_list entry %j is held as %j', (value, held) => {
    expect(accountOf(value)).toEqual(held)
  })
})

describe('withdrawal request', () => {
  it.each([
    ['alipay', ali, bank, { extract_type: 'alipay', money: '50', money_type: 1, name: '张三', alipay_code: 'zs@example.com' }],
    ['bank', ali, bank, { extract_type: 'bank', money: '50', money_type: 1, name: '李四', bankname: '招商银行', cardnum: '6225880000001234' }],
    ['alipay', {}, bank, { extract_type: 'alipay', money: '50', money_type: 1, name: undefined, alipay_code: undefined }],
  ] as const)('%s', (type, a, b, request) => {
    expect(extractRequest(type, '50', a, b)).toEqual(request)
  })
})

describe('fee preview', () => {
  // At 50%, 0.02 gives a fee of 1 cent and leaves 1; for 0.01 half a cent rounds up to the whole
  // amount, so there is no preview.
  it.each([
    ['100', '1', { fee: '1.00', receive: '99.00' }],
    ['10.50', '1', { fee: '0.11', receive: '10.39' }], // 10.5 fen rounds up
    ['10.49', '1', { fee: '0.10', receive: '10.39' }],
    ['88', '0', { fee: '0.00', receive: '88.00' }],
    ['0.02', '50', { fee: '0.01', receive: '0.01' }],
    ['0.01', '50', null], // the fee would take it all
    ['', '1', null],
    ['0', '1', null],
    ['1.234', '1', null],
    ['-5', '1', null],
    ['5', undefined, null],
  ])('%s at %s%% → %j', (amount, percent, preview) => {
    expect(feePreview(amount, percent)).toEqual(preview)
  })
})

describe('an amount out of bounds', () => {
  // Both bounds are inclusive: 10 and 1234.50 pass, one cent beyond either is a problem. Empty or
  // unreadable text is not reported.
  it.each([
    ['9.99', null, '最低提现金额10.00元'],
    ['10', null, null],
    ['1234.50', null, null],
    ['1234.51', null, '超出可提现金额'],
    ['', null, null],
    ['abc', null, null],
  ])('%j → %j', (amount, _unused, problem) => {
    expect(amountProblem(amount, '10.00', '1234.5')).toBe(problem)
  })
})
