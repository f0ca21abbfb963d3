// 退货/退款: the shopper's refund orders page by page; reloaded on load, on pull-down and after a
// withdrawn request, not on every showing.
import { reactive, watch } from 'vue'
import { rebackOrderList, type RefundOrder } from '@/api/refund'
import type { ScrollLoader, Services } from '@/plugins/types'
import { REFUND_DETAILS_PATH, refundAction, refundOrderInit, servicePhone, type PreparedRefund } from '@/utils/refund'

export function refundListScreen(s: Services) {
  const state = reactive({
    pageScroll: s.$http.createScroll(rebackOrderList) as ScrollLoader<RefundOrder>,
    /** The refund order whose button is waiting for its reply. */
    busyId: null as number | null,
    servicePhone: '',
  })
  state.pageScroll.enable = false
  state.pageScroll.loading = true

  /** The next page, prepared before the loader keeps it. */
  function getList(): Promise<void> {
    return state.pageScroll.next().then((reply) => {
      for (const refund of reply.result.list) refundOrderInit(refund)
    })
  }

  /** A new loader and its first page; the pull-down ends once that page is handled, failed too. */
  function reload(): Promise<void> {
    state.pageScroll = s.$http.createScroll(rebackOrderList)
    const loader = state.pageScroll
    return new Promise<void>((resolve) => {
      const stop = watch(
        () => loader.loading,
        (loading) => {
          if (loading) return
          stop()
          s.platform.pages.stopPullDownRefresh()
          resolve()
        },
        { flush: 'sync' },
      )
      void getList().catch(() => undefined)
    })
  }

  return {
    state,
    list: (): PreparedRefund[] => state.pageScroll.list.flat() as PreparedRefund[],
    onLoad() {
      void servicePhone(s).then((phone) => (state.servicePhone = phone))
      return reload()
    },
    onPullDownRefresh: reload,
    onReachBottom() {
      void getList()
    },
    open: (refund: PreparedRefund) => s.$path.navigateTo(REFUND_DETAILS_PATH + '?id=' + refund.id),
    /** A status button; off from the tap until it settles, the list reloads after a withdrawal. */
    async buttonClick(refund: PreparedRefund, method: string): Promise<void> {
      if (state.busyId !== null) return
      state.busyId = refund.id
      let done = false
      try {
        done = await refundAction(s, refund, method)
      } finally {
        state.busyId = null
      }
      if (done) await reload()
    },
  }
}

export type RefundListScreen = ReturnType<typeof refundListScreen>
