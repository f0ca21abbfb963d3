// 余额明细: every change of the balance and of the WoPay balance, newest first, a page at a time;
// a new loader at every opening.
import { reactive } from 'vue'
import { getBill, type BillRecord } from '@/api/user'
import type { ScrollLoader, Services } from '@/plugins/types'

/** The empty list's words: the history has its own, not the feedback screen's. */
export const HISTORY_EMPTY = '暂无余额明细'

export function historyScreen(s: Services) {
  const state = reactive({ pageScroll: s.$http.createScroll(getBill) as ScrollLoader<BillRecord> })
  state.pageScroll.enable = false

  function next(): Promise<void> {
    return state.pageScroll.next().then(
      () => undefined,
      () => undefined,
    )
  }

  return {
    state,
    list: (): BillRecord[] => state.pageScroll.list.flat() as BillRecord[],
    onLoad() {
      state.pageScroll = s.$http.createScroll(getBill)
      return next()
    },
    onReachBottom: next,
    amount: (r: BillRecord) => s.$DV.IntToPrice(r.bill),
    time: (r: BillRecord) => s.$DV.TimeStampToString(r.creationTime, '{y}-{m}-{d} {h}:{i}'),
    /** "余额:" with the balance after the change; "联通余额:" for the WoPay balance. */
    after: (r: BillRecord) => (r.type === 'unicom_account' ? '联通' : '') + '余额:' + s.$DV.IntToPrice(r.nowAccount),
  }
}

export type HistoryScreen = ReturnType<typeof historyScreen>
