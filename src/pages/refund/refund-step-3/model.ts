// 选择退款方式: money only, or goods and money.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { REFUND_STEP_3, refundNextStep, selectedLines, wizardLost, type WizardLine } from '@/utils/refund'

export function refundStep3Screen(s: Services) {
  const state = reactive({ product: [] as WizardLine[], count: 0 })
  return {
    state,
    onLoad() {
      if (wizardLost(s, REFUND_STEP_3)) return
      // Merged into the existing reactive object, so the `state` already returned to the view
      // keeps its identity and shows the chosen lines.
      Object.assign(state, selectedLines(s.$store.refund))
    },
    // The final step types the wizard's `type` as exactly 'refund' or 'return_goods', so keep
    // these literals in step with its request.
    moneyOnly: () => refundNextStep(s, { type: 'refund' }),
    withGoods: () => refundNextStep(s, { type: 'return_goods' }),
  }
}

export type RefundStep3Screen = ReturnType<typeof refundStep3Screen>
