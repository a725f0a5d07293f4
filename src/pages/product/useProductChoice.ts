import { computed, ref, shallowRef } from 'vue'
import type { AttrGroup, Variant } from '@/api/types'
import type { Amount } from '@/utils/money'
import { choiceProblem, chooseFirstValues, markChoice, valueInStock, variantOf } from './specRules'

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

  /** The most one buyer may take (a flash sale's limit); 0 for no limit. */
  let perBuyer = 0
  const bounded = (stock: unknown) => {
    const n = Number(stock) || 0
    return perBuyer > 0 ? Math.min(n, perBuyer) : n
  }

  const hasOptions = computed(() => specList.value.some((g) => g.attr_value.length > 0))
  const chosenVariant = computed(() => variantOf(productValue.value, specSelected.value))
  /** Per group, per value: whether it can be bought with the other groups as chosen; the sheet greys the others. */
  const inStock = computed(() => specList.value.map((g, gi) => g.attr_value.map((v) => valueInStock(productValue.value, specSelected.value, gi, v.attr))))
  /** Why the choice cannot be bought, or null. */
  const problem = () => choiceProblem(hasOptions.value, chosenVariant.value)

  /**
   * The chosen combination's stock bound, picture and key, and its price once
   * the user has tapped (the sheet opens on the product's own price). A
   * combination that does not exist leaves no key, so nothing else is bought
   * in its stead.
   */
  function applyChoice(withPrice: boolean) {
    const variant = chosenVariant.value
    if (!variant) {
      uniqueId.value = ''
      return
    }
    if (withPrice) actionPrice.value = variant.price
    actionImage.value = variant.image || actionImage.value
    uniqueId.value = variant.unique
    goodsNumberMax.value = bounded(variant.stock)
    // A smaller stock takes the chosen quantity down with it.
    goodsNumber.value = Math.max(1, Math.min(goodsNumber.value, goodsNumberMax.value))
  }

  /** A record arrived: its own price, picture and stock, and the first value of every option. */
  function takeRecord(record: { price?: Amount; image: string; stock: number; perBuyer?: number }, groups: AttrGroup[] | undefined, values: Record<string, Variant> | undefined) {
    perBuyer = record.perBuyer ?? 0
    actionPrice.value = record.price ?? 0
    actionImage.value = record.image
    goodsNumberMax.value = bounded(record.stock)
    specList.value = Array.isArray(groups) ? groups : []
    productValue.value = values && typeof values === 'object' ? values : {}
    specSelected.value = chooseFirstValues(specList.value)
    if (hasOptions.value) applyChoice(false)
  }

  function selectSpec(groupIndex: number, valueIndex: number) {
    const group = specList.value[groupIndex]
    const value = group?.attr_value[valueIndex]
    if (!value) return
    markChoice(group, valueIndex)
    const chosen = [...specSelected.value]
    chosen[groupIndex] = value.attr
    specSelected.value = chosen
    applyChoice(true)
  }

  function numberChange(n: number) {
    goodsNumber.value = Math.max(1, n)
  }

  return { specList, specSelected, actionPrice, actionImage, uniqueId, goodsNumber, goodsNumberMax, inStock, problem, takeRecord, selectSpec, numberChange }
}

export type ProductChoice = ReturnType<typeof useProductChoice>
