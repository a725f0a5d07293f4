import { ref } from 'vue'
import type { Envelope } from '@/api/request'
import type { LedgerSummary } from '@/api/types'
import { usePaginator } from '@/composables/usePaginator'
import { ledgerKey } from '@/utils/ledgerKey'
import { onShow } from '@/navigation/page'
import type { LedgerEntry } from '@/utils/ledger'
import { LEDGER_TABS, summaryRows } from './ledgerRows'

/**
 * A point ledger whose server sends the whole history at once: one answer
 * fills both tabs and the totals, but marks only the tab that asked as loaded,
 * so the first turn to the other tab asks once more.
 */
export function useSummaryLedger(fetchSummary: () => Promise<Envelope<LedgerSummary>>) {
  const recharge = ref<unknown>(0)
  const orderStatusSum = ref<unknown>(0)
  const paginator = usePaginator<LedgerEntry>({
    tabs: LEDGER_TABS,
    // Newest first: rows keyed by id, and a return asks again from the top, where a new movement lands.
    idOf: ledgerKey,
    reloadOnReturn: true,
    async fetch() {
      const { data } = await fetchSummary()
      recharge.value = data?.sr ?? 0
      orderStatusSum.value = data?.zc ?? 0
      return { perTab: summaryRows(data) }
    },
  })
  // Once the shown tab is loaded a return asks nothing: the engine stops at the end.
  onShow(() => void paginator.load())
  return { paginator, recharge, orderStatusSum }
}
