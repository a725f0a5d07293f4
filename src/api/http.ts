import { request, type Envelope, type RequestData } from './request'

export interface CallOptions {
  silent?: boolean
  /** the key of one intended write (useSubmit's requestId), kept across its retries */
  requestKey?: string
}

// A user action that needs a login sends a logged-out user to the login screen.
export const get = <T>(url: string, data?: RequestData, options?: CallOptions & { guard?: boolean }): Promise<Envelope<T>> =>
  request<T>({ url, method: 'get', data, ...options })

export const post = <T>(url: string, data?: RequestData, options?: CallOptions & { guard?: boolean }): Promise<Envelope<T>> =>
  request<T>({ url, method: 'post', data, ...options })
