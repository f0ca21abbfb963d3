// 选择退款商品, second step: tick the lines; the goods left must still reach the order's minimum.
import { reactive } from 'vue'
import { num } from '@/utils/format'
import type { Services } from '@/plugins/types'
import { countOf, refundNextStep, refundOption, type WizardLine } from '@/utils/refund'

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
  const state = reactive({ product: [] as TickLine[], count: 0, price: 0, allSelect: false })

  function recount() {
    const ticked = state.product.filter((l) => l.checked)
    state.allSelect = state.product.length > 0 && ticked.length === state.product.length
    state.count = countOf(ticked)
    state.price = ticked.reduce((sum, l) => sum + num(l.actualTotalPrice), 0)
  }

  return {
    state,
    onLoad() {
      state.product = refundOption.product.map((l) => ({ ...l, checked: false }))
      recount()
    },
    toggle(index: number) {
      const line = state.product[index]
      if (line && !line.disable) line.checked = !line.checked
      recount()
    },
    /** Ticks or clears every line, the disabled ones too (they then join a whole-order refund). */
    selectAll() {
      const checked = !state.allSelect
      for (const line of state.product) line.checked = checked
      recount()
    },
    confirm(): Promise<void> | undefined {
      const ids = state.product.filter((l) => l.checked).map((l) => String(l.orderProductId))
      if (!ids.length) return void s.$tips.toast(NOTHING_CHOSEN)
      const remainder = state.product
        .filter((l) => !l.checked && !l.disable)
        .reduce((sum, l) => sum + num(l.actualTotalPrice), 0)
      if (!remainderAllowed(remainder, refundOption.order?.startingAmount)) return void s.$tips.toast(BELOW_MINIMUM)
      return refundNextStep(s, { select: ids.join(',') })
    },
    price: (fen: number) => s.$DV.IntToPrice(fen),
  }
}

export type RefundStep2Screen = ReturnType<typeof refundStep2Screen>
