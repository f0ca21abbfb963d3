// /api/order: the shopper's orders.
import { requiredIdempotencyKey, shareToken } from './common'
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
  orderDelivery?: OrderDelivery
  orderAddress?: unknown
  pickupPoint?: unknown
}

/** A position the courier reported; E5 = degrees × 100000, as the map reads them. */
export type TrackingPoint = { lngE5: number; latE5: number; time: number; remark: string }

/** The shop's own delivery of an order; `points` only in the order details. */
export type OrderDelivery = {
  deliveryTime: number
  number: string
  deliveryPeople: string
  deliveryPhone: string
  points?: TrackingPoint[]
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

// ---------------------------------------------------------------------------------------------
// One order and its actions. Another account's order id answers like a missing one.

const orderIdField = { orderId: f.id({ message: '订单不存在' }) }

export const getOrderDetail = call<OrderItem>()('/api/order/getOrderDetail.htm', orderIdField)

/** Only while unpaid; gives back stock, coupon and purchase limits. */
export const cancelOrder = call<null>()('/api/order/cancelOrder.htm', orderIdField)

/** Only once it arrived (待收货). */
export const confirmReceipt = call<null>()('/api/order/confirmReceipt.htm', orderIdField)

export type ProductEvaluate = {
  orderProductId: number | string
  name?: string
  pic?: string
  star: number
  content?: string
}
export type SupplierEvaluate = {
  name?: string
  supplierId: number | string
  deliveryStar: number
  serviceStar: number
  content?: string
}
export type PickupPointEvaluate = {
  name?: string
  pickupPointId: number | string
  serviceStar: number
  content?: string
}

const isStar = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5
const isComment = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.length <= 500)
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isProductEvaluate = (v: unknown) =>
  isRecord(v) && /^\s*[1-9]\d{0,15}\s*$/.test(String(v.orderProductId)) && isStar(v.star) && isComment(v.content)

export const evaluate = call<null>()('/api/order/evaluate.htm', {
  ...orderIdField,
  /** The app sends the buyer; the session says who evaluates. */
  buyerId: f.optional(f.id()),
  isIncognito: f.optional(f.bool(), true),
  supplierEvaluate: f.json<SupplierEvaluate>({
    max: 4096,
    test: (v) => isRecord(v) && isStar(v.deliveryStar) && isStar(v.serviceStar) && isComment(v.content),
  }),
  /** The JSON text "null" for an order delivered to the door. */
  pickupPointEvaluate: f.optional(
    f.json<PickupPointEvaluate | null>({
      max: 4096,
      test: (v) => v === null || (isRecord(v) && isStar(v.serviceStar) && isComment(v.content)),
    }),
    null,
  ),
  productEvaluates: f.json<ProductEvaluate[]>({
    max: 64 * 1024,
    test: (v) => Array.isArray(v) && v.length >= 1 && v.length <= MAX_ORDER_LINES && v.every(isProductEvaluate),
  }),
})

/** The Mine tab's counts, by the list filter each entry opens. */
export type OrderCountEntry = { orderStatus: OrderFilter; count: number }
export const orderCount = call<{ list: OrderCountEntry[] }>()('/api/order/orderCount.htm')

// ---------------------------------------------------------------------------------------------
// Shared payment

/** What a friend sees of the buyer's unpaid orders: who asks, the amounts and the lines; never
 * where or to whom they go. The buyer's own view is the whole order record. */
export type SharedOrder = Pick<
  OrderItem,
  | 'id'
  | 'number'
  | 'status'
  | 'type'
  | 'creationTime'
  | 'payment'
  | 'totalPrice'
  | 'deliveryCost'
  | 'buyer'
  | 'products'
> & { supplier: { supplierId: number; supplierName: string } }

/**
 * The orders of one payment, and for a friend's link that has stopped working only how it ended
 * (`list` empty): paid, or closed (cancelled, or its time to pay ran out).
 */
export interface SharedPayment {
  list: SharedOrder[]
  ended?: 'paid' | 'closed'
}

/**
 * The orders of one payment (or one order). The buyer gets full records; anybody else needs the
 * buyer's `shareToken` and gets the payer view while the payment can still be made.
 */
export const getRechargeOrderDetail = call<SharedPayment>()('/api/order/getRechargeOrderDetail.htm', {
  orderId: f.optional(f.id()),
  rechargeOrderId: f.optional(f.id()),
  shareToken,
})

/** The buyer asks for a link to let a friend pay: one token per payment, the same on every call. */
export const createShareToken = call<{ shareToken: string }>()('/api/order/createShareToken.htm', {
  orderId: f.optional(f.id()),
  rechargeOrderId: f.optional(f.id()),
})

// ---------------------------------------------------------------------------------------------
// Exchanging money from the bound WoPay account: this makes the exchange order, unpaid, which
// /api/account/unicomRecharge.htm then pays. An unpaid one closes as unpaid orders do.

export type RechargeOrder = { rechargeOrderId: number; amount: number }

export const recharge = call<RechargeOrder>()('/api/order/recharge.htm', {
  /** Whole fen above 0; at most what one exchange may move. */
  amount: f.int({ min: 1, max: 10_000_000, message: '请输入正确的兑换金额' }),
  type: f.oneOf(['unicom'], { message: '参数错误：type 不支持' }),
  idempotencyKey: requiredIdempotencyKey,
})
