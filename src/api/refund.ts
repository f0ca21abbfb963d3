// Refunds: the shopper's refund requests (refund orders) of an order, and the reasons offered.
// The paths belong to /api/order (and one to /api/common); they live here so the refund family
// reads as one piece. Amounts are whole fen; the backend computes what is paid back.
import { call, f, pagedCall } from './define'
import type { OrderLine } from './order'

/** Every status a refund order passes through; the backend moves them, the app only shows them. */
export const REFUND_STATUSES = [
  'waiting_for_review',
  'waiting_for_repayment',
  'repayment_success',
  'cancel',
  'close',
  'refuse',
  'reviewed',
  'pending_receipt',
] as const
export type RefundStatus = (typeof REFUND_STATUSES)[number]

/** "refund" and "cancel_goods": money back only; "return_goods": the goods come back first. */
export const REFUND_TYPES = ['refund', 'return_goods', 'cancel_goods'] as const
export type RefundType = (typeof REFUND_TYPES)[number]

export type RefundStatusTime = { beforeStatus: RefundStatus; nowStatus: RefundStatus; creationTime: number }

/** A refund order as the list and the details receive it. */
export type RefundOrder = {
  id: number
  number: string
  orderId: number
  status: RefundStatus
  type: RefundType
  creationTime: number
  /** "【reason】note" as submitted. */
  content: string
  remark: string
  /** The evidence pictures' addresses joined by ","; "" when none. */
  pics: string
  refuseReason: string
  orderProduct: OrderLine[]
  orderProductPics: string[]
  num: number
  /** Goods part of the refund (fen). */
  price: number
  deliveryCost: number
  totalPrice: number
  statusTimes: RefundStatusTime[]
  supplier: { supplierId: number; supplierName: string; consumerHotline?: string }
}

export type RefundReason = { content: string }

export const rebackOrderReason = call<RefundReason[]>()('/api/common/rebackOrderReason.htm')

const isIdList = (v: string) => /^\s*[1-9]\d{0,15}\s*(,\s*[1-9]\d{0,15}\s*){0,299}$/.test(v)

/** What the wizard's end screen sends. The amount is the backend's to compute. */
const applyFields = {
  orderId: f.id({ message: '订单不存在' }),
  type: f.oneOf(['refund', 'return_goods']),
  content: f.text({ max: 300 }),
  /** Up to three uploaded pictures' addresses joined by ",". */
  pics: f.optional(f.text({ max: 1500 }), ''),
  remark: f.optional(f.text({ max: 200 }), ''),
  num: f.optional(f.int({ min: 0, max: 1_000_000 })),
  /** The lines chosen (gift lines are added by the backend); absent asks for the whole order. */
  orderProductId: f.optional(f.text({ max: 5000, test: isIdList })),
  orderProductIds: f.optional(f.text({ max: 5000, test: isIdList })),
  /** The refund the shopper was shown (fen): a request the backend pays at most, never a figure it takes. */
  price: f.optional(f.int({ min: 0, max: 100_000_000 })),
}

/** A whole order, or some of its lines. */
export const applyForOrder = call<{ rebackOrderId: number }>()('/api/order/applyForOrder.htm', applyFields)

/** Some lines of an order. */
export const cancelOrderPartialProducts = call<{ rebackOrderId: number }>()(
  '/api/order/cancelOrderPartialProducts.htm',
  applyFields,
)

/** Withdraws the order's refund requests still under review. */
export const cancelRebackingOrderApplication = call<null>()('/api/order/cancelRebackingOrderApplication.htm', {
  orderId: f.id({ message: '订单不存在' }),
})

/** An order line with whether it may still be refunded. */
export type RefundableLine = OrderLine & { canReback: boolean }

export const orderProductRebackInfo = call<{ list: RefundableLine[] }>()('/api/order/orderProductRebackInfo.htm', {
  orderId: f.id({ message: '订单不存在' }),
})

export const rebackOrderList = pagedCall<RefundOrder>()('/api/order/rebackOrderList.htm', {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

const rebackOrderIdField = { rebackOrderId: f.id({ message: '退款单不存在' }) }

export const rebackOrderInfo = call<RefundOrder>()('/api/order/rebackOrderInfo.htm', rebackOrderIdField)

/** The shopper withdraws a request: while under review, or while a money-only refund waits. */
export const cancelRebackOrder = call<null>()('/api/order/cancelRebackOrder.htm', rebackOrderIdField)
