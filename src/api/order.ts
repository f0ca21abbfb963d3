// /api/order: the shopper's orders.
import { call, f, pagedCall } from './define'

/** The list filters of the order screens. */
export const ORDER_FILTER_NAMES = [
  'all',
  'waiting_for_pay',
  'waiting_for_distribute',
  'waiting_for_delivery',
  'waiting_for_evaluate',
  'finished',
] as const
export type OrderFilter = (typeof ORDER_FILTER_NAMES)[number]

export type OrderLine = {
  id: number
  orderProductId: number
  skuid: number
  name: string
  pic: string
  price: number
  count: number
  actualTotalPrice: number
  remark: string
  propertyVal: unknown
  status: number
  complimentary: boolean
  fromActivityId?: number
}

export type OrderItem = {
  id: number
  number: string
  status: number
  type: number
  deliveryType: string
  creationTime: number
  payment: number
  totalPrice: number
  deliveryCost: number
  originalDeliveryCost: number
  startingAmount: number
  couponAmount: number
  remark: string
  closeReason: string
  canReback: boolean
  evaluate: boolean
  deliveryTime: string
  deliveryCode: string
  consigneeName: string
  consigneeSex: number
  consigneePhone: string
  supplier: { supplierId: number; supplierName: string; consumerHotline?: string }
  buyer: { buyId: number; name: string; avatar: string }
  giftMarketingActivity: unknown
  products: OrderLine[]
  // Present only while they apply:
  payTime?: number
  receiveTime?: number
  deliveryEndTime?: number
  expressCompanyId?: number
  express?: unknown
  orderDelivery?: unknown
  orderAddress?: unknown
  pickupPoint?: unknown
}

export const getOrders = pagedCall<OrderItem>()('/api/order/getOrders.htm', {
  status: f.optional(f.oneOf(ORDER_FILTER_NAMES), 'all'),
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

// ---------------------------------------------------------------------------------------------
// Placing orders

/** One line of a supplier order as checkout sends it. */
export type SupplierOrderProduct = {
  skuId: number | string
  productId: number | string
  supplierId?: number | string
  /** The SKU's property value ids joined by commas ("" without properties). */
  propertyValIds: string
  count: number
  remark?: string
}

/** One supplier group of the `supplierOrder` JSON text. */
export type SupplierOrder = {
  supplierId: number | string
  remark?: string | null
  products: SupplierOrderProduct[]
  /** What the app showed as the delivery fee; the backend charges the company's own fee. */
  deliveryCost?: number | null
  deliverCompanyId?: number | string | null
  buyerCouponId?: number | string | null
}

/** The lines one order may hold: a cart is tens of lines, a large household order a few hundred. */
export const MAX_ORDER_LINES = 300

const isIdLike = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) ||
  (typeof v === 'string' && /^\s*[1-9]\d{0,15}\s*$/.test(v))
const isOptionalId = (v: unknown): boolean => v === undefined || v === null || v === '' || isIdLike(v)
const isShortText = (v: unknown, max: number): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.length <= max)

function isOrderProduct(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const p = v as Record<string, unknown>
  return (
    isIdLike(p.skuId) &&
    isIdLike(p.productId) &&
    isOptionalId(p.supplierId) &&
    typeof (p.propertyValIds ?? '') === 'string' &&
    /^[\d,\s]{0,200}$/.test(String(p.propertyValIds ?? '')) &&
    Number.isSafeInteger(p.count) &&
    (p.count as number) >= 1 &&
    (p.count as number) <= 9999 &&
    isShortText(p.remark, 100)
  )
}

/**
 * The shape of `supplierOrder`: exactly one supplier group (the app sells for one supplier), with
 * 1 to MAX_ORDER_LINES lines.
 */
export function isSupplierOrderList(v: unknown): v is SupplierOrder[] {
  if (!Array.isArray(v) || v.length !== 1) return false
  const o = v[0] as Record<string, unknown> | null
  if (!o || typeof o !== 'object' || Array.isArray(o)) return false
  const deliveryCost = o.deliveryCost
  return (
    isIdLike(o.supplierId) &&
    isShortText(o.remark, 200) &&
    Array.isArray(o.products) &&
    o.products.length >= 1 &&
    o.products.length <= MAX_ORDER_LINES &&
    o.products.every(isOrderProduct) &&
    (deliveryCost === undefined || deliveryCost === null || Number.isSafeInteger(deliveryCost)) &&
    isOptionalId(o.deliverCompanyId) &&
    isOptionalId(o.buyerCouponId)
  )
}

/** What placing answers: the payment order to pay, its amount, and the orders it covers. */
export type PlacedOrder = {
  rechargeOrderId: number
  /** The amount to pay (fen), as the backend priced it. */
  price: number
  orderIds: number[]
}

const placeFields = {
  isBalancePay: f.optional(f.bool(), false),
  writeAnInvoice: f.optional(f.bool(), false),
  passportAddressId: f.optional(f.id()),
  pickupPointId: f.optional(f.id()),
  consigneeName: f.optional(f.text({ max: 20 })),
  consigneePhone: f.optional(f.text({ max: 11, pattern: /^1\d{10}$/, message: '请修改用户手机号码' })),
  consigneeSex: f.optional(f.int({ min: 1, max: 2 }), 1),
  referrer: f.optional(f.text({ max: 64 })),
  inviteId: f.optional(f.text({ max: 64 })),
  /** The amount the shopper was shown: an expectation, refused when the backend prices otherwise. */
  price: f.int({ min: 1, max: 100_000_000 }),
  supplierOrder: f.json<SupplierOrder[]>({
    max: 128 * 1024,
    test: isSupplierOrderList,
    message: '参数错误：supplierOrder 格式不正确',
  }),
  /** Made when the shopper confirms; a repeat with the same key is answered with the first result. */
  idempotencyKey: f.optional(f.text({ min: 8, max: 64, pattern: /^[A-Za-z0-9_-]+$/ })),
}

export const placeOrder = call<PlacedOrder>()('/api/order/placeOrder.htm', {
  ...placeFields,
  /** "2023-03-07 17:00-19:00": the date and the slot label. */
  deliveryTime: f.text({ max: 40, message: '请选择配送时间' }),
})

/** A group buy: one line, the group's own delivery time, no coupon. */
export const placeGroupOrder = call<PlacedOrder>()('/api/order/placeGroupOrder.htm', placeFields)
