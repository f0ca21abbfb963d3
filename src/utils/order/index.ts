// The order model: prepares an order record for display (counts, discount, status texts, picture,
// buttons) and carries out the order actions its buttons stand for.
import { cancelOrder, confirmReceipt, type OrderItem, type OrderLine } from '@/api/order'
import { LINE_STATUS, ORDER_STATUS, ORDER_TYPE } from '@/api/status'
import { num } from '@/utils/format'
import type { Services } from '@/plugins/types'
import { beforeRefundDeadline, REFUND_LATE_TEXT, refundOffered } from './refundRule'
import { skuName } from './skuName'

export { refundDeadline, REFUND_LATE_TEXT } from './refundRule'
export { skuName } from './skuName'

export const ORDER_DETAILS_PATH = '/pages/order/details'
export const ORDER_EVALUATE_PATH = '/pages/order/evaluate'
export const ORDER_DELIVERY_PATH = '/pages/order/delivery-details'
export const PRODUCT_DETAILS_PATH = '/pages/product/details'
/** The refund wizard's first screen; it takes the order and the refund type as route parameters. */
export const REFUND_START_PATH = '/pages/refund/refund-step-1'
/** Raised for the payment control on the screen (components/pay/payOrderPay listens for it). */
export const ORDER_PAY_EVENT = 'order-pay'

/** The tone a title or button is drawn in. */
export type Tone = 't-success' | 't-info'

export interface OrderStatusEntry {
  title: string
  subtitle: string
  remark: string
  /** Relative to where the app is served, as the static pictures are. */
  pic: string
  class?: Tone
}

export type OrderMethod = 'Cancel' | 'Pay' | 'Confirm' | 'Evaluate' | 'Refund' | 'Delivery'

export interface OrderButtonEntry {
  title: string
  method: OrderMethod
  class?: Tone
  /** Drawn on the details screen only. */
  listHide?: boolean
}

export interface ProductStatusEntry {
  name: string
  /** The line has been refunded. */
  Refund: boolean
  /** The line may be chosen for a refund. */
  CanRefund: boolean
}

const pic = (name: string) => `static/image/order/${name}.svg`
const waitingDelivery: OrderStatusEntry = {
  title: '待配送',
  subtitle: '等待配送',
  remark: '卖家正在打包，请耐心等待。',
  pic: pic('Package'),
  class: 't-success',
}

export const orderStatus: Readonly<Record<number, Readonly<OrderStatusEntry>>> = {
  [ORDER_STATUS.unpaid]: {
    title: '待付款',
    subtitle: '等待付款',
    remark: '15分钟后订单关闭，请及时付款。',
    pic: pic('Wallet'),
    class: 't-success',
  },
  [ORDER_STATUS.paid]: waitingDelivery,
  [ORDER_STATUS.shipped]: {
    title: '配送中',
    subtitle: '正在配送',
    remark: '配送途中，即将到达提货点。',
    pic: pic('Truck'),
    class: 't-success',
  },
  [ORDER_STATUS.arrived]: {
    title: '待收货',
    subtitle: '等待收货',
    remark: '已到达收货点，请尽快前去收货。',
    pic: pic('Position'),
    class: 't-success',
  },
  [ORDER_STATUS.finished]: {
    title: '已完成',
    subtitle: '订单已完成',
    remark: '如有售后问题，请及时联系卖家协商处理。',
    pic: pic('Finished'),
  },
  [ORDER_STATUS.cancelled]: {
    title: '已取消',
    subtitle: '订单已取消',
    remark: '您取消了订单。',
    pic: pic('Closed'),
    class: 't-info',
  },
  [ORDER_STATUS.accepted]: waitingDelivery,
  [ORDER_STATUS.closed]: {
    title: '订单关闭',
    subtitle: '订单已关闭',
    remark: '订单未付款，超时自动关闭。',
    pic: pic('Closed'),
    class: 't-info',
  },
}

export const orderButton: Readonly<Record<OrderMethod, Readonly<OrderButtonEntry>>> = {
  Cancel: { title: '取消订单', method: 'Cancel' },
  Pay: { title: '立即付款', method: 'Pay', class: 't-success' },
  Confirm: { title: '确认收货', method: 'Confirm', class: 't-success' },
  Evaluate: { title: '评价', method: 'Evaluate', class: 't-success' },
  Refund: { title: '申请退款', method: 'Refund', listHide: true },
  Delivery: { title: '查看物流', method: 'Delivery', listHide: true },
}

export const productStatus: Readonly<Record<number, Readonly<ProductStatusEntry>>> = {
  [LINE_STATUS.toReceive]: { name: '待收货', Refund: false, CanRefund: true },
  [LINE_STATUS.received]: { name: '已收货', Refund: false, CanRefund: true },
  [LINE_STATUS.refunding]: { name: '退款中', Refund: false, CanRefund: false },
  [LINE_STATUS.refunded]: { name: '退款成功', Refund: true, CanRefund: false },
  [LINE_STATUS.refundFailed]: { name: '退款失败', Refund: false, CanRefund: true },
  [LINE_STATUS.wholeRefunded]: { name: '退款成功', Refund: true, CanRefund: false },
  [LINE_STATUS.wholeRefunding]: { name: '退款中', Refund: false, CanRefund: false },
}

export type PreparedLine = OrderLine & {
  productStatus?: ProductStatusEntry
  SKUName: string
  /** Set by the refund wizard on the lines it cannot take. */
  disable?: boolean
}

export type PreparedOrder = Omit<OrderItem, 'products'> & {
  products: PreparedLine[]
  productsCount: number
  discountOrder: number
  orderDeliveryTime?: number
  orderStatus?: OrderStatusEntry
  orderButton: OrderButtonEntry[]
}

/** Prepares one order line in place. */
export function orderProductInit(line: OrderLine): asserts line is PreparedLine {
  const prepared = line as PreparedLine
  prepared.productStatus = productStatus[line.status]
  prepared.SKUName = skuName(line.propertyVal)
}

/** A delivery note the shopper can follow: the courier's or the shop's own. */
function hasTracking(order: OrderItem): boolean {
  const express = order.express as { fsMailNo?: unknown } | undefined
  return !!(express && express.fsMailNo) || !!order.orderDelivery?.number
}

function buttonsOf(order: OrderItem): OrderButtonEntry[] {
  const b = orderButton
  const tracking = hasTracking(order) ? [b.Delivery] : []
  switch (order.status) {
    case ORDER_STATUS.unpaid:
      return [b.Cancel, b.Pay]
    case ORDER_STATUS.paid:
      return refundOffered(order) ? [b.Refund] : []
    case ORDER_STATUS.shipped:
    case ORDER_STATUS.accepted:
      return tracking
    case ORDER_STATUS.arrived:
      return [b.Confirm, ...tracking]
    case ORDER_STATUS.finished:
      return [...(order.evaluate ? [] : [b.Evaluate]), ...tracking]
    default:
      return []
  }
}

/** Prepares an order record in place; preparing it again gives the same result. */
export function orderInit(order: OrderItem): asserts order is PreparedOrder & OrderItem {
  const prepared = order as unknown as PreparedOrder
  let count = 0
  let discount = 0
  for (const line of order.products) {
    orderProductInit(line)
    count += Math.trunc(num(line.count))
    discount += num(line.price) * num(line.count) - num(line.actualTotalPrice)
  }
  prepared.productsCount = count
  prepared.discountOrder = discount
  if (order.orderDelivery) prepared.orderDeliveryTime = order.orderDelivery.deliveryTime
  prepared.orderStatus = orderStatus[order.status]
  prepared.orderButton = buttonsOf(order)
}

/** The buttons an order list item draws. */
export const listButtons = (order: PreparedOrder): OrderButtonEntry[] => order.orderButton.filter((b) => !b.listHide)

/** The kind of an order as its list tag says it. */
export function orderKind(order: OrderItem): { text: string; tone: 'danger' | 'warning' | 'primary' } {
  if (order.type === ORDER_TYPE.groupBuy) return { text: '团购', tone: 'danger' }
  if (order.expressCompanyId != null) return { text: '配送到家', tone: 'warning' }
  return { text: '小区自提', tone: 'primary' }
}

/** The seller's phone as a dialler link, or null when the supplier gave none. */
export function orderHotline(order: OrderItem): string | null {
  const phone = order.supplier?.consumerHotline?.trim()
  return phone ? 'tel:' + phone : null
}

export async function refundDeadlineCheck(
  s: Pick<Services, '$tips' | 'platform'>,
  deliveryEndTime: unknown,
): Promise<boolean> {
  if (beforeRefundDeadline(deliveryEndTime, s.platform.clock.now())) return true
  await s.$tips.alert('提示', REFUND_LATE_TEXT, '确定')
  return false
}

const never = () => new Promise<never>(() => {})

/**
 * Asks, then sends a change of the order. Completes once the backend accepted it, and also when it
 * refused it (its message has been shown): another device may have moved the order, so the caller
 * reloads rather than keep a record that is no longer true. A declined question or a lost
 * connection never completes.
 */
async function changeOrder(
  s: Services,
  ask: { title: string; text: string },
  send: () => Promise<unknown>,
): Promise<void> {
  try {
    await s.$tips.confirm(ask.title, ask.text, '确定', '取消')
  } catch {
    return never()
  }
  try {
    await send()
  } catch (e) {
    const refusedByBackend = !!e && typeof e === 'object' && 'code' in e
    if (!refusedByBackend) return never()
  }
}

/**
 * Carries out a button's action. Completes (with no value) only when the order may have changed
 * on the backend (cancel, confirm receipt); the other actions open a screen or the payment sheet
 * and never complete.
 */
export function orderButtonClick(s: Services, order: PreparedOrder, method: string): Promise<void> {
  const orderId = order.id
  switch (method) {
    case 'Cancel':
      return changeOrder(s, { title: '取消订单', text: '是否确认取消订单操作？' }, () =>
        s.$http.post(cancelOrder, { orderId }, { loading: true, loadingText: '正在取消订单' }),
      )
    case 'Confirm':
      return changeOrder(s, { title: '确认收货', text: '是否确认订单已收货？' }, () =>
        s.$http.post(confirmReceipt, { orderId }, { loading: true, loadingText: '正在提交' }),
      )
    case 'Pay':
      s.$events.emit(ORDER_PAY_EVENT, { orderId, orderPrice: order.payment })
      return never()
    case 'Evaluate':
      void s.$path.navigateTo(ORDER_EVALUATE_PATH, order)
      return never()
    case 'Delivery':
      void s.$path.navigateTo(ORDER_DELIVERY_PATH, order)
      return never()
    case 'Refund':
      void refundDeadlineCheck(s, order.deliveryEndTime).then((ok) => {
        if (ok) void s.$path.navigateTo(REFUND_START_PATH, { order, type: 'refund' })
      })
      return never()
    default:
      return never()
  }
}
