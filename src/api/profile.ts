// Profile operations.
import { get, post, type CallOptions } from './http'

export const userEdit = (data: { avatar: string; nickname: string }) => post<null>('/api/user/profile', data, { guard: true })
export const logout = (data: Record<string, never> = {}) => post<null>('/api/auth/logout', data, { silent: true })
/** `face_image`: the photo as bare base64 (no data-URL prefix), or the address upload gave it. */
export const realName = (data: { face_image: string; real_name: string; id_card: string }, options?: CallOptions) =>
  post<null>('/api/user/real_name', data, { guard: true, ...options })
/** Sends a code to the logged-in account's own phone, for changing the login password. */
export const passwordCode = (data: Record<string, never> = {}) => post<null>('/api/user/password_code', data, { guard: true })
/** A new login password with that code; every login of the account ends, so the user logs in again. */
export const changePassword = (data: { captcha: string; password: string }) => post<null>('/api/user/password', data, { guard: true })
export const applelogin = (data: { account: string }) => post<{ token: string }>('/api/auth/apple', data)

export interface SignState {
  year: number
  month: number
  today: number
  /** day numbers of this month signed in */
  days: number[]
  signed_today: boolean
  streak: number
  total: number
  reward: string
}
export const signState = (data: Record<string, never> = {}, options?: CallOptions) => get<SignState>('/api/user/sign', data, { guard: true, ...options })
/** Today's sign-in; safe to repeat: a repeat answers the first (`first` false). */
export const signToday = (data: Record<string, never> = {}) => post<{ first: boolean; reward: string }>('/api/user/sign', data, { guard: true })
