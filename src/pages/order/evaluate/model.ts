// 添加评价: stars and a comment for every line, the supplier and the pickup point, sent once.
import { reactive } from 'vue'
import { evaluate, type PickupPointEvaluate, type ProductEvaluate, type SupplierEvaluate } from '@/api/order'
import type { Services } from '@/plugins/types'
import type { PreparedOrder } from '@/utils/order'

// Key order is the order of the JSON text the backend gets.
export type ProductEvaluation = Required<ProductEvaluate>
export type SupplierEvaluation = Required<SupplierEvaluate>
export type PickupPointEvaluation = Required<PickupPointEvaluate>

/** The handed-over order's pickup point, as far as the evaluation names it. */
type PointRef = { pickupPointId: number | string; pickupPointName: string }

export function orderEvaluateScreen(s: Services) {
  const state = reactive({
    Info: null as PreparedOrder | null,
    products: [] as ProductEvaluation[],
    supplier: null as SupplierEvaluation | null,
    pickupPoint: null as PickupPointEvaluation | null,
    isIncognito: true,
    /** From the tap on 提交 until the reply: the button is off, so an evaluation goes out once. */
    submitting: false,
  })

  return {
    state,
    onLoad() {
      const Info = s.$path.getRouteParams<PreparedOrder | null>()
      if (!Info || !Array.isArray(Info.products)) return
      state.isIncognito = true
      state.Info = Info
      state.products = Info.products.map((l) => ({
        orderProductId: l.orderProductId,
        name: l.name,
        pic: l.pic,
        star: 5,
        content: '',
      }))
      state.supplier = {
        name: Info.supplier?.supplierName ?? '',
        supplierId: Info.supplier?.supplierId ?? '',
        deliveryStar: 5,
        serviceStar: 5,
        content: '',
      }
      const point = Info.pickupPoint as PointRef | undefined
      state.pickupPoint = point
        ? { name: point.pickupPointName, pickupPointId: point.pickupPointId, serviceStar: 5, content: '' }
        : null
    },
    async submit(): Promise<void> {
      const { Info, supplier } = state
      if (state.submitting || !Info || !supplier) return
      state.submitting = true
      try {
        await s.$http.post(evaluate, {
          orderId: Info.id,
          buyerId: Info.buyer?.buyId,
          isIncognito: state.isIncognito,
          supplierEvaluate: JSON.stringify(supplier),
          pickupPointEvaluate: JSON.stringify(state.pickupPoint),
          productEvaluates: JSON.stringify(state.products),
        })
      } catch {
        // Refused (the toast said why) or lost: the inputs stay and 提交 may be tapped again.
        state.submitting = false
        return
      }
      await s.$path.navigateBack()
      void s.$tips.toast('成功评价')
    },
  }
}

export type OrderEvaluateScreen = ReturnType<typeof orderEvaluateScreen>
