// Which gift lines must go back with the lines chosen for a refund: a buy-and-gift promotion whose
// threshold the remaining lines no longer reach takes its gift back. Pure, so the refund wizard and
// the backend, which adds the gift lines to a request itself, decide alike.
import { idKey, num } from '../format'

/** One buy-and-gift promotion of an order, as the order record carries it. */
export interface GiftActivity {
  activityId?: unknown
  /** "current": the gift is more of the bought SKU itself; else another product (`hostId`). */
  giftType?: unknown
  productSkuId?: unknown
  hostId?: unknown
  /** "quantity": the threshold counts items; else fen. */
  unitType?: unknown
  num?: unknown
  /** "overlie": one gift per full threshold; else one gift once it is reached. */
  overlieType?: unknown
}

export interface GiftRuleLine {
  orderProductId: unknown
  skuid: unknown
  price: unknown
  count: unknown
  complimentary?: unknown
  fromActivityId?: unknown
  disable?: unknown
}

/**
 * The chosen ids followed by the `orderProductId`s of the gift lines that go back with them, as
 * text. Lines are the refund candidates; disabled lines not chosen count for nothing.
 */
export function withReturnedGifts(lines: GiftRuleLine[], activities: unknown, chosen: string[]): string[] {
  const picked = new Set(chosen.map(idKey))
  const chosenBySku = new Map<string, GiftRuleLine[]>()
  const remainingBySku = new Map<string, GiftRuleLine[]>()
  const giftsByActivity = new Map<string, Map<string, GiftRuleLine>>()
  for (const line of lines) {
    const sku = idKey(line.skuid)
    if (picked.has(idKey(line.orderProductId))) push(chosenBySku, sku, line)
    else if (line.complimentary) {
      const activity = idKey(line.fromActivityId)
      if (!giftsByActivity.has(activity)) giftsByActivity.set(activity, new Map())
      giftsByActivity.get(activity)!.set(sku, line)
    } else if (!line.disable) push(remainingBySku, sku, line)
  }
  const result = [...chosen]
  const add = (line: GiftRuleLine) => {
    const id = idKey(line.orderProductId)
    if (!result.some((r) => idKey(r) === id)) result.push(id)
  }
  for (const a of Array.isArray(activities) ? (activities as GiftActivity[]) : []) {
    const gifts = giftsByActivity.get(idKey(a.activityId))
    if (!gifts) continue
    const skus = (Array.isArray(a.productSkuId) ? a.productSkuId : [a.productSkuId]).map(idKey)
    if (a.giftType === 'current') {
      for (const sku of skus) if (chosenBySku.has(sku) && gifts.has(sku)) add(gifts.get(sku)!)
      continue
    }
    const gift = gifts.get(idKey(a.hostId))
    if (!gift) continue
    const byCount = a.unitType === 'quantity'
    const measure = (bySku: Map<string, GiftRuleLine[]>) =>
      skus.reduce(
        (sum, sku) =>
          sum +
          (bySku.get(sku) ?? []).reduce(
            (s, l) => s + (byCount ? Math.trunc(num(l.count)) : num(l.price) * Math.trunc(num(l.count))),
            0,
          ),
        0,
      )
    const after = measure(remainingBySku)
    const before = measure(chosenBySku) + after
    const threshold = num(a.num)
    const lost =
      a.overlieType === 'overlie'
        ? threshold > 0 && Math.floor(before / threshold) > Math.floor(after / threshold)
        : before >= threshold && after < threshold
    if (lost) add(gift)
  }
  return result
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}
