// 填写退款详情: the amounts, the reason, a note and photos, then the request. The amounts shown come
// from what the order's lines were paid; the backend computes and caps what is paid back.
import { reactive } from 'vue'
import { applyForOrder, cancelOrderPartialProducts, rebackOrderReason } from '@/api/refund'
import { ORDER_STATUS } from '@/api/status'
import { num } from '@/utils/format'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { REFUND_STEP_END, selectedLines, wizardLost, type WizardLine } from '@/utils/refund'

export const NO_REASON = '请选择退款原因'
export const SUBMIT_QUESTION = '是否确认进行退货/退款操作？'

/** The amounts of the chosen lines; the delivery fee goes back only with the whole order. */
export function refundAmounts(product: WizardLine[], all: boolean, deliveryCost: unknown) {
  let ProductPrice = 0
  let paid = 0
  for (const l of product) {
    ProductPrice += num(l.price) * num(l.count)
    paid += num(l.actualTotalPrice)
  }
  const DeliveryCost = all ? num(deliveryCost) : 0
  return {
    ProductPrice,
    DiscountPrice: ProductPrice - paid,
    DeliveryCost,
    RefundPrice: Math.max(0, paid) + DeliveryCost,
  }
}

export function refundEndScreen(s: Services) {
  const state = reactive({
    product: [] as WizardLine[],
    count: 0,
    ProductPrice: 0,
    DiscountPrice: 0,
    DeliveryCost: 0,
    RefundPrice: 0,
    refundReasonList: [] as string[],
    refundReason: '',
    refundRemark: '',
    refundImages: [] as string[],
    /** From the tap on 提交 until the backend answered (or the question was declined). */
    submitting: false,
  })

  function request() {
    const { order, select, type } = s.$store.refund
    const params = {
      orderId: order!.id,
      pics: state.refundImages.join(','),
      content: '【' + state.refundReason + '】' + state.refundRemark,
      type: type as 'refund' | 'return_goods',
      num: state.count,
      // What the shopper was shown: the backend pays at most this, and at most what was paid.
      price: state.RefundPrice,
    }
    if (select === 'all') return { endpoint: applyForOrder, params }
    const ids = state.product.filter((l) => !l.complimentary).map((l) => String(l.orderProductId))
    const endpoint =
      order!.status !== ORDER_STATUS.finished || ids.length > 1 ? cancelOrderPartialProducts : applyForOrder
    return { endpoint, params: { ...params, orderProductId: ids.join(','), orderProductIds: ids.join(',') } }
  }

  return {
    state,
    async onLoad(_query?: unknown, life?: PageLife) {
      if (wizardLost(s, REFUND_STEP_END)) return
      const wizard = s.$store.refund
      Object.assign(state, selectedLines(wizard))
      Object.assign(state, refundAmounts(state.product, wizard.select === 'all', wizard.order?.deliveryCost))
      const reply = await s.$http.post(rebackOrderReason, null, { signal: life?.signal })
      state.refundReasonList = reply.result.map((r) => r.content)
    },
    chooseReason(reason: string) {
      state.refundReason = reason
    },
    /** The picture control's list, every time it changes. */
    upLoad(list: string[]) {
      state.refundImages = [...list]
    },
    async submit(): Promise<void> {
      if (state.submitting) return
      if (!state.refundReason) return void s.$tips.toast(NO_REASON)
      state.submitting = true
      const { endpoint, params } = request()
      try {
        await s.$tips.confirm('提示', SUBMIT_QUESTION, '确定', '取消')
        await s.$http.post(endpoint, params, { loading: true, loadingText: '正在提交' })
      } catch {
        // Declined, or refused with the backend's message shown: the inputs stay for another try.
        state.submitting = false
        return
      }
      await s.$path.navigateBack()
      void s.$tips.toast('提交成功')
    },
    price: (fen: number) => s.$DV.IntToPrice(fen),
  }
}

export type RefundEndScreen = ReturnType<typeof refundEndScreen>
