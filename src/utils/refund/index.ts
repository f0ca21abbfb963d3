// The refund model: prepares refund orders for display (status texts, pictures, buttons) and carries
// out their buttons. The wizard's path and selection rules are in ./wizard.
import { cancelRebackOrder, type RefundOrder } from '@/api/refund'
import type { OrderLine } from '@/api/order'
import { num } from '@/utils/format'
import { skuName, type Tone } from '@/utils/order'
import type { Services } from '@/plugins/types'

export * from './wizard'

export const REFUND_DETAILS_PATH = '/pages/refund/details'

export interface RefundStatusEntry {
  title: string
  subtitle: string
  remark?: string
  HelpRemark?: string[]
  pic: string
  class?: Tone
}

export type RefundMethod = 'Cancel' | 'Contact'

export interface RefundButtonEntry {
  title: string
  method: RefundMethod
  class?: Tone
}

// Relative to where the app is served, as the order pictures are.
const pic = (name: string) => `static/image/order/${name}.svg`
const waitingPickup: RefundStatusEntry = {
  title: '待取回',
  subtitle: '等待卖家取回商品',
  remark: '24小时后系统自动退款。',
  pic: pic('Package'),
}

export const refundOrderStatus: Readonly<Record<string, Readonly<RefundStatusEntry>>> = {
  waiting_for_review: {
    title: '待审核',
    subtitle: '等待处理',
    remark: '24小时后系统自动退款。',
    HelpRemark: [
      '卖家同意或超时未处理，系统会自动退款给您。',
      '如果卖家拒绝，您可以申请平台客服介入调解，维护您的权益。',
    ],
    pic: pic('Waiting'),
  },
  waiting_for_repayment: {
    title: '待退款',
    subtitle: '正在安排退款',
    remark: '预计1-2个工作日内完成，请耐心等待。',
    pic: pic('Refund'),
  },
  repayment_success: {
    title: '退款成功',
    subtitle: '退款单已完成',
    remark: '如有其他问题，请继续与卖家协商解决。',
    pic: pic('Finished'),
    class: 't-success',
  },
  cancel: { title: '已取消', subtitle: '退款单关闭', remark: '您撤销了退款单。', pic: pic('Closed'), class: 't-info' },
  close: { title: '已关闭', subtitle: '退款单关闭', remark: '退款单已被关闭。', pic: pic('Closed'), class: 't-info' },
  refuse: {
    title: '审核拒绝',
    subtitle: '卖家拒绝退款',
    HelpRemark: ['如果您对卖家的处理不满意，您可以申请平台客服介入调解，维护您的权益。'],
    pic: pic('Closed'),
  },
  reviewed: waitingPickup,
  pending_receipt: waitingPickup,
}

export const refundOrderButton: Readonly<Record<RefundMethod, Readonly<RefundButtonEntry>>> = {
  Cancel: { title: '取消退款', method: 'Cancel', class: 't-success' },
  Contact: { title: '联系平台客服', method: 'Contact' },
}

export type RefundLine = OrderLine & { SKUName: string }

export type PreparedRefund = Omit<RefundOrder, 'orderProduct'> & {
  orderProduct: RefundLine[]
  /** An empty entry for a status the table does not know. */
  refundOrderStatus: Partial<RefundStatusEntry>
  refundOrderButton: RefundButtonEntry[]
}

/** Money back only, as the tag "仅退款" says; anything else brings the goods back first. */
export const moneyOnly = (type: unknown): boolean => type === 'refund' || type === 'cancel_goods'

/** The tag a refund order's kind is shown with. */
export const refundKind = (type: unknown): string => (moneyOnly(type) ? '仅退款' : '退货退款')

/** What was paid back, or is to be: the total, else the goods part. */
export const refundTotal = (r: Pick<RefundOrder, 'totalPrice' | 'price'>): number => num(r.totalPrice) || num(r.price)

/** Adds `SKUName` in place, as the order lines have it. */
export function refundOrderProductInit(line: OrderLine): asserts line is RefundLine {
  ;(line as RefundLine).SKUName = skuName(line.propertyVal)
}

function buttonsOf(refund: Pick<RefundOrder, 'status' | 'type'>): RefundButtonEntry[] {
  const b = refundOrderButton
  if (refund.status === 'refuse') return [b.Contact]
  if (refund.status === 'waiting_for_review') return [b.Cancel]
  if (refund.status === 'waiting_for_repayment' && moneyOnly(refund.type)) return [b.Cancel]
  return []
}

/** Prepares a refund order in place; the button list is a new one on each call. */
export function refundOrderInit(refund: RefundOrder): asserts refund is RefundOrder & PreparedRefund {
  const prepared = refund as unknown as PreparedRefund
  prepared.refundOrderStatus = refundOrderStatus[refund.status] ?? {}
  for (const line of refund.orderProduct ?? []) refundOrderProductInit(line)
  prepared.refundOrderButton = buttonsOf(refund)
}

/** The customer service number of the platform; read once, then cached by `$config`. */
export async function servicePhone(s: Pick<Services, '$config'>): Promise<string> {
  return String((await s.$config.getServer('CUSTOMER_SERVICE_PHONE')) ?? '')
}

/**
 * Carries out a button and always settles: true once the request has been withdrawn, false when
 * the shopper declined, the backend refused (its message has been shown) or the button only dials.
 * Screens keep the button off until it settles.
 */
export async function refundAction(s: Services, refund: { id: unknown }, method: string): Promise<boolean> {
  if (method === 'Contact') {
    await servicePhone(s)
    return false
  }
  if (method !== 'Cancel') return false
  try {
    await s.$tips.confirm('取消订单', '是否确认取消退款操作？', '确定', '取消')
  } catch {
    return false
  }
  try {
    await s.$http.post(
      cancelRebackOrder,
      { rebackOrderId: refund.id as number },
      { loading: true, loadingText: '正在取消退款' },
    )
    return true
  } catch {
    return false
  }
}

const never = () => new Promise<never>(() => {})

/** Completes only when a refund request has been withdrawn. */
export function refundOrderButtonClick(s: Services, refund: { id: unknown }, method: string): Promise<void> {
  return refundAction(s, refund, method).then((done) => (done ? undefined : never()))
}
