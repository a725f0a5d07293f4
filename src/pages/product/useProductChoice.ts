import { ref, shallowRef } from 'vue'
import type { AttrGroup, Variant } from '@/api/types'
import type { Amount } from '@/utils/money'
import { chooseFirstValues, markChoice, variantOf } from './specRules'

/**
 * The option and quantity a buyer chooses for one product, shared by the
 * product screen (which sends it) and its option sheet (which draws and
 * changes it).
 */
export function useProductChoice() {
  const specList = ref<AttrGroup[]>([])
  const productValue = shallowRef<Record<string, Variant>>({})
  const specSelected = ref<string[]>([])
  const actionPrice = ref<Amount>(0)
  const actionImage = ref('')
  const uniqueId = ref('')
  const goodsNumber = ref(1)
  const goodsNumberMax = ref(0)

  /** A record arrived: its own price, picture and stock, and the first value of every option. */
  function takeRecord(record: { price?: Amount; image: string; stock: number }, groups: AttrGroup[] | undefined, values: Record<string, Variant> | undefined) {
    actionPrice.value = record.price ?? 0
    actionImage.value = record.image
    goodsNumberMax.value = record.stock
    specList.value = Array.isArray(groups) ? groups : []
    productValue.value = values && typeof values === 'object' ? values : {}
    specSelected.value = chooseFirstValues(specList.value)
    const first = variantOf(productValue.value, specSelected.value)
    if (first) {
      actionImage.value = first.image || actionImage.value
      uniqueId.value = first.unique
    }
  }

  function selectSpec(groupIndex: number, valueIndex: number) {
    const group = specList.value[groupIndex]
    const value = group?.attr_value[valueIndex]
    if (!value) return
    markChoice(group, valueIndex)
    const chosen = [...specSelected.value]
    chosen[groupIndex] = value.attr
    specSelected.value = chosen
    const variant = variantOf(productValue.value, chosen)
    if (!variant) return
    actionPrice.value = variant.price
    goodsNumberMax.value = Number(variant.stock) || 0
    actionImage.value = variant.image
    uniqueId.value = variant.unique
    // A smaller stock takes the chosen quantity down with it.
    goodsNumber.value = Math.max(1, Math.min(goodsNumber.value, goodsNumberMax.value))
  }

  function numberChange(n: number) {
    goodsNumber.value = Math.max(1, n)
  }

  return { specList, specSelected, actionPrice, actionImage, uniqueId, goodsNumber, goodsNumberMax, takeRecord, selectSpec, numberChange }
}

export type ProductChoice = ReturnType<typeof useProductChoice>
