// Login operations.
import { post } from './http'

export type WechatLogin = { token: string; bind_ticket?: undefined } | { bind_ticket: string; token?: undefined }

export const login = (data: { account: string; password: string }) => post<{ token: string }>('/api/auth/login', data)
/**
 * Exchanges the code the WeChat authorisation page handed back; the server
 * alone turns it into an identity. A known identity logs in (`token`); a new
 * one must bind a phone first (`bind_ticket`).
 */
export const loginWx = (data: { code: string }) => post<WechatLogin>('/api/auth/wechat', data, { silent: true })
/** Binds the new WeChat identity of `ticket` to a phone proven by its code; `spread` is needed when the phone has no account yet. */
export const wechatBind = (data: { ticket: string; phone: string; captcha: string; spread: string }) => post<{ token: string }>('/api/auth/wechat/bind', data)
/** A new login password for a forgotten one, against a code sent to the phone; every login of the account ends. */
export const resetPassword = (data: { account: string; captcha: string; password: string }) => post<null>('/api/auth/reset_password', data)
export const register = (data: { account: string; captcha: string; password: string; spread: string; payment_pas: string }) =>
  post<null>('/api/auth/register', data)
export const verify = (data: { phone: string; type: 'register' | 'reset' | 'bind' }) => post<null>('/api/auth/sms_code', data)
