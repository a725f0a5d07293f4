// The registration form's rules, in the order the user meets their messages.
import type { FormCheck } from '@/composables/formChecks'

/** A mainland mobile number as the shop accepts it. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/

export interface RegisterForm {
  phone: string
  password: string
  repassword: string
  payment_pas: string
  invitation: string
}

export function registerChecks(f: RegisterForm): FormCheck[] {
  return [
    [() => f.phone !== '', '请输入电话号码'],
    [() => PHONE_PATTERN.test(f.phone), '请输入正确的手机号'],
    [() => f.password !== '', '请输入密码'],
    [() => f.repassword !== '', '请再次输入密码'],
    [() => f.repassword === f.password, '两次密码不正确'],
    [() => f.payment_pas !== '', '请输入支付密码'],
    [() => f.invitation !== '', '请输入邀请码'],
  ]
}

// A code may be asked for any 11 characters; the full pattern waits for the form.
export function codeRequestChecks(phone: string): FormCheck[] {
  return [
    [() => phone !== '', '请输入电话号码'],
    [() => phone.length >= 11, '请输入正确的手机号'],
  ]
}
