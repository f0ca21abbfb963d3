// /api/order: the shopper's orders.
import { f, pagedCall } from './define'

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
