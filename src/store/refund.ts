// Store module `refund`: the refund wizard in progress. Its steps are screens of their own that hand
// the order, the chosen lines and the kind of refund on through this record; each start replaces it.
// The rules that fill and read it live in utils/refund; the store only holds it, one per app.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { RefundType } from '@/api/refund'
import type { PreparedOrder } from '@/utils/order'
import type { WizardLine } from '@/utils/refund'

export function defineRefundStore() {
  return defineStore('refund', () => {
    // The order and its lines are the screens' own records, kept as they are rather than wrapped:
    // the steps mark lines in place.
    const order = shallowRef<PreparedOrder | null>(null)
    /** "refund" or "return_goods"; '' until chosen. */
    const type = ref<RefundType | ''>('')
    /** "all", or the chosen lines' `orderProductId`s joined by ","; '' until chosen. */
    const select = ref('')
    /** The candidate lines: the order's own line records. */
    const product = shallowRef<WizardLine[]>([])
    return { order, type, select, product }
  })
}

export type RefundStore = ReturnType<ReturnType<typeof defineRefundStore>>
