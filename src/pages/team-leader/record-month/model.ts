// 佣金记录: one block per month with the product, order and total commission; a tap opens the
// month's records. Asked for once, on load.
import { reactive } from 'vue'
import { getRegimentCommanderCommissionRecordSurvey, type CommissionMonth } from '@/api/regimentCommander'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'

export const RECORD_PATH = '/pages/team-leader/record'

/** The three figures of a month, in their order. */
export const MONTH_FIGURES: readonly { title: string; key: keyof CommissionMonth }[] = [
  { title: '单品佣金', key: 'totalCommissionProductAmount' },
  { title: '订单佣金', key: 'totalOrdinaryProductAmount' },
  { title: '总佣金', key: 'totalCommissionAmount' },
]

export function recordMonthScreen(s: Services) {
  const state = reactive({ list: [] as CommissionMonth[], loaded: false })

  return {
    state,
    async onLoad(_query: Query, life?: PageLife) {
      try {
        const r = await s.$http.post(getRegimentCommanderCommissionRecordSurvey, null, { signal: life?.signal })
        state.list = r.result.list
      } catch {
        // Shown by the client; the empty state shows.
      } finally {
        state.loaded = true
      }
    },
    title: (m: CommissionMonth) => `${m.year}年${m.month}月`,
    amount: (m: CommissionMonth, key: keyof CommissionMonth) => s.$DV.IntToPrice(m[key]),
    open: (m: CommissionMonth) => s.$path.navigateTo(`${RECORD_PATH}?ym=${m.yearMonth}`),
  }
}

export type RecordMonthScreen = ReturnType<typeof recordMonthScreen>
