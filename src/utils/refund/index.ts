// The refund model: prepares refund orders for display (status texts, pictures, buttons) and carries
// out their buttons; and the refund wizard's path, its one option record and its selection rules.
import { cancelRebackOrder, type RefundOrder, type RefundType } from '@/api/refund'
import type { OrderLine } from '@/api/order'
import { num, sameId } from '@/utils/format'
import { orderInit, productStatus, type PreparedLine, type PreparedOrder, type Tone } from '@/utils/order'
import { withReturnedGifts } from '@/utils/order/refundGifts'
import type { Services } from '@/plugins/types'

export const REFUND_STEP_1 = '/pages/refund/refund-step-1'
export const REFUND_STEP_2 = '/pages/refund/refund-step-2'
export const REFUND_STEP_3 = '/pages/refund/refund-step-3'
export const REFUND_STEP_END = '/pages/refund/refund-step-end'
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
  const values = line.propertyVal
  ;(line as RefundLine).SKUName = Array.isArray(values)
    ? values.map((v: { name?: unknown } | null) => String(v?.name ?? '')).join(',')
    : '默认规格'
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

// ---------------------------------------------------------------------------------------------
// The wizard

export type WizardLine = PreparedLine & { disable: boolean }

export interface RefundOption {
  order: PreparedOrder | null
  /** "refund" or "return_goods"; '' until chosen. */
  type: RefundType | ''
  /** "all", or the chosen lines' `orderProductId`s joined by ","; '' until chosen. */
  select: string
  /** The candidate lines: the order's own line records. */
  product: WizardLine[]
}

/** The one wizard in progress, app-wide; each start replaces its fields. */
export const refundOption: RefundOption = { order: null, type: '', select: '', product: [] }

export interface RefundStart {
  order: PreparedOrder
  type?: RefundType | ''
  select?: string
}

/** Whether a line is part of a selection: "all", or its id among the ids (whole ids, as text). */
export function inSelection(line: { orderProductId: unknown }, select: string): boolean {
  if (select === 'all') return true
  return select.split(',').some((id) => sameId(id, line.orderProductId))
}

/** Fills the option for an order: lines already refunded leave, lines under refund are disabled. */
export function refundBegin(start: RefundStart): void {
  const order = start.order
  if (!order.orderButton) orderInit(order)
  const product: WizardLine[] = []
  for (const line of order.products as WizardLine[]) {
    const state = line.productStatus ?? productStatus[line.status]
    if (line.complimentary) {
      line.disable = false
      product.push(line)
      continue
    }
    line.disable = !state?.CanRefund
    if (!state?.Refund) product.push(line)
  }
  Object.assign(refundOption, { order, type: start.type ?? '', select: start.select ?? '', product })
}

/** The screen the wizard needs next. */
export function refundCheckStep(): string {
  if (!refundOption.select) return REFUND_STEP_1
  if (!refundOption.type) return REFUND_STEP_3
  return REFUND_STEP_END
}

/** Opens the wizard above the current screen, so "back" from any step returns here. */
export function refundStart(s: Services, start: RefundStart): Promise<void> {
  refundBegin(start)
  return s.$path.navigateTo(refundCheckStep())
}

export const PENDING_REFUND_TEXT =
  '您有待审核的退款单，是否同意取消该退款单并入本次退款申请，如您拒绝将不能发起本次退款申请。'

/**
 * Checks a selection against the order's pending refunds and gift promotions; completes with the
 * selection to keep, or never (the shopper declined). Agreeing to merge a pending request sends
 * nothing: the backend replaces it with the new one when that is filed, so leaving the wizard now
 * keeps the pending request.
 */
export async function refundSelectCheck(s: Services, select: string): Promise<string> {
  const order = refundOption.order
  const lines = refundOption.product
  const whole = select === 'all' || lines.every((l) => l.disable || l.complimentary || inSelection(l, select))
  if (whole && order?.status !== 5) {
    if (lines.some((l) => l.disable && !l.complimentary)) {
      try {
        await s.$tips.confirm('提示', PENDING_REFUND_TEXT, '确定', '取消')
      } catch {
        return never()
      }
      for (const line of lines) line.disable = false
    }
    return 'all'
  }
  if (!select) return ''
  return withReturnedGifts(lines, order?.giftMarketingActivity, select.split(',')).join(',')
}

/** Records a choice and replaces the current step by the next one. */
export async function refundNextStep(s: Services, step: { select?: string; type?: RefundType }): Promise<void> {
  if (step.type) refundOption.type = step.type
  if (step.select != null) {
    const result = await refundSelectCheck(s, step.select)
    if (!refundOption.select) refundOption.select = result
  }
  await s.$path.redirectTo(refundCheckStep())
}

/** The lines of the option in the selection, and their item count. */
export function selectedLines(): { product: WizardLine[]; count: number } {
  const product = refundOption.product.filter((l) => inSelection(l, refundOption.select))
  return { product, count: countOf(product) }
}

export const countOf = (lines: { count: unknown }[]): number =>
  lines.reduce((sum, l) => sum + Math.trunc(num(l.count)), 0)
