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
/** State of a shop order; the list tabs 0-3 are the first four. */
export const ShopOrderStatus = { unpaid: 0, unshipped: 1, shipped: 2, received: 3, cancelled: 4, refunded: 5 } as const
export type ShopOrderStatus = (typeof ShopOrderStatus)[keyof typeof ShopOrderStatus]

/** Where a refund request stands. */
export const RefundState = { none: 0, requested: 1, refunded: 2, rejected: 3 } as const
export type RefundState = (typeof RefundState)[keyof typeof RefundState]

/** An application (curator, newcomer): waits for the operator, then approved or rejected. */
export const ApplicationState = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const
export type ApplicationState = (typeof ApplicationState)[keyof typeof ApplicationState]

export const ApplicationKind = { curator: 'curator', newcomer: 'newcomer' } as const
export type ApplicationKind = (typeof ApplicationKind)[keyof typeof ApplicationKind]

/** What a refund asks: money only (not shipped), or goods back and money (退货退款). */
export const RefundKind = { none: 0, money: 1, goods: 2 } as const
export type RefundKind = (typeof RefundKind)[keyof typeof RefundKind]

/** Tabs of the seller's list: bought from me and unpaid, bought and paid, on sale without a buyer. */
export const SellerTab = { ordered: 1, sold: 2, open: 3 } as const
export type SellerTab = (typeof SellerTab)[keyof typeof SellerTab]

/** Voucher tabs. */
export const CouponTab = { usable: 0, used: 1, expired: 2 } as const
export type CouponTab = (typeof CouponTab)[keyof typeof CouponTab]

/** The values of a status table, for the routes that take one. */
export const valuesOf = <T extends Record<string, number>>(table: T) => Object.values(table) as T[keyof T][]
/** A one-time grant of the WeChat stand-in: the page's code, or the ticket of a phone binding. */
export const WechatGrant = { code: 'code', ticket: 'ticket' } as const
export type WechatGrant = (typeof WechatGrant)[keyof typeof WechatGrant]
