// The cart's figures derived from its lines: the cart footer, the discount sheet and both
// checkouts read these, so no edit has to remember to recompute them.
import { computed, ref, watchEffect, type ComputedRef } from 'vue'
import type { Services } from '@/plugins/types'
import {
  bindProduct,
  lineTotals,
  orderPrice,
  sumTotals,
  type CartLine,
  type CartTotals,
  type PriceSummary,
  type SupplierGroup,
} from '@/utils/product'

/**
 * The groups' sums. Each group's own figures and promotion texts (what its card shows) are
 * refreshed as soon as a line changes, before anything reads them, and the sums follow those.
 */
export function useCartTotals(
  s: Services,
  groups: () => SupplierGroup[],
  deliveryTime: () => number | undefined = () => undefined,
) {
  const engine = bindProduct(s)
  // Promotions start and end with the clock, which is not reactive: a screen shown again asks for a
  // fresh pricing through `reprice()`.
  const priced = ref(0)
  const fill = watchEffect(
    () => {
      void priced.value
      const time = deliveryTime()
      for (const group of groups()) engine.computSupplier(group, time)
    },
    { flush: 'sync' },
  )
  const totals: ComputedRef<CartTotals> = computed(() => sumTotals(groups()))
  return {
    totals,
    /** Prices the lines again at the clock's time (a screen shown again after a while). */
    reprice(): void {
      priced.value++
    },
    /** Runs an edit of many lines (全选, a clear) with one refresh at its end instead of one per line. */
    batch(edit: () => void): void {
      fill.pause()
      try {
        edit()
      } finally {
        fill.resume()
      }
    },
  }
}

/** A group buy's figures: its one line, no promotion. */
export function useLineTotals(line: () => CartLine | undefined): ComputedRef<CartTotals> {
  return computed(() => lineTotals(line()))
}

/** Checkout's price lines over the goods figures: the coupon off, the delivery fee on. */
export function useOrderPrice(
  goods: ComputedRef<CartTotals>,
  coupon: () => number,
  fee: () => number,
): ComputedRef<PriceSummary> {
  return computed(() => orderPrice(goods.value, coupon(), fee()))
}
