import type { AttrGroup, Variant } from '@/api/types'

/** The option key of a choice: the chosen value of every group, in group order, joined by ",". */
export const optionKey = (specSelected: readonly string[]): string => specSelected.join(',')

/** Marks `valueIndex` as the one chosen value of its group. */
export function markChoice(group: AttrGroup, valueIndex: number): void {
  group.attr_value.forEach((v, i) => (v.check = i === valueIndex))
}

/** Chooses the first value of every group; answers the chosen texts by group position. */
export function chooseFirstValues(groups: readonly AttrGroup[]): string[] {
  const chosen: string[] = []
  groups.forEach((group, i) => {
    if (group.attr_value.length === 0) return
    markChoice(group, 0)
    chosen[i] = group.attr_value[0].attr
  })
  return chosen
}

/** The variant of a choice, when one exists for that combination. */
export function variantOf(productValue: Readonly<Record<string, Variant>> | null | undefined, specSelected: readonly string[]): Variant | undefined {
  if (!productValue) return undefined
  const key = optionKey(specSelected)
  return Object.prototype.hasOwnProperty.call(productValue, key) ? productValue[key] : undefined
}

/**
 * Whether a value of a group can be bought with the other groups as chosen:
 * that combination exists and has stock. The sheet greys the others.
 */
export function valueInStock(productValue: Readonly<Record<string, Variant>> | null | undefined, specSelected: readonly string[], groupIndex: number, value: string): boolean {
  const chosen = [...specSelected]
  chosen[groupIndex] = value
  const v = variantOf(productValue, chosen)
  return v !== undefined && Number(v.stock) > 0
}

/** Why a choice cannot be bought, or null when it can: a product with options needs an existing combination with stock. */
export function choiceProblem(hasOptions: boolean, variant: Variant | undefined): string | null {
  if (!hasOptions) return null
  if (!variant) return '该规格组合暂不可选，请重新选择'
  if (!(Number(variant.stock) > 0)) return '该规格已售罄，请选择其他规格'
  return null
}

export type SheetState = 'none' | 'show' | 'hide'

/** The sheet's next state on a toggle; while it is closing a toggle changes nothing. */
export function toggledSheet(state: SheetState): SheetState {
  if (state === 'none') return 'show'
  if (state === 'show') return 'hide'
  return 'hide'
}
