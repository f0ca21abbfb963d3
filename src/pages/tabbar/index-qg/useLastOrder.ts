// The last-order bubble: the shopper's latest order on its way, tucked at the screen's edge until
// a tap slides it in; the next tap opens the order.
import { computed, reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { loadOnce } from '@/platform/core/lazy'
import type { OrderRecord } from './options'
import { orderSubtitle } from './links'
import { listOf, type StorefrontLife } from './useStorefrontLife'

// Only a shopper signed in has a last order: the order declarations are fetched for them alone.
const orderApi = loadOnce(() => import('@/api/order'))

export function useLastOrder(s: Services, life: StorefrontLife) {
  const state = reactive({
    lastOrderItem: {} as OrderRecord,
    lastOrderItem_indent: true,
  })

  const text = computed(() => {
    const o = state.lastOrderItem
    return {
      subtitle: orderSubtitle(o.status),
      time: o.creationTime ? s.$DV.TimeStampToString(o.creationTime, '{m}-{d} {h}:{i}:{s}') : '',
      pic: o.products?.[0]?.pic ?? '',
    }
  })

  return {
    state,
    loadLastOrder(): Promise<void> {
      const asked = orderApi().then(({ getOrders }) => s.$http.post(getOrders, { status: 'waiting_for_delivery' }))
      return life.quietly(asked, (res) => {
        const list = listOf(res.result)
        const first = Array.isArray(list) ? (list[0] as OrderRecord | undefined) : undefined
        state.lastOrderItem = first && typeof first === 'object' ? first : {}
      })
    },
    clearLastOrder() {
      state.lastOrderItem = {}
    },
    lastOrderClick(): Promise<void> | void {
      if (state.lastOrderItem_indent) {
        state.lastOrderItem_indent = false
        return
      }
      const id = state.lastOrderItem.id
      if (id === undefined || id === null || id === '') return
      return s.$path.navigateTo('/pages/order/details?id=' + encodeURIComponent(String(id)))
    },
    lastOrderTuck() {
      state.lastOrderItem_indent = true
    },
    /** Subtitle and time of the last-order card. */
    lastOrderText: () => text.value,
  }
}
