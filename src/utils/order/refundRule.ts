// Where a refund may be asked for. Pure, so the order screen that offers 申请退款 and the backend that
// files the request decide alike.
import { ORDER_STATUS } from '../../api/status'

const DAY = 86_400_000
export const REFUND_LATE_TEXT = '因疫情期间订单量大，第二天配送的订单，当日下午20:00后就无法进行退货处理，敬请谅解。'

/** Refunds close at 20:00 local time of the day before the delivery window ends (the backend runs in the shop's zone). */
export function refundDeadline(deliveryEndTime: unknown): number | null {
  const end = typeof deliveryEndTime === 'number' ? deliveryEndTime : Number.NaN
  if (!Number.isFinite(end)) return null
  const d = new Date(end - DAY)
  d.setHours(20, 0, 0, 0)
  return d.getTime()
}

/** What the rule reads of an order record. */
export interface RefundableOrder {
  status: number
  canReback: boolean
  deliveryEndTime?: number | null
}

/** The order screen offers 申请退款: paid, not yet taken by the shop, and the shop still allows it. */
export const refundOffered = (order: RefundableOrder): boolean => order.status === ORDER_STATUS.paid && order.canReback

/** Before the deadline; an order without a delivery end has none left. */
export function beforeRefundDeadline(deliveryEndTime: unknown, now: number): boolean {
  const deadline = refundDeadline(deliveryEndTime)
  return deadline !== null && deadline > now
}

/** A refund may be asked for at `now`: offered, and before the deadline. */
export const refundAllowed = (order: RefundableOrder, now: number): boolean =>
  refundOffered(order) && beforeRefundDeadline(order.deliveryEndTime, now)
