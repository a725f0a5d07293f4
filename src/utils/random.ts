/** A whole number between min and max, both included; 0 for bounds that make no range. */
export function randomInt(min: number, max: number, random: () => number = Math.random): number {
  if (min >= 0 && max > 0 && max >= min) return Math.floor(random() * (max - min + 1) + min)
  return 0
}

/** 32 random hex characters; works where crypto.randomUUID does not (plain http). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
