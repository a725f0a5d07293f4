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

export type SheetState = 'none' | 'show' | 'hide'

/** The sheet's next state on a toggle; while it is closing a toggle changes nothing. */
export function toggledSheet(state: SheetState): SheetState {
  if (state === 'none') return 'show'
  if (state === 'show') return 'hide'
  return 'hide'
}
