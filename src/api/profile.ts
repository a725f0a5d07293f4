// Profile operations.
import { post } from './http'
import type { Loose } from './types'

export const userEdit = (data: Loose) => post<null>('/api/user/profile', data, { guard: true })
export const logout = (data: Record<string, never> = {}) => post<null>('/api/auth/logout', data, { silent: true })
export const realName = (data: Loose) => post<null>('/api/user/real_name', data, { guard: true })
export const applelogin = (data: { account: string }) => post<{ token: string }>('/api/auth/apple', data)
