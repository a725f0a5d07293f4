// Login operations.
import { post } from './http'
import type { Loose } from './types'

export const login = (data: { account: string; password: string }) => post<{ token: string }>('/api/auth/login', data)
export const loginWx = (data: Loose) => post<{ token: string }>('/api/auth/wechat', data)
export const register = (data: { account: string; captcha: string; password: string; spread: string; payment_pas: string }) =>
  post<null>('/api/auth/register', data)
export const verify = (data: { phone: string; type: 'register' }) => post<null>('/api/auth/sms_code', data)
