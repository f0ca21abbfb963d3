// 选择退款商品, second step: tick the lines; the goods left must still reach the order's minimum.
import { computed, reactive, ref } from 'vue'
import { num } from '@/utils/format'
import type { Services } from '@/plugins/types'
import { countOf, REFUND_STEP_2, refundNextStep, wizardLost, type WizardLine } from '@/utils/refund'

export type TickLine = WizardLine & { checked: boolean }

export const NOTHING_CHOSEN = '请先选择退款商品'
export const BELOW_MINIMUM = '剩余商品总金额未达到起送价格'

/** Whether the goods left after a partial refund may stay an order: none left, or the minimum met. */
export function remainderAllowed(remainder: number, startingAmount: unknown): boolean {
  const minimum = num(startingAmount)
  // An order without a minimum keeps any remainder.
  return remainder === 0 || minimum <= 0 || remainder >= minimum
}

export function refundStep2Screen(s: Services) {
  /** Copies of the wizard's lines with their tick: ticking here chooses nothing until 确定. */
  const product = ref<TickLine[]>([])
  const ticked = computed(() => product.value.filter((l) => l.checked))
  const state = reactive({
    product,
    count: computed(() => countOf(ticked.value)),
    price: computed(() => ticked.value.reduce((sum, l) => sum + num(l.actualTotalPrice), 0)),
    allSelect: computed(() => product.value.length > 0 && ticked.value.length === product.value.length),
  })

  return {
    state,
    onLoad() {
      if (wizardLost(s, REFUND_STEP_2)) return
      state.product = s.$store.refund.product.map((l) => ({ ...l, checked: false }))
    },
    toggle(index: number) {
      const line = state.product[index]
      if (line && !line.disable) line.checked = !line.checked
    },
    /** Ticks or clears every line, the disabled ones too (they then join a whole-order refund). */
    selectAll() {
      const checked = !state.allSelect
      for (const line of state.product) line.checked = checked
    },
    confirm(): Promise<void> | undefined {
      const ids = state.product.filter((l) => l.checked).map((l) => String(l.orderProductId))
      if (!ids.length) return void s.$tips.toast(NOTHING_CHOSEN)
      const remainder = state.product
        .filter((l) => !l.checked && !l.disable)
        .reduce((sum, l) => sum + num(l.actualTotalPrice), 0)
      if (!remainderAllowed(remainder, s.$store.refund.order?.startingAmount)) return void s.$tips.toast(BELOW_MINIMUM)
      return refundNextStep(s, { select: ids.join(',') })
    },
    price: (fen: number) => s.$DV.IntToPrice(fen),
  }
}

export type RefundStep2Screen = ReturnType<typeof refundStep2Screen>
