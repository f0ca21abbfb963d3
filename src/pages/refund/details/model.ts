// 退款详情: one refund order in full, reloaded on every showing and after a withdrawn request.
import { reactive, ref } from 'vue'
import { rebackOrderInfo, type RefundStatusTime } from '@/api/refund'
import { num } from '@/utils/format'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { refundAction, refundOrderInit, servicePhone, type PreparedRefund } from '@/utils/refund'

const TIME = '{y}-{m}-{d} {h}:{i}:{s}'

/** The label of a status change in the timeline; a change matching none has an empty label. */
export function statusTimeLabel(t: Pick<RefundStatusTime, 'beforeStatus' | 'nowStatus'>): string {
  let label = ''
  if (t.nowStatus === 'pending_receipt') label += '审核时间：'
  if (t.beforeStatus === 'pending_receipt') label += '取回时间：'
  if (t.nowStatus === 'repayment_success') label += '退款时间：'
  if (t.nowStatus === 'refuse' || t.nowStatus === 'cancel') label += '关闭时间'
  return label
}

export function refundDetailsScreen(s: Services) {
  const state = reactive({
    id: '',
    statusBarHeight: 20,
    detailsRefresher: { triggered: 0, background: s.$global.themeColor },
    busy: false,
    servicePhone: '',
  })
  /** The prepared refund order; null until it has loaded. */
  const Info = ref<PreparedRefund | null>(null)
  let closed = false

  async function getInfo(signal?: AbortSignal): Promise<void> {
    try {
      const refund = (await s.$http.post(rebackOrderInfo, { rebackOrderId: state.id }, { signal })).result
      refundOrderInit(refund)
      Info.value = refund
      state.detailsRefresher.triggered += 1
    } catch (failure) {
      if (closed) return
      // The client has shown the message; the screen below shows it once more.
      const message = String((failure as { message?: unknown })?.message ?? '')
      await s.$path.navigateBack()
      if (message) void s.$tips.toast(message)
    }
  }

  return {
    state,
    Info,
    onLoad(query: Query) {
      state.statusBarHeight = num(s.$config.getClient()?.statusBarHeight)
      state.id = String(query.id ?? '')
      void servicePhone(s).then((phone) => (state.servicePhone = phone))
    },
    async onShow(life?: PageLife) {
      await s.$path.checkLogin()
      return getInfo(life?.latest('details'))
    },
    onUnload() {
      closed = true
    },
    onRefresh() {
      state.detailsRefresher.triggered = 0
      return getInfo()
    },
    back: () => s.$path.navigateBack(),
    /** The dated lines: number, creation and every status change. */
    times(): { label: string; value: string }[] {
      const r = Info.value
      if (!r) return []
      const at = (t?: number) => s.$DV.TimeStampToString(t, TIME)
      return [
        { label: '退款单号：', value: r.number },
        { label: '创建时间：', value: at(r.creationTime) },
        ...(r.statusTimes ?? []).map((t) => ({ label: statusTimeLabel(t), value: at(t.creationTime) })),
      ]
    },
    async buttonClick(method: string): Promise<void> {
      const refund = Info.value
      if (!refund || state.busy) return
      state.busy = true
      let done = false
      try {
        done = await refundAction(s, refund, method)
      } finally {
        state.busy = false
      }
      if (done && !closed) {
        state.detailsRefresher.triggered = 0
        await getInfo()
      }
    },
    price: (fen?: number) => s.$DV.IntToPrice(fen ?? 0),
  }
}

export type RefundDetailsScreen = ReturnType<typeof refundDetailsScreen>
