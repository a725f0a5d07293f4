// The registration form's rules, in the order the user meets their messages.

/** A mainland mobile number as the shop accepts it. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/

export interface RegisterForm {
  phone: string
  password: string
  repassword: string
  payment_pas: string
  invitation: string
}

const CHECKS: [(f: RegisterForm) => boolean, string][] = [
  [(f) => f.phone !== '', '请输入电话号码'],
  [(f) => PHONE_PATTERN.test(f.phone), '请输入正确的手机号'],
  [(f) => f.password !== '', '请输入密码'],
  [(f) => f.repassword !== '', '请再次输入密码'],
  [(f) => f.repassword === f.password, '两次密码不正确'],
  [(f) => f.payment_pas !== '', '请输入支付密码'],
  [(f) => f.invitation !== '', '请输入邀请码'],
]

/** The message of the first failing rule, or null when the form may be sent. */
export function registerProblem(form: RegisterForm): string | null {
  return CHECKS.find(([passes]) => !passes(form))?.[1] ?? null
}

// A code may be asked for any 11 characters; the full pattern waits for the form.
export function codeRequestProblem(phone: string): string | null {
  if (phone === '') return '请输入电话号码'
  if (phone.length < 11) return '请输入正确的手机号'
  return null
}
