// Finance operations: balances, ledgers, withdrawals and payout accounts.
import { get, post } from './http'
import type { LedgerSummary, Loose, PayList } from './types'

export const spreadCommission = (data: Loose, type: number | string) => get<Loose>(`/api/spread/commission/${encodeURIComponent(String(type))}`, data)
export const userBalance = (data: Loose = {}) => get<Loose>('/api/user/balance', data)
export const balance = (data: Loose = {}) => get<Loose>('/api/user/balance', data)
export const extractBank = (data: Loose = {}) => get<Loose>('/api/extract/bank', data)
export const extractCash = (data: Loose) => post<null>('/api/extract/cash', data, { guard: true })
export const auction = (data: Loose) => post<Loose>('/api/auction/pay', data, { guard: true })
export const pay_list = (data: Loose = {}) => get<PayList>('/api/auction/pay_list', data)
export const aliInfo = (data: Loose = {}) => get<Loose>('/api/ali/info', data)
export const bankInfo = (data: Loose = {}) => get<Loose>('/api/bank/info', data)
export const setAliInfo = (data: Loose) => post<null>('/api/ali/edit', data, { guard: true })
export const setBankInfo = (data: Loose) => post<null>('/api/bank/edit', data, { guard: true })
export const sp_final_list = (data: Loose = {}) => get<LedgerSummary>('/api/sp_final_list/list', data)
export const top_ticket_list = (data: Loose = {}) => get<LedgerSummary>('/api/top_ticket_list/list', data)
export const aid_val_list = (data: Loose = {}) => get<LedgerSummary>('/api/aid_val_list/list', data)
