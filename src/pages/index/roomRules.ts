// Standing codes arrive as numbers or numeric text; null must not read as 0.
export function code(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** The user's standing in the event from `see_order`: 1 means a lot is already held. */
const HOLDS_LOT = 1

export function holdsLot(standing: unknown): boolean {
  return code(standing) === HOLDS_LOT
}

/** A tap on a section buys only while the standing is 2 (not yet bought) or 0. */
export function mayBuy(standing: unknown): boolean {
  const c = code(standing)
  return c === 2 || c === 0
}

/** A lot whose status is 1 or 0 is still to be paid. */
export function isUnpaid(lotStatus: unknown): boolean {
  const c = code(lotStatus)
  return c === 1 || c === 0
}

/** Product ids that can address the lot view; an empty lot has none. */
export function productIdOf(lot: { product_id?: unknown }): string | null {
  const id = lot.product_id
  if (id === null || id === undefined || id === '') return null
  return String(id)
}
