// The phone and code rules of the reset and binding forms, in the order the user meets them.
import type { FormCheck } from '@/composables/formChecks'

/** Every mainland mobile number the server takes. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function phoneChecks(phone: string): FormCheck[] {
  return [
    [() => phone !== '', '请输入手机号'],
    [() => MOBILE_PATTERN.test(phone), '请输入正确的手机号'],
  ]
}

export const codeCheck = (code: string): FormCheck => [() => code.trim() !== '', '请输入验证码']
