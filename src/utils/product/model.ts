// Preparing backend product records for display: free stock, price range and the one promotion
// that applies to the product.
import { decimal, IntToPrice, idKey, num, sameId, TimeStampToString, TimeStateReturn } from '../format'
import type { ActivityDescriptor, ActivityHelper, MarketingActivity, ProductRecord, ThresholdTier } from './types'

/** The type detail record of a marketing activity: the first one present. */
export function activityHelper(record: MarketingActivity): ActivityHelper | null {
  // If a record carries several detail records, the gift one wins over the group buy, and that
  // over the discount.
  return record.giftWithPurchaseProduct || record.groupBuy || record.discountProduct || null
}

/**
 * A missing detail record or a threshold that is not an array gives an empty list, so callers can
 * map it and take its first tier without further checks.
 */
function tiers(helper: ActivityHelper | null): ThresholdTier[] {
  return Array.isArray(helper?.threshold) ? helper.threshold : []
}

/** Prepares the product record in place (stock, prices, sale state, activity) and returns it. */
export function ProductItemInit<P extends ProductRecord>(product: P, now?: number): P {
  // Without a SKU array the product is treated as having none: stock and both ends of the price
  // range become 0.
  const prices = Array.isArray(product.prices) ? product.prices : []
  let stock = 0
  for (const sku of prices) {
    // Starts from the full stock on each run; the activity step later subtracts reservations from
    // this value or replaces it.
    sku.FStock = num(sku.stock)
    stock += sku.FStock
  }
  product.stock = stock
  // The mapped copy is sorted, so product.prices keeps its order.
  const sorted = prices.map((s) => num(s.price)).sort((a, b) => a - b)
  product.priceMin = sorted.length ? sorted[0] : 0
  product.priceMax = sorted.length ? sorted[sorted.length - 1] : 0
  product.priceOriginal = num(product.proposalPrice)
  product.property = Array.isArray(product.property) ? product.property : []
  // The comparisons are strict: a status of '1' as text or an isEnabled of 1 counts as off sale.
  product.dismount = !(product.status === 1 && product.isEnabled === true)
  // Has to come last, because the activity step reads FStock and priceMin and may overwrite stock
  // and prices. For a product off sale the activity field is left as it was.
  if (!product.dismount) product.activity = ProductItemActivityInit(product, now)
  return product
}

/**
 * The product's activity descriptor, or null. Also writes the product's promotion fields
 * (stock under reservation, group-buy prices, tag). Called by ProductItemInit.
 */
export function ProductItemActivityInit(product: ProductRecord, now?: number): ActivityDescriptor | null {
  // A `now` of 0 also falls back to the current time.
  const t = now || Date.now()
  // Any array decides here, even an empty one; limitActivity is considered just for products
  // without one.
  if (Array.isArray(product.marketingActivities)) return marketingActivityInit(product, t)
  if (product.limitActivity) return limitActivityInit(product, t)
  return null
}

function marketingActivityInit(product: ProductRecord, now: number): ActivityDescriptor | null {
  const kept = (product.marketingActivities ?? []).filter((a) => a && a.productType === 'product')
  // The filtered list replaces the one on the record, so later readers no longer see order-scope
  // activities.
  product.marketingActivities = kept
  if (!kept.length) return null
  // The first remaining activity is the one that applies; further ones stay in the list without
  // effect on the result.
  const original = kept[0]
  const helper = activityHelper(original)
  const timeStart = num(original.activityStartTime)
  const timeEnd = num(original.activityEndTime)
  // 0 is not started, 1 running and 2 ended; the branches below depend on these values.
  const timeState = TimeStateReturn(timeStart, timeEnd, now)
  const activity: ActivityDescriptor = {
    id: original.id,
    type: original.activityType,
    timeStart,
    timeEnd,
    timeStartStr: TimeStampToString(timeStart, '{y}-{m}-{d} {h}:{i}'),
    timeEndStr: TimeStampToString(timeEnd, '{y}-{m}-{d} {h}:{i}'),
    timeState,
    timeShow: TimeStateReturn(num(original.preheatStartTime), timeEnd, now) === 1,
    original,
    original_helper: helper,
    OverTimeBuy: true,
  }
  const prices = product.prices ?? []

  if (original.activityType === 'group_buy') {
    activity.OverTimeBuy = helper?.buyType === 'all'
    product.stockActivity = prices.reduce((sum, s) => sum + num(s.activityStock), 0)
    // The final 0 covers a product without SKUs.
    const lowest = prices.map((s) => num(s.activityPrice)).sort((a, b) => a - b)[0] ?? 0
    // Must precede the next line, which overwrites priceMin. With a minimum of 800 and a lowest
    // group price of 690, the product shows 690 with 800 struck through. This relies on priceMin
    // being freshly computed by ProductItemInit.
    product.priceOriginal = product.priceMin
    product.priceMin = lowest
    product.priceMax = lowest
    product.priceActivity = lowest
    // Outside the display window there is no descriptor and no tag, but the group prices above
    // stay on the product.
    if (!activity.timeShow) return null
    if (timeState === 0) product.activityTips = '团购预热中'
    else if (timeState === 1) product.activityTips = '团购进行中'
    return activity
  }

  const byPieces = helper?.unitType === 'quantity'
  const unit = byPieces ? '件' : '元'
  // Amount thresholds are kept in fen and shown in yuan, so 10000 reads 100; piece counts are not
  // scaled.
  const div = byPieces ? 1 : 100
  const prefix = helper?.overlieType === 'overlie' ? '每' : ''
  const list = tiers(helper)
  const first = list[0]
  if (original.activityType === 'gift_with_purchase') {
    const n = decimal(num(helper?.num), div)
    const g = num(helper?.giftCount)
    activity.tip = '买赠'
    product.activityTips = '买' + n + unit + '赠' + g + '件'
    activity.title = prefix + '买 ' + n + ' ' + unit + '赠 ' + g + ' 件指定商品'
  } else if (original.activityType === 'discount') {
    activity.tip = '满折'
    // The tag has room for the first tier alone and is emptied when there are no tiers.
    product.activityTips = first
      ? '满' + decimal(num(first.threshold), div) + unit + '打' + decimal(num(first.discount), 10) + '折'
      : ''
    activity.title = list
      .map((x) => '满 ' + decimal(num(x.threshold), div) + ' ' + unit + '打 ' + decimal(num(x.discount), 10) + ' 折')
      .join(',')
  } else {
    activity.tip = '满减'
    product.activityTips = first
      ? '满' + decimal(num(first.threshold), div) + unit + '减' + decimal(num(first.discount), 100) + '元'
      : ''
    // The prefix stands once, before the whole list. The reduction is money even when the
    // threshold counts pieces, so a threshold of 2 and a discount of 500 with 'overlie' read 每满 2
    // 件减 5 元.
    activity.title =
      prefix +
      list
        .map((x) => '满 ' + decimal(num(x.threshold), div) + ' ' + unit + '减 ' + decimal(num(x.discount), 100) + ' 元')
        .join(',')
  }

  // Pieces the promotion holds for each SKU of this product.
  const reserved = new Map<string, number>()
  for (const entry of original.productRespList ?? []) {
    if (!entry || !sameId(entry.productId, product.id)) continue
    const n = num(entry.activityStock)
    // Several entries for one SKU add up.
    if (n) reserved.set(idKey(entry.skuid), (reserved.get(idKey(entry.skuid)) ?? 0) + n)
  }
  // The tag written above stays on the product, and stock and FStock remain as ProductItemInit set
  // them.
  if (!reserved.size) return null
  let stock = 0
  for (const sku of prices) {
    // A SKU without a reservation holds 0: it cannot be bought while the promotion runs and keeps
    // its full stock otherwise. With 10 in stock and 5 held, 5 are free before the start; the
    // result does not go below 0.
    const held = reserved.get(idKey(sku.id)) ?? 0
    // While it runs only the reserved pieces sell; before and after, they are held back.
    sku.FStock = timeState === 1 ? held : Math.max(0, num(sku.FStock) - held)
    stock += sku.FStock
  }
  product.stock = stock
  return activity
}

/**
 * Unlike marketing activities, these leave stock and the price range alone; a special price goes
 * into priceActivity.
 */
function limitActivityInit(product: ProductRecord, now: number): ActivityDescriptor | null {
  const original = product.limitActivity!
  const timeStart = num(original.activityStartTime)
  const timeEnd = num(original.activityEndTime)
  const timeState = TimeStateReturn(timeStart, timeEnd, now)
  const activity: ActivityDescriptor = {
    id: null,
    type: original.activityType,
    timeStart,
    timeEnd,
    timeStartStr: TimeStampToString(timeStart, '{y}年{m}月{d}日{h}时'),
    timeEndStr: TimeStampToString(timeEnd, '{y}年{m}月{d}日{h}时'),
    timeState,
    original,
    original_helper: null,
    OverTimeBuy: true,
  }
  // The time state is not consulted, so a limitBuy that has ended is still described.
  if (original.activityType === 'limitBuy') {
    activity.tip = '限购'
    activity.OverTimeBuy = false
    return activity
  }
  // Upcoming and running special prices pass; after the end the function falls through to null and
  // priceActivity is not written.
  if (original.activityType === 'limit_time_buy' && timeState < 2) {
    activity.tip = '优惠购'
    product.priceActivity = num(original.specialPrice)
    activity.orderTimeStart = TimeStampToString(num(original.orderStartTime), '{m}月{d}日')
    activity.orderTimeEnd = TimeStampToString(num(original.orderEndTime), '{m}月{d}日')
    activity.orderPrice = IntToPrice(num(original.specialPrice))
    return activity
  }
  return null
}
