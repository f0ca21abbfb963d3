// 我的订单: the shopper's orders under five tabs, page by page, reloaded on every showing.
import { reactive } from 'vue'
import { getOrders, type OrderFilter, type OrderItem } from '@/api/order'
import type { Query } from '@/platform/types'
import type { ScrollLoader, Services } from '@/plugins/types'
import { orderInit, type PreparedOrder } from '@/utils/order'

export const ORDER_TABS: readonly { label: string; value: OrderFilter }[] = [
  { label: '全部', value: 'all' },
  { label: '待支付', value: 'waiting_for_pay' },
  { label: '待提货', value: 'waiting_for_delivery' },
  { label: '待评价', value: 'waiting_for_evaluate' },
  { label: '已完成', value: 'finished' },
]

/** The tab a `tabIndex` query names; anything else opens 全部. */
export function tabOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

export function orderListScreen(s: Services) {
  const state = reactive({
    TabIndex: 0,
    TabList: ORDER_TABS,
    pageScroll: s.$http.createScroll(getOrders, { status: 'all' }) as ScrollLoader<OrderItem>,
    /** 0 from a reload until its first page arrived: the list's refresher shows meanwhile. */
    refresherTriggered: 0,
  })
  // Nothing is asked before the first showing.
  state.pageScroll.enable = false
  state.pageScroll.loading = true

  /** The next page of the current loader, prepared before the loader keeps it. */
  function getList(): Promise<void> {
    const loader = state.pageScroll
    return loader.next().then((reply) => {
      for (const order of reply.result.list) orderInit(order)
      // A page of a loader already replaced by a reload changes nothing on screen.
      if (loader === state.pageScroll) state.refresherTriggered += 1
    })
  }

  function Refresh(): Promise<void> {
    state.pageScroll = s.$http.createScroll(getOrders, { status: ORDER_TABS[state.TabIndex].value })
    state.refresherTriggered = 0
    return getList()
  }

  return {
    state,
    /** Every loaded order, prepared, in order. */
    list: (): PreparedOrder[] => state.pageScroll.list.flat() as PreparedOrder[],
    onLoad(query: Query) {
      state.TabIndex = tabOf(query.tabIndex)
    },
    onShow: Refresh,
    /** A tap on a tab, the active one included. */
    selectTab(index: number) {
      state.TabIndex = tabOf(index)
      return Refresh()
    },
    onRefresherRefresh: Refresh,
    onReachBottom() {
      // The loader ignores the call while a page is in flight or none is left.
      void getList()
    },
    /** An order item's action changed an order, or the payment control reports success. */
    Refresh,
    paySuccess: Refresh,
  }
}

export type OrderListScreen = ReturnType<typeof orderListScreen>
