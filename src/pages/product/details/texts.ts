// The records the details screen reads and the texts and buttons it derives from them: pure
// functions of a prepared product, tested on their own.
import {
  decimal,
  IntToPrice,
  TimeStampToString,
  type ActivityDescriptor,
  type ActivityHelper,
  type ProductRecord,
} from '@/utils/product'
import { num } from '@/utils/format'

/** The latest evaluation as the backend sends it (also the card's record). */
export interface EvaluateRecord {
  id: string | number
  isIncognito?: boolean
  avatar?: string
  creator?: string
  creationTime?: number
  star?: number
  content?: string
  productId?: string | number
}

/** The product record of this screen after ProductItemInit, with the fields only details reads. */
export interface DetailProduct extends ProductRecord {
  pics?: { pic: string }[]
  resume?: string
  vendorName?: string
  vendorId?: string | number | null
  supplierName?: string
  salesVolume?: number
  evaluateCount?: number
  evaluate?: EvaluateRecord | null
  productParameters?: { parameter: string; parameterVal: string }[]
  detail?: string
}

/** Reply of `newCheckRcAndPc`. */
export interface LeaderOffer {
  isRc?: boolean
  isCp?: boolean
  hasBinding?: boolean
  bingdingStatus?: number | string | null
  preferentialAmount?: number
  rcName?: string
  rcPassportId?: string | number | null
}

export type PurchaseAction = 'cart' | 'group' | null

/** One footer button: its text and what a tap does (null: nothing, the button looks switched off). */
export interface PurchaseButton {
  title: string
  action: PurchaseAction
}

const cartButton: PurchaseButton = { title: '加入购物车', action: 'cart' }
const off = (title: string): PurchaseButton => ({ title, action: null })

/** The footer's purchase buttons for a prepared product at the activity's time state now. */
export function purchaseButtons(product: DetailProduct, activityState: 0 | 1 | 2): PurchaseButton[] {
  if (product.dismount) return [off('已下架')]
  const stock = num(product.stock)
  const stockActivity = num(product.stockActivity)
  if (!(stock > 0) && !(stockActivity > 0)) return [off('已售罄')]
  const activity = product.activity
  if (!activity) return [cartButton]
  if (activity.type === 'group_buy') {
    const list: PurchaseButton[] = []
    if (activity.OverTimeBuy && stock > 0) list.push(cartButton)
    if (activityState === 0) list.push(off('活动未开始'))
    else if (activityState === 2) list.push(off('活动已结束'))
    else if (!(stockActivity > 0)) list.push(off('活动已售罄'))
    else list.push({ title: '我要团', action: 'group' })
    return list
  }
  if (!activity.OverTimeBuy && activityState === 0) return [off('活动未开始')]
  if (!activity.OverTimeBuy && activityState === 2) return [off('活动已结束')]
  return [cartButton]
}

/** True when the backend's answer entitles the shopper to the leader's offer on this product. */
export function offerApplies(r: LeaderOffer | null | undefined): r is LeaderOffer {
  return (
    !!r &&
    r.isRc === true &&
    r.isCp === true &&
    r.hasBinding === true &&
    num(r.bingdingStatus) === 1 &&
    num(r.preferentialAmount) !== 0
  )
}

/** "来自<rcName>的分享，购买可省2.5元" */
export function offerLine(r: LeaderOffer): string {
  return '来自' + (r.rcName ?? '') + '的分享，购买可省' + decimal(num(r.preferentialAmount), 100) + '元'
}

/** "8.00" or "8.00-9.90" (the yuan sign is the view's). */
export function priceRange(min?: number, max?: number): string {
  const low = IntToPrice(min)
  return num(max) !== num(min) ? low + '-' + IntToPrice(max) : low
}

/** "下单时指定配送时间6月1日至6月3日享优惠价" */
export function orderTimeText(activity: Pick<ActivityDescriptor, 'orderTimeStart' | 'orderTimeEnd'>): string {
  const start = activity.orderTimeStart ?? ''
  const end = activity.orderTimeEnd ?? ''
  return '下单时指定配送时间' + start + (end && end !== start ? '至' + end : '') + '享优惠价'
}

/** "<deliveryTime> 发货 ｜栖果配送"; a delivery time sent as a moment (ms) reads as its day. */
export function deliveryText(helper: ActivityHelper | null | undefined): string {
  const how = helper?.deliveryType === 'qiguo' ? '栖果配送' : helper?.deliveryType === 'third_party' ? '第三方直发' : ''
  const time = helper?.deliveryTime
  const moment = typeof time === 'number' ? time : typeof time === 'string' && /^\d{11,}$/.test(time) ? Number(time) : 0
  const when = moment > 0 ? TimeStampToString(moment, '{m}月{d}日') : (time ?? '')
  return when + ' 发货 ｜' + how
}
