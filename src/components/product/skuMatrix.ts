// The SKU value matrix of the SKU sheet: which values can be chosen, the row they pick and the
// activity limits. Plain records in and out: no Vue, no services.
import { idKey, num } from '@/utils/format'
import type { Id, ProductRecord } from '@/utils/product/types'
import { hasProperties, NO_LIMIT, rows, rowStock, type SkuMatrix, type SkuRow } from './skuRecords'

export * from './skuRecords'
export * from './skuTexts'

/** The activity's bound on this purchase and the notes shown under the counter. */
export function selectLimits(
  product: ProductRecord,
  groupBuy: boolean,
  buyCount: number,
): { buyLimit: number; buyLimitTitle: string } {
  const activity = product.activity
  let buyLimit = NO_LIMIT
  const notes: string[] = []
  if (activity?.type === 'limitBuy') {
    const limitNum = num((activity.original as { limitNum?: number }).limitNum)
    if (limitNum) {
      buyLimit = limitNum - buyCount
      notes.push('每人限购' + limitNum + '件')
    }
  } else if (activity?.type === 'group_buy' && groupBuy) {
    const helper = activity.original_helper
    const perShopper = num(helper?.buyLimit)
    const perOrder = num(helper?.orderLimit)
    if (perShopper) notes.push('每人限购' + perShopper + '单')
    if (perOrder) {
      buyLimit = perOrder
      notes.push('每单限购' + perOrder + '件')
    }
  }
  return { buyLimit, buyLimitTitle: notes.join(',') }
}

/**
 * Rebuilds the sheet for one opening: limits, the value lists of every property with the in-stock
 * rows they share, the first in-stock row preselected, then the matrix step. Writes `PropertyIds`
 * and `PropertyName` onto the product's rows.
 */
export function selectInitMatrix(m: SkuMatrix, product: ProductRecord, groupBuy: boolean, buyCount: number): void {
  m.product = product
  m.groupBuy = groupBuy
  m.buyCount = buyCount
  m.count = 1
  m.SelectIndex = -1
  m.discount_referrer = 0
  Object.assign(m, selectLimits(product, groupBuy, buyCount))
  m.SKUIds = {}
  m.SKUList = {}
  m.SKUEnable = {}
  const list = rows(m)

  if (!hasProperties(product)) {
    const first = list[0]
    // A product without any row has nothing to buy; without this the confirm would fail on it.
    m.SelectIndex = first ? 0 : -1
    m.price = first ? num(groupBuy ? first.activityPrice : first.price) : 0
    m.stock = first ? rowStock(first, groupBuy) : 0
    m.buyMax = Math.min(m.stock, m.buyLimit)
    return
  }

  for (const p of product.property ?? []) {
    const key = idKey(p.id)
    m.SKUIds[key] = ''
    m.SKUList[key] = { id: p.id, name: p.name, children: {} }
  }
  let preselected = false
  list.forEach((row, index) => {
    const values = Array.isArray(row.propertyVal) ? row.propertyVal : []
    row.PropertyIds = values.map((v) => v.id)
    row.PropertyName = values.map((v) => v.name)
    const owned = values.filter((v) => m.SKUList[idKey(v.parentId)])
    for (const v of owned) {
      const children = m.SKUList[idKey(v.parentId)].children
      children[idKey(v.id)] ??= { id: v.id, name: v.name, enable: [] }
    }
    if (rowStock(row, groupBuy) <= 0) return
    const keys = values.map((v) => idKey(v.id))
    for (const v of owned) {
      const enable = m.SKUList[idKey(v.parentId)].children[idKey(v.id)].enable
      for (const k of keys) if (!enable.includes(k)) enable.push(k)
    }
    if (!preselected) {
      preselected = true
      m.SelectIndex = index
      for (const v of owned) m.SKUIds[idKey(v.parentId)] = idKey(v.id)
    }
  })
  selectExhibition(m)
}

/**
 * The matrix step: which values can be chosen now (each selected value of another property must
 * share an in-stock row with it), and, once every property has a selection, the row they make.
 */
export function selectExhibition(m: SkuMatrix): void {
  m.price = 0
  m.stock = NO_LIMIT
  m.SelectIndex = -1
  const chosen = Object.entries(m.SKUIds).filter(([, v]) => v !== '')
  const enable: Record<string, Record<string, boolean>> = {}
  for (const [pid, prop] of Object.entries(m.SKUList)) {
    const row: Record<string, boolean> = {}
    for (const [vid, value] of Object.entries(prop.children)) {
      row[vid] = value.enable.length > 0 && chosen.every(([q, sel]) => q === pid || value.enable.includes(sel))
    }
    enable[pid] = row
  }
  m.SKUEnable = enable

  const propertyCount = Object.keys(m.SKUIds).length
  if (propertyCount > 0 && chosen.length === propertyCount) {
    const wanted = chosen.map(([, v]) => v)
    const list = rows(m)
    const holds = (r: SkuRow) => {
      const keys = (r.PropertyIds ?? []).map(idKey)
      return wanted.every((v) => keys.includes(v))
    }
    // Rows are one per value combination; should the backend repeat one, the row with stock wins.
    let index = list.findIndex((r) => holds(r) && rowStock(r, m.groupBuy) > 0)
    if (index < 0) index = list.findIndex(holds)
    if (index >= 0) {
      const r = list[index]
      m.SelectIndex = index
      m.price = num(m.groupBuy ? r.activityPrice : r.price)
      m.stock = rowStock(r, m.groupBuy)
    }
  }
  m.buyMax = m.buyLimit !== 0 && m.stock > m.buyLimit ? m.buyLimit : m.stock
}

/** A tap on a value: chooses it, or clears its property when it is the choice. False when not selectable. */
export function selectValue(m: SkuMatrix, propertyId: Id, valueId: Id): boolean {
  const pid = idKey(propertyId)
  const vid = idKey(valueId)
  if (!m.SKUEnable[pid]?.[vid]) return false
  m.SKUIds[pid] = m.SKUIds[pid] === vid ? '' : vid
  selectExhibition(m)
  return true
}
