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
