// The supplier orders of 提交订单: the cart order checked afresh with the shop, the slot and the
// minimum amount checked per supplier, and the remarks typed on this screen. When the goods have
// changed, the screen takes them as they are now and stays, so the shopper sees the new prices.
import type { Services } from '@/plugins/types'
import type { SupplierOrder } from '@/api/order'
import type { DeliveryTimeChoice } from '@/utils/delivery'
import { bindProduct, idKey, type CartOrder, type SupplierGroup } from '@/utils/product'
import { num } from '@/utils/format'
import type { CheckoutCore } from '../checkout/useCheckout'
import { orderProduct, type PlaceRequest } from '../checkout/types'

export interface OrderGoods {
  suppliers: SupplierGroup[]
  deliveryTimeItem: DeliveryTimeChoice | null
}

/** `newGoods` runs after the goods shown were swapped for those of now (what hangs on them, the coupons). */
export function useSupplierOrders(s: Services, own: OrderGoods, core: CheckoutCore, newGoods: () => Promise<void>) {
  const engine = bindProduct(s)

  /** The goods as they are now on this screen, with the remarks typed for them; false when none are left. */
  async function refreshGoods(): Promise<boolean> {
    const remarks = typedRemarks()
    let fresh: CartOrder | null = null
    try {
      fresh = await engine.cartOrderAsItIs(false)
    } catch {
      // The API client has shown why; the screen keeps what it shows.
      return true
    }
    if (!fresh) return false
    for (const g of fresh) for (const line of g.list) line.remark = remarks.get(idKey(line.id)) ?? ''
    own.suppliers = fresh
    await newGoods()
    return true
  }

  /** The remarks typed on this screen, by SKU. */
  function typedRemarks(): Map<string, string> {
    const remarks = new Map<string, string>()
    for (const g of own.suppliers) for (const line of g.list) remarks.set(idKey(line.id), line.remark ?? '')
    return remarks
  }

  /**
   * The cart order afresh, or null when it cannot be had: after the goods-changed alert (the goods
   * as they are now replace those shown), the toast "未选中任何商品" or a failed request.
   */
  async function freshOrder(): Promise<CartOrder | null> {
    try {
      return await engine.cartOrderOrNull(false)
    } catch {
      await goodsChanged()
      return null
    }
  }

  /** After the goods-changed alert: the new goods on this screen, or back to the cart when none are left. */
  async function goodsChanged(): Promise<void> {
    if (!(await refreshGoods())) await s.$path.navigateBack()
  }

  /** The goods checked afresh and the supplier orders built from them; null when something stops it. */
  async function checkProduct(request: PlaceRequest): Promise<SupplierOrder[] | null> {
    core.fromDevice(request)
    const fresh = await freshOrder()
    if (!fresh) return null
    const remarks = typedRemarks()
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
        own.deliveryTimeItem = null
        return null
      }
      if (num(g.deliveryAmount) > g.price) {
        await s.$tips.alert('提示', '订单金额未达起送金额')
        await s.$path.navigateBack()
        return null
      }
      const cost = core.state.deliveryCost
      orders.push({
        supplierId: g.supplierId,
        remark: core.state.orderRemark,
        products,
        deliveryCost: cost.price || null,
        deliverCompanyId: cost.id ?? null,
      })
    }
    return orders
  }

  return { checkProduct, goodsChanged }
}
