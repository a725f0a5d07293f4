/** Balance columns of an account; aid_frozen holds ad value locked by reservations, art_ticket the art vouchers (艺金券) of the halls. */
export const BALANCE_KINDS = ['now_money', 'sp_final', 'top_ticket', 'aid_val', 'brokerage_price', 'aid_frozen', 'art_ticket'] as const
export type BalanceKind = (typeof BALANCE_KINDS)[number]
