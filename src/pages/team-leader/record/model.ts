// The month's commission records: order commissions and product commissions, a tab each, page by
// page, each naming the fan, the order and what was earned.
import {
  getRegimentCommanderCommissionRecord,
  getRegimentCommanderOrderCommissionRecord,
  type CommissionRecord,
} from '@/api/regimentCommander'
import { staticImage } from '@/components/common/shared'
import type { Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { useTabbedList, type ListTab } from '../useTabbedList'

/**
 * A tab is known by its index here, so the order matters: a `tabIndex` of 1 opens 商品佣金, and
 * anything `setTab` rejects falls back to 订单佣金.
 */
export const RECORD_TABS: readonly ListTab<CommissionRecord>[] = [
  { label: '订单佣金', endpoint: getRegimentCommanderOrderCommissionRecord },
  { label: '商品佣金', endpoint: getRegimentCommanderCommissionRecord },
]

export const DEFAULT_AVATAR = staticImage('Avatar_default.svg')

export function recordScreen(s: Services) {
  // Read by the params callback at each reload, not when the list is made, so the month set in
  // `onLoad` reaches the loader that `onShow` creates afterwards.
  let yearMonth = 0
  const list = useTabbedList(s, RECORD_TABS, () => ({ yearMonth }))
  const product = (r: CommissionRecord) => r.type === 'COMMISSION'

  return {
    state: list.state,
    list: list.list,
    onLoad(query: Query) {
      list.setTab(query.tabIndex)
      // A missing or non-numeric month becomes 0: "202405" gives 202405, while "2024-05" is NaN
      // and ends as 0.
      yearMonth = Number(query.ym) || 0
    },
    onShow: list.Refresh,
    selectTab: list.selectTab,
    onRefresherRefresh: list.Refresh,
    onReachBottom: list.onReachBottom,
    product,
    avatar: (r: CommissionRecord) => r.avatar || DEFAULT_AVATAR,
    name: (r: CommissionRecord) => r.userNickName || '匿名用户',
    // The record's own type picks the amount, not the open tab, so a row stays right whichever
    // list it came in.
    earned: (r: CommissionRecord) => '+' + s.$DV.IntToPrice(product(r) ? r.commissionPrice : r.orderComissionAmount),
    paid: (r: CommissionRecord) => s.$DV.IntToPrice(r.orderActualPrice),
    time: (r: CommissionRecord) => s.$DV.TimeStampToString(r.orderTime, '{y}-{m}-{d} {h}:{i}'),
  }
}

export type RecordScreen = ReturnType<typeof recordScreen>
