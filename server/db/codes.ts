// Values stored in the status columns. Statements bind them as parameters, so
// the SQL text never carries a magic number and a value is renamed in one place.

/** Buyer-side state of an auction order. */
export const OrderStatus = { expired: 0, unpaid: 1, resold: 2, paid: 3 } as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** State of one listing of a lot. */
export const ListingState = { open: 'open', ordered: 'ordered', sold: 'sold' } as const
export type ListingState = (typeof ListingState)[keyof typeof ListingState]

export const UserKind = { member: 'member', platform: 'platform' } as const
export type UserKind = (typeof UserKind)[keyof typeof UserKind]

/** A withdrawal of the reward balance: held while pending, then paid out or given back. */
export const WithdrawalState = { pending: 'pending', paid: 'paid', refused: 'refused' } as const
export type WithdrawalState = (typeof WithdrawalState)[keyof typeof WithdrawalState]

export const RechargeState = { pending: 'pending', paid: 'paid' } as const
export type RechargeState = (typeof RechargeState)[keyof typeof RechargeState]

/** Payout account kinds as stored, keyed by their `type` on the wire. */
export const PayoutKind = { 1: 'wx', 2: 'zfb', 3: 'bank' } as const
export type PayoutKind = (typeof PayoutKind)[keyof typeof PayoutKind]
