// Checkout of the cart order: delivery or pickup, a slot, a coupon and a way to pay, every price
// line, then the order placed and its payment started. What the screen shows is what the shopper
// expects to pay; the backend prices the order again and refuses a mismatch.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { placeOrder, type SupplierOrder } from '@/api/order'
import type { PickupPoint } from '@/api/point'
import {
  checkoutCore,
  orderProduct,
  type CheckoutSheets,
  companyCost,
  type PlaceRequest,
} from '@/components/pay/checkout'
import { couponListHandle, getCouponList, type MarkedCoupon } from '@/utils/coupon'
import type { DeliveryTimeChoice, DeliverySupplier } from '@/utils/delivery'
import { bindProduct, idKey, type CartOrder, type SupplierGroup } from '@/utils/product'
import { num } from '@/utils/format'

export const COUPON_SELECT_PATH = '/pages/coupon/useSelect'

const TOTAL_FIELDS = [
  'price_product',
  'count_product',
  'discount_referrer',
  'discount_prodcut',
  'discount_order',
  'discount',
  'price',
] as const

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
  const core = checkoutCore(s, sheets, {
    shopDelivers: () => true,
    deliveryCost: () => companyCost(core.state.deliveryType, core.state.deliveryCompany),
  })
  const { state } = core

  function computePrdouctPrice(): void {
    const price = state.price
    for (const f of TOTAL_FIELDS) price[f] = 0
    for (const group of own.suppliers) {
      engine.computSupplier(group, own.deliveryTimeItem?.time)
      for (const f of TOTAL_FIELDS) price[f] += num(group[f])
    }
    computeOrderPrice()
  }

  function computeOrderPrice(): void {
    state.price.discount_coupon = own.couponSelectItem ? num(own.couponSelectItem.valueAmount) : 0
    core.computeOrderPrice()
  }

  function setDeliveryTimeItem(item: DeliveryTimeChoice | null): void {
    own.deliveryTimeItem = item
    computePrdouctPrice()
  }

  async function getUseCoupon(): Promise<void> {
    const list = await getCouponList(s)
    own.couponEnable = couponListHandle(list, own.suppliers, s.platform.clock.now()).enable.length
  }

  /**
   * The cart order afresh, or null when it cannot be had: after the goods-changed alert (back to
   * the cart, which re-checks and keeps the lines), the toast "未选中任何商品" or a failed request.
   */
  async function freshOrder(): Promise<CartOrder | null> {
    try {
      return await engine.cartOrderOrNull(false)
    } catch {
      await s.$path.navigateBack()
      return null
    }
  }

  /** The goods checked afresh and the supplier orders built from them; null when something stops it. */
  async function checkProduct(request: PlaceRequest): Promise<SupplierOrder[] | null> {
    core.fromDevice(request)
    const fresh = await freshOrder()
    if (!fresh) return null
    // The remarks typed on this screen, by SKU.
    const remarks = new Map<string, string>()
    for (const g of own.suppliers) for (const line of g.list) remarks.set(idKey(line.id), line.remark ?? '')
    const time = own.deliveryTimeItem?.time ?? 0
    const orders: SupplierOrder[] = []
    for (const g of fresh) {
      const hours = num(g.advanceTime) + num(s.$global.payAdvanceTime)
      engine.computSupplier(g, time)
      const products = g.list.map((line) => orderProduct({ ...line, remark: remarks.get(idKey(line.id)) ?? '' }))
      if (time - hours * 3_600_000 < s.platform.clock.now()) {
        await s.$tips.alert(
          '很抱歉，不支持当前所选配送时间',
          '供应商支持距配送时间' + hours + '小时之前支付完成的订单。',
        )
        own.suppliers = fresh
        setDeliveryTimeItem(null)
        return null
      }
      if (num(g.deliveryAmount) > g.price) {
        await s.$tips.alert('提示', '订单金额未达起送金额')
        await s.$path.navigateBack()
        return null
      }
      const cost = state.deliveryCost
      orders.push({
        supplierId: g.supplierId,
        remark: state.orderRemark,
        products,
        deliveryCost: cost.price || null,
        deliverCompanyId: cost.id ?? null,
      })
    }
    return orders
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
    return core.orderSubmit(placeOrder, { ...request, price: state.price.price }, orders, () =>
      engine.clearShopCartSubmit(),
    )
  }

  return {
    ...core,
    state,
    own,
    computePrdouctPrice,
    computeOrderPrice,
    setDeliveryTimeItem,
    getUseCoupon,
    checkProduct,

    /** Everything loads at once; none waits for another. */
    onLoad(): Promise<unknown> {
      const given = s.$path.getRouteParams<CartOrder | null>()
      own.suppliers = Array.isArray(given) ? given : []
      return Promise.allSettled([core.getAccount(), core.getDeliveryCompany(), core.getLastOrderInfo(), getUseCoupon()])
    },

    onShow(_life?: PageLife): void {
      const given = s.$path.getRouteParams<ShowParams>()
      if (!core.readPlaceParams(given) && given.couponSelect) own.couponSelectItem = given.couponSelectItem ?? null
      computePrdouctPrice()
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
