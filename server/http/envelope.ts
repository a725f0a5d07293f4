import type { Context } from 'hono'
import type { RefusalStatus } from '../domain/refusal'

export const ok = (c: Context, data: unknown = null) => c.json({ status: 200, msg: 'ok', data })

export const refuse = (c: Context, status: RefusalStatus | 500, msg: string) => c.json({ status, msg, data: null }, status)
