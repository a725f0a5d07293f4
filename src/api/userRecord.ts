// The user record, asked at every start: apart from the rest of the user group
// so that the group's other operations stay out of the first load.
import { get, type CallOptions } from './http'
import type { UserInfo } from './types'

// A background load: a missing login is expected here and not worth a message.
export const getUserInfo = (data: Record<string, never> = {}, options: CallOptions = { silent: true }) =>
  get<UserInfo>('/api/user/info', data, options)
