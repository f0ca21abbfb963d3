// Small record builders shared by the engine's tests and benchmarks.
import type { CartLine, MarketingActivity, SupplierDetail } from './types'

/**
 * Months count from 0, so this is noon on 10 May in local time. A fixed instant keeps promotion
 * states independent of the real clock.
 */
export const FIX_NOW = new Date(2024, 4, 10, 12, 0).getTime()
export const FIX_DAY = 86_400_000

/**
 * SKUs of one product need an explicit `productId`, as it otherwise follows the id. Set `stock`
 * along with `FStock`, because grouping copies the first over the second.
 */
export function line(id: number | string, over: Partial<CartLine> = {}): CartLine {
  return {
    id,
    productId: over.productId ?? Number(id),
    supplierId: 1,
    name: 'line ' + id,
    pic: '',
    count: 1,
    price: 1000,
    SKUIds: '',
    SKUName: '默认规格',
    checked: true,
    discount_referrer: 0,
    disable: 0,
    dismount: false,
    isChange: false,
    stock: 99,
    FStock: 99,
    limitCount: 999,
    limitActivity: null,
    activityId_old: '',
    activityId: '',
    ...over,
  }
}

/**
 * By default it runs from a day before to a day after `FIX_NOW`, but claims no line until
 * `productRespList` is given.
 */
export function promo(id: number, over: Partial<MarketingActivity> = {}): MarketingActivity {
  return {
    id,
    activityType: 'full_reduction',
    productType: 'product',
    activityStartTime: FIX_NOW - FIX_DAY,
    activityEndTime: FIX_NOW + FIX_DAY,
    discountProduct: { unitType: 'amount', threshold: [{ threshold: 1000, discount: 100 }] },
    productRespList: [],
    ...over,
  }
}

export function supplier(over: Partial<SupplierDetail> = {}): SupplierDetail {
  return {
    id: 1,
    supplierId: 1,
    supplierName: '栖果生鲜',
    deliveryAmount: 0,
    advanceTime: 2,
    times: [],
    deliveryTimes: [],
    ...over,
  }
}
