/**
 * The price of a resale: what the seller paid plus the markup, rounded half up
 * to the cent, but never above the top of the band the lot was bought in. The
 * lot then always fits that band again, so an event with that band can sell it.
 */
export function resalePrice(paid: number, markupBp: number, bandHigh: number): number {
  const marked = Math.floor((paid * (10000 + markupBp) + 5000) / 10000)
  return Math.min(marked, Math.max(paid, bandHigh))
}
