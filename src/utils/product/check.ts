// Marking cart lines with the backend's answer: availability, stock, current price, purchase limits.
import * as format from '../format'
import type { CartLine, CheckItem, CheckReplyEntry, DisableCode } from './types'

// Local bindings of the hot helpers (see engine.ts).
const { emptyId, num, TimeStateReturn } = format

/** The check items sent for the lines, in line order. */
export function cartCheckItems(lines: CartLine[]): CheckItem[] {
  return lines.map((l) => {
    const item: CheckItem = {
      productId: l.productId,
      skuId: l.id,
      price: l.price,
      count: l.count,
      propertyValIds: l.SKUIds ?? '',
    }
    if (!emptyId(l.groupId)) item.marketActivityId = l.groupId
    return item
  })
}

/**
 * Marks each line with the reply entry of the same position, then moves the lines that cannot be
 * bought behind the others (each part keeps its order). Changes the list and its lines in place.
 * A line without a reply entry is treated as no longer for sale.
 */
export function markCheckedLines(lines: CartLine[], entries: CheckReplyEntry[], now?: number): CartLine[] {
  const t = now || Date.now()
  // Orderable lines keep their places at the front; the others are collected and go behind them.
  const rest: CartLine[] = []
  let k = 0
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const entry: CheckReplyEntry = entries[i] ?? { qualified: false }
    const stock = Math.max(0, num(entry.stock))
    let disable: DisableCode = 0
    let dismount = false
    let changed = false
    line.stock = stock
    line.FStock = stock
    line.limitCount = 999
    line.limitActivity = entry.limitActivity ?? null
    line.activityId_old = line.activityId ?? ''
    line.activityId = ''
    if (!entry.qualified || entry.deleted) {
      dismount = true
    } else if (stock === 0) {
      disable = 1
    } else if (entry.specificationExisted) {
      if (stock < line.count) {
        line.count = stock
        changed = true
      }
      const nowPrice = num(entry.nowPrice)
      if (line.price !== nowPrice) {
        line.price = nowPrice
        changed = true
      }
      const limit = line.limitActivity
      if (limit && limit.activityType === 'limitBuy') {
        const state = TimeStateReturn(num(limit.activityStartTime), num(limit.activityEndTime), t)
        if (state === 0) disable = 3
        else if (state === 2) dismount = true
        const limitNum = num(limit.limitNum)
        if (limitNum) {
          const left = limitNum - num(limit.buyedCount)
          line.limitCount = Math.max(0, left)
          if (left <= 0) disable = 4
          else if (line.count > left) {
            line.count = left
            changed = true
          }
        }
      }
    } else {
      disable = 2
    }
    line.disable = disable
    line.dismount = dismount
    line.isChange = changed || disable !== 0 || dismount
    line.checked = !!line.checked && disable === 0 && !dismount
    if (disable === 0) lines[k++] = line
    else rest.push(line)
  }
  for (const line of rest) lines[k++] = line
  return lines
}
