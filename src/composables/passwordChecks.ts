// The login password form's rules, in the order the user meets their messages.
import type { FormCheck } from '@/composables/formChecks'

const MIN_PASSWORD = 6
export const MAX_PASSWORD = 64

export interface PasswordForm {
  captcha: string
  password: string
  repassword: string
}

export function passwordChecks(f: PasswordForm): FormCheck[] {
  return [
    [() => f.captcha.trim() !== '', '请输入验证码'],
    [() => f.password !== '', '请输入新密码'],
    [() => f.password.length >= MIN_PASSWORD, `密码至少${MIN_PASSWORD}位`],
    [() => f.password.length <= MAX_PASSWORD, `密码最多${MAX_PASSWORD}位`],
    [() => f.repassword === f.password, '两次密码不一致'],
  ]
}
