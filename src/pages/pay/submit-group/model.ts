// Group-buy checkout: one line in one group buy, whose activity fixes the delivery time and says
// who delivers ("qiguo": the shop, to the door or a pickup point; otherwise a direct shipment to
// any address for the group's own fee). No slot and no coupon; placed and paid as checkout does.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { placeGroupOrder } from '@/api/order'
import type { PickupPoint } from '@/api/point'
import { useLineTotals } from '@/components/shopCart/useCartTotals'
import { checkoutCore } from '../checkout/useCheckout'
import {
  companyCost,
  orderProduct,
  THIRD_PARTY_NAME,
  type CheckoutSheets,
  type DeliveryCost,
  type PlaceRequest,
} from '../checkout/types'
import { bindProduct, TimeStampToString, type ActivityDescriptor, type CartLine } from '@/utils/product'
import { num } from '@/utils/format'

export const GROUP_LOST = '团购信息已失效，请重新选择'

/** What the SKU sheet hands over. */
export interface GroupHandOff {
  product?: CartLine
  group?: (Pick<ActivityDescriptor, 'id' | 'type'> & { original_helper: GroupHelper | null }) | null
}

export interface GroupHelper {
  deliveryType?: string
  deliveryTime?: number | string
  /** The direct shipment's fee, fen. */
  deliveryCost?: number
}

/** The activity's delivery time as the shopper reads it: a time in ms written out, a text as it is. */
export function groupTimeText(time: number | string | undefined): string {
  if (typeof time === 'number') return time > 0 ? TimeStampToString(time, '{y}-{m}-{d} {h}:{i}') : ''
  return time ?? ''
}

export function submitGroupScreen(s: Services, sheets: CheckoutSheets = {}) {
  const engine = bindProduct(s)
  const own = reactive({
    product: [] as CartLine[],
    groupDeliveryType: 'third_party',
    groupDeliveryTime: '',
    groupDeliveryCost: 0,
  })
  const qiguo = () => own.groupDeliveryType === 'qiguo'
  const core = checkoutCore(s, sheets, {
    shopDelivers: qiguo,
    deliveryCost: (type, company): DeliveryCost =>
      qiguo() ? companyCost(type, company) : { name: THIRD_PARTY_NAME, price: own.groupDeliveryCost },
    goods: useLineTotals(() => own.product[0]),
  })
  const { state } = core

  async function checkProduct(request: PlaceRequest) {
    core.fromDevice(request)
    const line = own.product[0]
    if (!line) return null
    try {
      await engine.CartProductCheck(own.product)
    } catch {
      return null // the API client has shown the backend's message
    }
    if (line.isChange) {
      await s.$tips.alert('提示', '购物车内的商品已发生变化，下单前请先确认。')
      await s.$path.navigateBack()
      return null
    }
    const supplierId = await engine.getSupplierId()
    const cost = state.deliveryCost
    return [
      {
        supplierId,
        remark: state.orderRemark,
        products: [orderProduct(line)],
        deliveryCost: cost.price || null,
        deliverCompanyId: cost.id ?? null,
      },
    ]
  }

  async function submit(): Promise<boolean> {
    const request: PlaceRequest = { isBalancePay: state.balancePay, writeAnInvoice: false }
    if (!core.checkDeliveryType(request) || !core.checkPayType()) return false
    const orders = await checkProduct(request)
    if (!orders) return false
    if (!(await core.confirmDelivery(!qiguo()))) return false
    // The cart is not touched: a group buy never enters it.
    return core.orderSubmit(placeGroupOrder, { ...request, price: state.price.price }, orders)
  }

  return {
    ...core,
    state,
    own,
    checkProduct,

    async onLoad(): Promise<unknown> {
      const given = s.$path.getRouteParams<GroupHandOff>()
      if (!given.product) {
        // Opened without the product sheet's hand-off (a reload): nothing to buy here.
        void s.$tips.toast(GROUP_LOST)
        return s.$path.navigateBack()
      }
      own.product = [given.product]
      const helper = given.group?.original_helper ?? null
      own.groupDeliveryType = helper?.deliveryType || 'third_party'
      own.groupDeliveryTime = groupTimeText(helper?.deliveryTime)
      own.groupDeliveryCost = num(helper?.deliveryCost)
      // A direct shipment always goes to the door.
      if (!qiguo()) state.deliveryType = 'ToHome'
      const loads: Promise<unknown>[] = [core.getAccount(), core.getLastOrderInfo()]
      if (qiguo()) loads.push(core.getDeliveryCompany())
      return Promise.allSettled(loads)
    },

    onShow(_life?: PageLife): void {
      core.readPlaceParams(
        s.$path.getRouteParams<{ addressOverLimit?: boolean; pickupPointSelect?: boolean; result?: PickupPoint }>(),
      )
    },

    openAddress: () => core.openAddress(own.groupDeliveryType),
    orderConfirm: () => core.submitOnce(submit),
  }
}

export type SubmitGroupScreen = ReturnType<typeof submitGroupScreen>
