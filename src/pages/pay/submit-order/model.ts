// Checkout of the cart order: delivery or pickup, a slot, a coupon and a way to pay, every price
// line, then the order placed and its payment started. What the screen shows is what the shopper
// expects to pay; the backend prices the order again and refuses a mismatch.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { placeOrder } from '@/api/order'
import type { PickupPoint } from '@/api/point'
import { useCartTotals } from '@/components/shopCart/useCartTotals'
import { checkoutCore } from '../checkout/useCheckout'
import { companyCost, type CheckoutSheets, type PlaceRequest } from '../checkout/types'
import { couponListHandle, getCouponList, type MarkedCoupon } from '@/utils/coupon'
import type { DeliveryTimeChoice, DeliverySupplier } from '@/utils/delivery'
import { bindProduct, type CartOrder, type SupplierGroup } from '@/utils/product'
import { num, sameId } from '@/utils/format'
import { useSupplierOrders } from './useSupplierOrders'

export const COUPON_SELECT_PATH = '/pages/coupon/useSelect'

/** What the screen hears when it is shown again; the first that applies wins. */
interface ShowParams {
  addressOverLimit?: boolean
  pickupPointSelect?: boolean
  result?: PickupPoint
  couponSelect?: boolean
  couponSelectItem?: MarkedCoupon | null
}

export interface SubmitOrderSheets extends CheckoutSheets {
  time?(): { init(supplier: DeliverySupplier): void } | null | undefined
}

export function submitOrderScreen(s: Services, sheets: SubmitOrderSheets = {}) {
  const engine = bindProduct(s)
  const own = reactive({
    suppliers: [] as SupplierGroup[],
    deliveryTimeItem: null as DeliveryTimeChoice | null,
    couponEnable: 0,
    couponSelectItem: null as MarkedCoupon | null,
  })
  const goods = useCartTotals(
    s,
    () => own.suppliers,
    () => own.deliveryTimeItem?.time,
  )
  const core = checkoutCore(s, sheets, {
    shopDelivers: () => true,
    deliveryCost: companyCost,
    goods: goods.totals,
    coupon: () => (own.couponSelectItem ? num(own.couponSelectItem.valueAmount) : 0),
  })
  const { state } = core
  function setDeliveryTimeItem(item: DeliveryTimeChoice | null): void {
    own.deliveryTimeItem = item
  }

  /** The usable-coupon count for the goods shown; a chosen coupon they no longer reach is dropped. */
  async function getUseCoupon(): Promise<void> {
    const list = await getCouponList(s)
    const { enable } = couponListHandle(list, own.suppliers, s.platform.clock.now())
    own.couponEnable = enable.length
    const chosen = own.couponSelectItem
    if (chosen && !enable.some((c) => sameId(c.id, chosen.id))) own.couponSelectItem = null
  }

  const { checkProduct, goodsChanged } = useSupplierOrders(s, own, core, () => getUseCoupon().catch(() => undefined))

  /**
   * The cart's hand-off; opened without it (a reload, a shared address) the ticked cart lines on the
   * device, or back with a word when there are none. True when the screen has goods to show.
   */
  async function takeGoods(): Promise<boolean> {
    const given = s.$path.getRouteParams<CartOrder | null>()
    if (Array.isArray(given) && given.length) {
      own.suppliers = given
      return true
    }
    let rebuilt: CartOrder | null
    try {
      rebuilt = await engine.cartOrderAsItIs(true)
    } catch {
      // The API client has said why; back where the shopper can try again.
      await s.$path.navigateBack()
      return false
    }
    if (rebuilt) {
      own.suppliers = rebuilt
      return true
    }
    void s.$tips.toast('未选中任何商品')
    await s.$path.navigateBack()
    return false
  }

  async function submit(): Promise<boolean> {
    const request: PlaceRequest = { isBalancePay: state.balancePay, writeAnInvoice: false }
    if (!core.checkDeliveryType(request)) return false
    if (!own.deliveryTimeItem) {
      void s.$tips.toast('请选择配送时间')
      return false
    }
    request.deliveryTime = own.deliveryTimeItem.name
    if (!core.checkPayType()) return false
    const orders = await checkProduct(request)
    if (!orders) return false
    if (own.couponSelectItem && orders[0]) orders[0].buyerCouponId = own.couponSelectItem.id
    if (!(await core.confirmDelivery(false))) return false
    return core.orderSubmit(placeOrder, { ...request, price: state.price.price }, orders, {
      afterPlaced: () => engine.clearShopCartSubmit(),
      goodsChanged,
    })
  }

  return {
    ...core,
    state,
    own,
    setDeliveryTimeItem,
    getUseCoupon,
    checkProduct,

    /** Everything loads at once; none waits for another. */
    onLoad(): Promise<unknown> {
      return Promise.allSettled([
        core.getAccount(),
        core.getDeliveryCompany(),
        core.getLastOrderInfo(),
        takeGoods().then((ok) => (ok ? getUseCoupon() : undefined)),
      ])
    },

    onShow(_life?: PageLife): void {
      goods.reprice()
      const given = s.$path.getRouteParams<ShowParams>()
      if (!core.readPlaceParams(given) && given.couponSelect) own.couponSelectItem = given.couponSelectItem ?? null
    },

    setDeliveryType(type: 'ToHome' | 'BySelf'): void {
      core.setDeliveryType(type)
    },
    openAddress: () => core.openAddress('qiguo'),
    openTime(): void {
      const first = own.suppliers[0]
      if (first) sheets.time?.()?.init(first)
    },
    openCoupon: () =>
      s.$path.navigateTo(COUPON_SELECT_PATH, { suppliers: own.suppliers, couponSelectItem: own.couponSelectItem }),

    /** 提交订单. */
    orderConfirm: () => core.submitOnce(submit),
  }
}

export type SubmitOrderScreen = ReturnType<typeof submitOrderScreen>
