// The purchase checks before the SKU sheet opens: signed in, in stock, inside the promotion's
// time, and within the group buy's or the limited sale's per-shopper limit; and the leader's
// discount once it is open.
import type { Services } from '@/plugins/types'
import { getActivityProductBuyCount } from '@/api/product'
import { newCheckRcAndPc } from '@/api/regimentCommander'
import { getTeamLeaderRecord } from '@/utils/leader'
import { fansDiscount } from '@/utils/leader/offer'
import { getShopCart } from '@/utils/product'
import { emptyId, num, sameId } from '@/utils/format'
import type { ActivityDescriptor, Id, ProductRecord } from '@/utils/product/types'

export type CheckServices = Pick<Services, '$http' | '$tips' | '$path' | '$store' | '$DV' | 'platform'>

async function buyCountOf(
  s: CheckServices,
  params: { productId: Id; marketActivityId?: Id | null },
  signal: AbortSignal,
): Promise<number | null> {
  try {
    const reply = await s.$http.post(getActivityProductBuyCount, params, { signal })
    return num(reply.result?.count)
  } catch {
    // The API client has shown the backend's message.
    return null
  }
}

/**
 * The purchase checks, in order; the first that fails prompts and the sheet stays closed.
 * Completes with the units already bought (purchase limit) when the sheet may open, else null.
 */
export async function purchaseCheck(
  s: CheckServices,
  product: ProductRecord,
  groupBuy: boolean,
  signal: AbortSignal,
): Promise<number | null> {
  if (!s.$store.user.info) {
    void s.$path.navigateLogin()
    return null
  }
  const activity: ActivityDescriptor | null | undefined = product.activity
  if (!activity) {
    if (num(product.stock) > 0) return 0
    void s.$tips.toast('商品已售罄')
    return null
  }
  const timeState = s.$DV.TimeStateReturn(activity.timeStart, activity.timeEnd)
  if (!activity.OverTimeBuy && timeState === 0) {
    void s.$tips.toast('此商品为活动商品,活动未开始')
    return null
  }
  if (!activity.OverTimeBuy && timeState === 2) {
    void s.$tips.toast('此商品为活动商品,活动已结束')
    return null
  }
  const perShopper = num(activity.original_helper?.buyLimit)
  if (activity.type === 'group_buy' && groupBuy && perShopper) {
    const orders = await buyCountOf(s, { productId: product.id, marketActivityId: activity.id }, signal)
    if (orders === null) return null
    if (perShopper <= orders) {
      void s.$tips.toast('您已达到购买限制')
      return null
    }
    return 0
  }
  const limitNum = activity.type === 'limitBuy' ? num((activity.original as { limitNum?: number }).limitNum) : 0
  if (limitNum) {
    if (getShopCart(s).some((l) => sameId(l.productId, product.id))) {
      void s.$tips.toast('此商品已在购物车内')
      return null
    }
    const bought = await buyCountOf(s, { productId: product.id }, signal)
    if (bought === null) return null
    if (limitNum <= bought) {
      void s.$tips.toast('您已经购买过商品，且达到限购上限')
      return null
    }
    return bought
  }
  return 0
}

/**
 * The leader's discount per piece on the product once the sheet is open: null when the shopper
 * follows nobody, the look-up fails (the client showed why) or the opening was replaced.
 */
export async function leaderDiscountOf(
  s: Pick<Services, '$http'>,
  productId: Id,
  mine: AbortSignal,
): Promise<number | null> {
  const leader = getTeamLeaderRecord()
  if (!leader || emptyId(leader.passportId)) return null
  let r: Record<string, unknown> | null
  try {
    r = (await s.$http.post(newCheckRcAndPc, { productId }, { signal: mine })).result
  } catch {
    return null
  }
  if (mine.aborted || !r) return null
  return fansDiscount(r)
}
