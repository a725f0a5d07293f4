/*
 * Checks the registration rules without mounting the screen, by asking firstFailure for the first
 * message or null. The phone pattern and the looser rule for requesting a code are tested apart
 * because they accept different input.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/composables/formChecks'
import { codeRequestChecks, PHONE_PATTERN, registerChecks, type RegisterForm } from './registerChecks'

const good: RegisterForm = { phone: '13812345678', password: 'abc123', repassword: 'abc123', payment_pas: '123456', invitation: '1001' }

describe('registration form', () => {
  it('leaves blanks and the payment password form to the server', () => {
    // A single space differs from an empty string, so it passes the required checks.
    expect(firstFailure(registerChecks({ ...good, password: ' ', repassword: ' ', payment_pas: 'x', invitation: ' ' }))).toBeNull()
  })
})

describe('phone pattern', () => {
  // The second digit must be 3, 4, 5, 7 or 8. The full-width ８ fails because \d matches ASCII
  // digits only.
  it.each([
    ['13812345678', true],
    ['17812345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234567', false],
    ['1381234567８', false],
    [' 13812345678', false],
  ])('%s → %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok)
  })
})

describe('code request', () => {
  // The rule sets only a minimum length, so twelve characters pass too.
  it.each([
    ['', '请输入电话号码'],
    ['1381234567', '请输入正确的手机号'],
    ['13812345678', null],
    ['abcdefghijk', null],
    ['138123456789', null],
  ])('%j → %s', (phone, message) => {
    expect(firstFailure(codeRequestChecks(phone))).toBe(message)
  })
})
