// The refund wizard: its path, the option record its steps share and its selection rules. The record
// itself is the app's `$store.refund`, so every app (and every test's registry) has its own wizard.
import {
  cancelRebackingOrderApplication,
  orderProductRebackInfo,
  type RefundableLine,
  type RefundType,
} from '@/api/refund'
import { ORDER_STATUS } from '@/api/status'
import { num, sameId } from '@/utils/format'
import { orderInit, orderProductInit, productStatus, type PreparedLine, type PreparedOrder } from '@/utils/order'
import { withReturnedGifts } from '@/utils/order/refundGifts'
import type { Services } from '@/plugins/types'

export const REFUND_STEP_1 = '/pages/refund/refund-step-1'
export const REFUND_STEP_2 = '/pages/refund/refund-step-2'
export const REFUND_STEP_3 = '/pages/refund/refund-step-3'
export const REFUND_STEP_END = '/pages/refund/refund-step-end'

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
export function refundBegin(wizard: RefundOption, start: RefundStart): void {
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
  wizard.order = order
  wizard.type = start.type ?? ''
  wizard.select = start.select ?? ''
  wizard.product = product
}

/** The screen the wizard needs next. */
export function refundCheckStep(wizard: Pick<RefundOption, 'select' | 'type'>): string {
  if (!wizard.select) return REFUND_STEP_1
  if (!wizard.type) return REFUND_STEP_3
  return REFUND_STEP_END
}

export const WIZARD_LOST = '退款信息已失效，请重新申请'

/**
 * Whether the wizard lacks what a step builds on (the order; from the type step on the selection; at
 * the end the type too), as when a step is opened by a reload: then back with a word, to start again
 * from the order.
 */
export function wizardLost(s: Pick<Services, '$store' | '$tips' | '$path'>, step: string): boolean {
  const w = s.$store.refund
  const holds =
    !!w.order && (step !== REFUND_STEP_3 || !!w.select) && (step !== REFUND_STEP_END || (!!w.select && !!w.type))
  if (holds) return false
  void s.$tips.toast(WIZARD_LOST)
  void s.$path.navigateBack()
  return true
}

/** Opens the wizard above the current screen, so "back" from any step returns here. */
export function refundStart(s: Services, start: RefundStart): Promise<void> {
  refundBegin(s.$store.refund, start)
  return s.$path.navigateTo(refundCheckStep(s.$store.refund))
}

export const PENDING_REFUND_TEXT =
  '您有待审核的退款单，是否同意取消该退款单并入本次退款申请，如您拒绝将不能发起本次退款申请。'

const never = () => new Promise<never>(() => {})

/**
 * Checks a selection against the order's pending refunds and gift promotions; completes with the
 * selection to keep, or never (the shopper declined, or the backend refused). Agreeing to merge
 * withdraws the requests under review and reloads the lines the backend still lets go back, so the
 * end step shows exactly what a whole-order request will file (a line held by a request the shop has
 * already taken on stays out of it).
 */
export async function refundSelectCheck(s: Services, select: string): Promise<string> {
  const wizard = s.$store.refund
  const { order, product: lines } = wizard
  const whole = select === 'all' || lines.every((l) => l.disable || l.complimentary || inSelection(l, select))
  if (whole && order?.status !== ORDER_STATUS.finished) {
    if (order && lines.some((l) => l.disable && !l.complimentary)) {
      try {
        await s.$tips.confirm('提示', PENDING_REFUND_TEXT, '确定', '取消')
        await s.$http.post(cancelRebackingOrderApplication, { orderId: order.id }, { loading: true })
        const reply = await s.$http.post(orderProductRebackInfo, { orderId: order.id }, { loading: true })
        wizard.product = reply.result.list.filter((l) => l.canReback).map(wizardLine)
      } catch {
        return never()
      }
    }
    return 'all'
  }
  if (!select) return ''
  return withReturnedGifts(lines, order?.giftMarketingActivity, select.split(',')).join(',')
}

function wizardLine(line: RefundableLine): WizardLine {
  orderProductInit(line)
  return Object.assign(line, { disable: false })
}

/** Records a choice and replaces the current step by the next one. */
export async function refundNextStep(s: Services, step: { select?: string; type?: RefundType }): Promise<void> {
  const wizard = s.$store.refund
  if (step.type) wizard.type = step.type
  if (step.select != null) {
    const result = await refundSelectCheck(s, step.select)
    if (!wizard.select) wizard.select = result
  }
  await s.$path.redirectTo(refundCheckStep(wizard))
}

/** The lines of the option in the selection, and their item count. */
export function selectedLines(wizard: Pick<RefundOption, 'product' | 'select'>): {
  product: WizardLine[]
  count: number
} {
  const product = wizard.product.filter((l) => inSelection(l, wizard.select))
  return { product, count: countOf(product) }
}

export const countOf = (lines: { count: unknown }[]): number =>
  lines.reduce((sum, l) => sum + Math.trunc(num(l.count)), 0)
