// 选择退款商品, first step: the whole order or some of its lines.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import {
  countOf,
  REFUND_STEP_1,
  REFUND_STEP_2,
  refundBegin,
  wizardLost,
  refundNextStep,
  type RefundStart,
  type WizardLine,
} from '@/utils/refund'

export function refundStep1Screen(s: Services) {
  const state = reactive({ product: [] as WizardLine[], count: 0 })
  return {
    state,
    onLoad() {
      // The order action opens this step with the order itself; refundStart has filled the option.
      const start = s.$path.getRouteParams<Partial<RefundStart>>()
      if (start.order) refundBegin(s.$store.refund, start as RefundStart)
      if (wizardLost(s, REFUND_STEP_1)) return
      state.product = s.$store.refund.product.filter((l) => !l.complimentary)
      state.count = countOf(state.product)
    },
    whole: () => refundNextStep(s, { select: 'all' }),
    some: () => s.$path.redirectTo(REFUND_STEP_2),
  }
}

export type RefundStep1Screen = ReturnType<typeof refundStep1Screen>
