// The cart's promotion engine: which lines each promotion covers, how much stock they may use,
// and the amounts of the supplier group. Pure: the backend runs the same code to re-price an order.
import { emptyId, idKey, num, sameId, TimeStateReturn } from '../format'
import { activityHelper } from './model'
import { activityReachJudgment } from './reach'
import type { CartActivity, CartLine, Id, MarketingActivity, ReachResult, SupplierDetail, SupplierGroup } from './types'

/** A marketing activity record as a cart activity. */
export function cartMarketActivityInit(record: MarketingActivity, now?: number): CartActivity {
  const helper = activityHelper(record)
  const timeStart = num(record.activityStartTime)
  const timeEnd = num(record.activityEndTime)
  return {
    id: record.id,
    type: record.activityType,
    original: record,
    original_helper: helper,
    timeStart,
    timeEnd,
    timeState: TimeStateReturn(timeStart, timeEnd, now || Date.now()),
    timeShow: false,
    OverTimeBuy: record.activityType === 'group_buy' ? helper?.buyType === 'all' : true,
    product: [],
  }
}

/** The supplier group for `supplierId`: the detail record plus the lines of that supplier still for sale. */
export function createSupplierGroup(detail: SupplierDetail, lines: CartLine[], supplierId: Id): SupplierGroup {
  const group = detail as SupplierGroup
  group.price = 0
  group.list = lines.filter((l) => sameId(l.supplierId, supplierId) && !l.dismount)
  group.productActivity = []
  group.normalProduct = []
  group.orderActivity = null
  return group
}

function isSameProductGift(a: CartActivity): boolean {
  return a.type === 'gift_with_purchase' && a.original_helper?.giftType === 'current'
}

/**
 * Assigns the supplier's promotions to the group's lines and adjusts the lines' free stock and
 * counts. `records` are the supplier's marketing activities in the backend's order.
 *
 * A line that two running promotions both list belongs to the later one only (the one its
 * `activityId` names); the earlier promotion gives it up, and is dropped when it has no line left.
 * Only a running order promotion is the group's `orderActivity`.
 */
export function assignSupplierActivity(
  group: SupplierGroup,
  records: MarketingActivity[],
  now?: number,
): SupplierGroup {
  const t = now || Date.now()
  const list = group.list
  // The group's lines by SKU id (a SKU has at most one line) and by product id.
  const bySku = new Map<string, CartLine>()
  const byProduct = new Map<string, CartLine[]>()
  for (const line of list) {
    // Grouping starts afresh: promotion membership and per-line promotion texts are its own output.
    line.activityId = ''
    line.activity_gift = 0
    line.activity_title = ''
    line.discountPrice = 0
    line.discountTip = ''
    if (typeof line.stock === 'number') line.FStock = line.stock
    const sku = idKey(line.id)
    if (!bySku.has(sku)) bySku.set(sku, line)
    const product = idKey(line.productId)
    const same = byProduct.get(product)
    if (same) same.push(line)
    else byProduct.set(product, [line])
  }
  const lineOf = (entry: { productId: Id; skuid: Id } | null | undefined): CartLine | undefined => {
    const line = entry ? bySku.get(idKey(entry.skuid)) : undefined
    return line && sameId(line.productId, entry!.productId) ? line : undefined
  }

  /** The running promotion each line belongs to (the last one that took it). */
  const owner = new Map<CartLine, CartActivity>()
  /** Pieces that promotions which are not running hold back from each line. */
  const held = new Map<CartLine, number>()
  const running: CartActivity[] = []
  let orderActivity: CartActivity | null = null

  for (const record of records) {
    if (!record) continue
    if (record.productType === 'order') {
      const activity: CartActivity | null = orderActivity ? null : cartMarketActivityInit(record, t)
      if (activity?.timeState === 1) orderActivity = activity
      continue
    }
    if (record.activityType === 'group_buy' || record.productType !== 'product') continue
    const activity = cartMarketActivityInit(record, t)
    const entries = Array.isArray(record.productRespList) ? record.productRespList : []
    if (activity.timeState !== 1) {
      // Before and after a promotion its pieces are held back from normal sale.
      for (const entry of entries) {
        const line = lineOf(entry)
        if (line) held.set(line, (held.get(line) ?? 0) + num(entry.activityStock))
      }
      continue
    }
    const products = new Set<string>()
    for (const entry of entries) {
      const line = lineOf(entry)
      const stock = num(entry?.activityStock)
      if (!line || !stock) continue
      products.add(idKey(line.productId))
      line.activityId = activity.id
      line.FStock = stock
      if (owner.get(line) !== activity) activity.product.push(line)
      owner.set(line, activity)
    }
    // During a promotion the product's SKUs without promotion stock cannot be bought.
    for (const product of products) {
      for (const line of byProduct.get(product) ?? []) {
        if (!emptyId(line.activityId)) continue
        line.FStock = 0
        line.activityId = activity.id
        owner.set(line, activity)
        activity.product.push(line)
      }
    }
    running.push(activity)
  }

  // A line listed by two promotions stays only with its owner (the later one); a promotion left
  // without lines is not kept.
  const productActivity: CartActivity[] = []
  for (const activity of running) {
    activity.product = activity.product.filter((l) => owner.get(l) === activity)
    if (activity.product.length) productActivity.push(activity)
  }
  const normalProduct = list.filter((l) => !owner.has(l))
  // Holds of promotions that are not running bind only the lines that sell from normal stock.
  for (const line of normalProduct) {
    const hold = held.get(line)
    if (hold) line.FStock = Math.max(0, num(line.FStock) - hold)
  }
  for (const line of list) {
    const fstock = num(line.FStock)
    if (fstock <= 0) {
      line.FStock = 0
      line.disable = 1
      line.isChange = true
    } else if (fstock < line.count) {
      line.count = fstock
      line.isChange = true
    } else if (idKey(line.activityId) !== idKey(line.activityId_old)) {
      line.isChange = true
    }
  }

  group.productActivity = productActivity
  group.orderActivity = orderActivity
  group.normalProduct = normalProduct
  return group
}

/** Whether a line's special price applies for the chosen delivery time. */
function specialPriceApplies(line: CartLine, deliveryTime: number, now: number): boolean {
  // Without a delivery time the line's limit record is not even read (on the cart screen it would
  // be wrapped for reactivity, once per line and refresh).
  if (!deliveryTime) return false
  const limit = line.limitActivity
  if (!limit || limit.activityType !== 'limit_time_buy') return false
  if (TimeStateReturn(num(limit.activityStartTime), num(limit.activityEndTime), now) !== 1) return false
  return TimeStateReturn(num(limit.orderStartTime), num(limit.orderEndTime), deliveryTime) === 1
}

/**
 * Fills the amounts of the group and the texts of its promotions and lines. `deliveryTime` (ms)
 * applies limited-time special prices; 0 or absent means no delivery time chosen yet.
 */
export function computSupplier(group: SupplierGroup, deliveryTime?: number, now?: number): void {
  const t = now || Date.now()
  let priceProduct = 0
  let countProduct = 0
  let discountReferrer = 0
  let discountProduct = 0

  for (const activity of group.productActivity ?? []) {
    let amount = 0
    let pieces = 0
    let referrer = 0
    const sameProductGift = isSameProductGift(activity)
    // A same-product gift is judged per line, and its outcome depends on the line's pieces (or
    // amount) only: lines with equal figures share one judgment and one title text.
    const judged = sameProductGift ? new Map<number, ReachResult>() : null
    const byPieces = activity.original_helper?.unitType === 'quantity'
    for (const line of activity.product) {
      if (num(line.disable) !== 0 || line.dismount) {
        if (sameProductGift) {
          line.activity_gift = 0
          line.activity_title = ''
        }
        continue
      }
      const count = num(line.count)
      const price = num(line.price)
      if (judged) {
        const measure = byPieces ? count : count * price
        let own = judged.get(measure)
        if (!own) {
          own = activityReachJudgment(count * price, count, activity)
          judged.set(measure, own)
        }
        line.activity_gift = own.count
        line.activity_title = own.title
      }
      if (line.checked) {
        amount += count * price
        pieces += count
        referrer += count * Math.min(num(line.discount_referrer), price)
      }
    }
    let off = 0
    if (!sameProductGift) {
      const reach = activityReachJudgment(amount, pieces, activity)
      activity.activity_title = reach.title
      activity.activity_title_next = reach.subTitle
      activity.activity_gift = reach.count
      activity.activity_effect = reach.effect
      off = reach.price
    }
    priceProduct += amount
    countProduct += pieces
    discountProduct += off
    discountReferrer += referrer
  }

  for (const line of group.normalProduct ?? []) {
    if (!line.checked || num(line.disable) !== 0 || line.dismount) continue
    const count = num(line.count)
    let price = num(line.price)
    if (specialPriceApplies(line, num(deliveryTime), t)) {
      price = num(line.limitActivity!.specialPrice)
      line.discountPrice = price
      line.discountTip = '限时优惠购'
    } else {
      line.discountPrice = 0
      line.discountTip = ''
    }
    countProduct += count
    priceProduct += count * price
    discountReferrer += count * Math.min(num(line.discount_referrer), price)
  }

  let discountOrder = 0
  const order = group.orderActivity
  // An order promotion takes money off only while it runs (a group made earlier may outlive it).
  if (order) {
    const reach =
      TimeStateReturn(order.timeStart, order.timeEnd, t) === 1
        ? activityReachJudgment(priceProduct - discountProduct, countProduct, order)
        : { title: '', subTitle: '', price: 0, count: 0, effect: false }
    order.activity_title = reach.title
    order.activity_title_next = reach.subTitle
    order.activity_gift = reach.count
    order.activity_effect = reach.effect
    discountOrder = reach.price
  }

  // The fans' discount never takes a line below nothing, nor the order below nothing.
  discountReferrer = Math.min(discountReferrer, Math.max(0, priceProduct - discountProduct - discountOrder))

  group.price_product = priceProduct
  group.count_product = countProduct
  group.discount_referrer = discountReferrer
  group.discount_prodcut = discountProduct
  group.discount_order = discountOrder
  group.discount = discountProduct + discountOrder + discountReferrer
  group.price = priceProduct - group.discount
}
