// Whether a promotion's threshold is reached, what it takes off, and the texts that say so.
import * as format from '../format'
import type { CartActivity, ReachResult, ThresholdTier } from './types'

// Local bindings of the hot helpers (see engine.ts).
const { decimal, num } = format

/** Half-up rounding of pct % of amount, in whole fen. */
function percentOf(pct: number, amount: number): number {
  return Math.floor((pct * amount + 50) / 100)
}

export function activityReachJudgment(
  amount: number,
  pieces: number,
  activity: Pick<CartActivity, 'type' | 'original_helper'>,
): ReachResult {
  const helper = activity.original_helper ?? {}
  const byPieces = helper.unitType === 'quantity'
  const measure = byPieces ? pieces : amount
  const unit = byPieces ? '件' : '元'
  const div = byPieces ? 1 : 100
  const verb = byPieces ? '买' : '满'
  const overlie = helper.overlieType === 'overlie'
  const q = (v: number) => decimal(v, div)
  const result: ReachResult = { title: '', subTitle: '', price: 0, count: 0, effect: false }
  const list: ThresholdTier[] = Array.isArray(helper.threshold) ? helper.threshold : []

  // A gift depends on the measure alone (computSupplier shares one judgment between the lines of a
  // same-product gift that have equal measures).
  if (activity.type === 'gift_with_purchase') {
    const n = num(helper.num)
    const g = num(helper.giftCount)
    const title = verb + ' ' + q(n) + ' ' + unit + '送 ' + g + ' 件指定商品'
    if (n > 0 && measure >= n) {
      result.count = overlie ? Math.floor(measure / n) * g : g
      result.title = '已享' + title
      result.effect = true
    } else {
      result.title = title + ',再购 ' + q(n - measure) + ' ' + unit + '可享'
    }
    return result
  }

  if ((activity.type === 'discount' || activity.type === 'full_reduction') && list.length) {
    const isDiscount = activity.type === 'discount'
    const benefit = (t: ThresholdTier) =>
      isDiscount ? '打 ' + decimal(num(t.discount), 10) + ' 折' : '减 ' + decimal(num(t.discount), 100) + ' 元'
    const tierText = (t: ThresholdTier) => verb + ' ' + q(num(t.threshold)) + ' ' + unit + benefit(t)
    const first = list[0]
    if (measure < num(first.threshold)) {
      result.title = tierText(first) + ',再购 ' + q(num(first.threshold) - measure) + ' ' + unit + '可享'
      return result
    }
    result.title = '已享' + tierText(first)
    let reached = first
    if (isDiscount || list.length > 1) {
      for (let k = 1; k < list.length; k++) {
        const tier = list[k]
        if (measure < num(tier.threshold)) {
          result.subTitle = ',再购 ' + q(num(tier.threshold) - measure) + ' ' + unit + '可享' + tierText(tier)
          break
        }
        result.title = '已享' + tierText(tier)
        reached = tier
      }
    }
    let off: number
    if (isDiscount) {
      off = amount - percentOf(num(reached.discount), amount)
      // A reached discount always takes something off, but never more than the amount.
      if (off <= 0) off = 1
    } else if (list.length === 1 && overlie) {
      const step = num(first.threshold)
      off = step > 0 ? Math.floor(measure / step) * num(first.discount) : num(first.discount)
      if (step > 0)
        result.subTitle =
          ',再购 ' + q(step - (measure % step)) + ' ' + unit + '可再减 ' + decimal(num(first.discount), 100) + '元'
    } else {
      off = num(reached.discount)
    }
    result.price = Math.max(0, Math.min(amount, off))
    result.effect = true
    return result
  }
  return result
}
