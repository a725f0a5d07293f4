// Finance operations: balances, ledgers, withdrawals, payout accounts and recharges.
import { get, post, type CallOptions } from './http'
import type { Envelope } from './request'
import type {
  Balances,
  LedgerGroup,
  LedgerSummary,
  Paging,
  PayoutAccount,
  PayoutAccountInput,
  PayoutAccounts,
  RechargeOrder,
  RechargeRecord,
  RechargeStatus,
  RewardLedger,
  WithdrawalRecord,
  WithdrawalRequest,
  WithdrawalTerms,
} from './types'

/**
 * A page of one ledger type: 0-2 consumption points (all, expenses, incomes)
 * answer ledger groups; 3-4 reward incomes/expenses answer the totals with the
 * groups, or the groups alone with `shape: 'groups'` (the award screen).
 */
export function spreadCommission(data: Partial<Paging>, type: 3 | 4, options?: CallOptions): Promise<Envelope<RewardLedger>>
export function spreadCommission(data: Partial<Paging> & { shape?: 'groups' }, type: number | string, options?: CallOptions): Promise<Envelope<LedgerGroup[]>>
export function spreadCommission(data: Partial<Paging> & { shape?: 'groups' }, type: number | string, options?: CallOptions) {
  return get<LedgerGroup[] | RewardLedger>(`/api/spread/commission/${encodeURIComponent(String(type))}`, { ...data }, options)
}
export const userBalance = (data: Record<string, never> = {}, options?: CallOptions) => get<Balances>('/api/user/balance', data, options)
export const balance = (data: Record<string, never> = {}) => get<Balances>('/api/user/balance', data)
export const extractBank = (data: Record<string, never> = {}) => get<WithdrawalTerms>('/api/extract/bank', data)
export const extractCash = (data: WithdrawalRequest, options?: CallOptions) => post<{ id: number }>('/api/extract/cash', { ...data }, { guard: true, ...options })
/** The user's withdrawal requests with their state, newest first. */
export const extractList = (data: Paging) => get<WithdrawalRecord[]>('/api/extract/list', { ...data })
export const auction = (data: PayoutAccountInput, options?: CallOptions) => post<null>('/api/auction/pay', { ...data }, { guard: true, ...options })
export const pay_list = (data: Record<string, never> = {}, options?: CallOptions) => get<PayoutAccounts>('/api/auction/pay_list', data, options)
export const aliInfo = (data: Record<string, never> = {}) => get<PayoutAccount | ''>('/api/ali/info', data)
export const bankInfo = (data: Record<string, never> = {}) => get<PayoutAccount | ''>('/api/bank/info', data)
export const setAliInfo = (data: { name: string; payment: string; phone: string }) => post<null>('/api/ali/edit', data, { guard: true })
export const setBankInfo = (data: { name: string; bank: string; payment: string; phone: string }) => post<null>('/api/bank/edit', data, { guard: true })
export const sp_final_list = (data: Record<string, never> = {}) => get<LedgerSummary>('/api/sp_final_list/list', data)
export const top_ticket_list = (data: Record<string, never> = {}) => get<LedgerSummary>('/api/top_ticket_list/list', data)
export const aid_val_list = (data: Record<string, never> = {}) => get<LedgerSummary>('/api/aid_val_list/list', data)
/** A recharge order; the user pays it on the provider's cashier page at `cashier_url`. */
export const rechargeCreate = (data: { money: string; type: 'alipay' | 'weixin'; return_url?: string }, options?: CallOptions) =>
  post<RechargeOrder>('/api/recharge/create', data, { guard: true, ...options })
/** The user's recharges, newest first; a recent unpaid one (`waiting`) carries its cashier. */
export const rechargeList = (data: Paging) => get<RechargeRecord[]>('/api/recharge/list', { ...data })
export const rechargeStatus = (data: { order_id: string }) => get<RechargeStatus>('/api/recharge/status', data, { silent: true })
