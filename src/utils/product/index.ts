// The product model and the cart engine.
//
// Pure computations take plain records (and an optional `now` in ms for the time states); the
// operations that use storage or the backend take the services first. `bindProduct(services)`
// gives the same operations with the services already filled in.
import type { CartLine, MarketingActivity, ProductRecord, SupplierGroup, CartActivity } from './types'
import * as cart from './cart'
import * as ops from './ops'
import { ProductItemActivityInit, ProductItemInit } from './model'
import { activityReachJudgment } from './reach'
import { cartMarketActivityInit, computSupplier } from './engine'
import type { Services } from '@/plugins/types'

export * from './pure'
export {
  SHOP_CART_KEY,
  getShopCart,
  setShopCart,
  removeStorageSync,
  clearShopCartSubmit,
  getShopCartMsg,
  addShopCartLine,
  type CartServices,
} from './cart'
export {
  getSupplierId,
  CartProductCheck,
  getCartSupplier,
  getCartSupplierActivity,
  createShopCartOrder,
  type SupplierServices,
  type CheckServices,
  type OrderServices,
} from './ops'

/** The engine's operations bound to one registry, with the signatures screens call. */
export function bindProduct(s: Services) {
  const now = () => s.platform.clock.now()
  return {
    ProductItemInit: <P extends ProductRecord>(product: P) => ProductItemInit(product, now()),
    ProductItemActivityInit: (product: ProductRecord) => ProductItemActivityInit(product, now()),
    getShopCart: () => cart.getShopCart(s),
    setShopCart: (list: CartLine[]) => cart.setShopCart(s, list),
    removeStorageSync: () => cart.removeStorageSync(s),
    clearShopCartSubmit: (ordered?: Pick<CartLine, 'id'>[]) => cart.clearShopCartSubmit(s, ordered),
    getShopCartMsg: () => cart.getShopCartMsg(s),
    addShopCartLine: (line: CartLine) => cart.addShopCartLine(s, line),
    getSupplierId: () => ops.getSupplierId(s),
    CartProductCheck: (lines: CartLine[]) => ops.CartProductCheck(s, lines),
    getCartSupplier: (lines: CartLine[]) => ops.getCartSupplier(s, lines),
    getCartSupplierActivity: (group: SupplierGroup) => ops.getCartSupplierActivity(s, group),
    createShopCartOrder: (checkDeliveryAmount = true) => ops.createShopCartOrder(s, checkDeliveryAmount),
    cartOrderOrNull: (checkDeliveryAmount = true) => ops.cartOrderOrNull(s, checkDeliveryAmount),
    cartOrderAsItIs: (tell: boolean) => ops.cartOrderAsItIs(s, tell),
    cartMarketActivityInit: (record: MarketingActivity) => cartMarketActivityInit(record, now()),
    computSupplier: (group: SupplierGroup, deliveryTime?: number) => computSupplier(group, deliveryTime, now()),
    activityReachJudgment: (amount: number, pieces: number, activity: CartActivity) =>
      activityReachJudgment(amount, pieces, activity),
  }
}

export type ProductEngine = ReturnType<typeof bindProduct>
