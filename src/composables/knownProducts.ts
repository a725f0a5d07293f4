import type { ProductSummary } from '@/api/types'

// Products a list has shown, by id, so the detail opened from one can draw its
// picture at once instead of a grey box until its own answer comes.
const KEEP = 50
const known = new Map<string, Pick<ProductSummary, 'id' | 'image'>>()

export function rememberProduct(p: Pick<ProductSummary, 'id' | 'image'>): void {
  const id = String(p.id)
  known.delete(id)
  known.set(id, { id: p.id, image: p.image })
  if (known.size > KEEP) known.delete(known.keys().next().value!)
}

export function knownProduct(id: string | number): Pick<ProductSummary, 'id' | 'image'> | undefined {
  return known.get(String(id))
}
