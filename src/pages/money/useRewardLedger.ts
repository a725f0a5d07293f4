import { ref } from 'vue'
import { spreadCommission } from '@/api/finance'
import type { Amount } from '@/utils/money'
import { tabsOf, usePaginator } from '@/composables/usePaginator'
import { ledgerKey } from '@/utils/ledgerKey'
import { onReachBottom, onShow } from '@/navigation/page'
import { withTotals, type LedgerEntry } from '@/utils/ledger'

/** The reward ledger's incomes and expenses are ledger types 3 and 4. */
const rewardLedgerType = (state: number | string) => Number(state) + 3

/**
 * The reward balance's movements as the account screens page through them:
 * every showing and every scroll to the end asks for the following page, also
 * at the end of the list (new movements arrive there). The totals belong to the
 * screen, so either tab's answer replaces them.
 */
export function useRewardLedger() {
  const recharge = ref<Amount>(0)
  const orderStatusSum = ref<Amount>(0)
  const paginator = usePaginator<LedgerEntry>({
    tabs: tabsOf('收入', '支出'),
    stopAtEnd: false,
    // Newest first: rows keyed by id, and a return asks again from the top, where a new movement lands.
    idOf: ledgerKey,
    reloadOnReturn: true,
    fetch: async (tab, page, limit) => {
      const { data } = await spreadCommission({ page, limit }, rewardLedgerType(tab.state))
      const { totals, rows } = withTotals(data)
      if (totals.income !== undefined) recharge.value = totals.income
      if (totals.expend !== undefined) orderStatusSum.value = totals.expend
      return rows
    },
  })
  onShow(() => void paginator.load())
  onReachBottom(() => void paginator.load('bottom'))
  return { paginator, recharge, orderStatusSum }
}
