// The SKU value matrix of the SKU sheet: which values can be chosen, the row they pick, the
// activity limits and the cart line it makes. Plain records in and out: no Vue, no services.
import { decimal, idKey, IntToPrice, num } from '@/utils/format'
import type { CartLine, Id, ProductRecord, SkuRecord } from '@/utils/product/types'

/** Stand-in bound while nothing limits a purchase (no activity, no selected row). */
export const NO_LIMIT = 999

/** The "sku-select" payload: a product prepared by ProductItemInit, and the group-buy choice. */
export interface SkuSelectPayload {
  product: ProductRecord
  groupBuy?: boolean
}

/** A SKU row with the lists the sheet adds to it (they stay on the product record). */
export interface SkuRow extends SkuRecord {
  PropertyIds?: Id[]
  PropertyName?: string[]
}

export interface SkuValueEntry {
  id: Id
  name: string
  /** Value ids (as keys) of every in-stock row holding this value; empty: only in rows without stock. */
  enable: string[]
}

export interface SkuPropertyEntry {
  id: Id
  name: string
  /** Value key -> value. */
  children: Record<string, SkuValueEntry>
}

/** The sheet's state apart from its open flag. Maps are keyed by idKey of the ids. */
export interface SkuMatrix {
  product: ProductRecord | null
  groupBuy: boolean
  count: number
  /** Property key -> selected value key, '' for no selection. */
  SKUIds: Record<string, string>
  SKUList: Record<string, SkuPropertyEntry>
  /** Property key -> value key -> selectable now. */
  SKUEnable: Record<string, Record<string, boolean>>
  /** Index of the selected row in `prices`, -1 while the selection is incomplete. */
  SelectIndex: number
  price: number
  stock: number
  buyLimit: number
  buyLimitTitle: string
  buyMax: number
  buyCount: number
  /** The leader's discount per piece, fen. */
  discount_referrer: number
}

export interface SkuSheetState extends SkuMatrix {
  SKUSelectPopup: boolean
}

export function emptyMatrix(): SkuMatrix {
  return {
    product: null,
    groupBuy: false,
    count: 1,
    SKUIds: {},
    SKUList: {},
    SKUEnable: {},
    SelectIndex: -1,
    price: 0,
    stock: NO_LIMIT,
    buyLimit: NO_LIMIT,
    buyLimitTitle: '',
    buyMax: NO_LIMIT,
    buyCount: 0,
    discount_referrer: 0,
  }
}

/** Keys in ascending numeric order of the id; ids that are not numbers follow, in text order. */
export function ascending(keys: string[]): string[] {
  const n = (k: string) => (k.trim() !== '' && Number.isFinite(Number(k)) ? Number(k) : NaN)
  return [...keys].sort((a, b) => {
    const x = n(a)
    const y = n(b)
    if (!Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y
    if (Number.isNaN(x) !== Number.isNaN(y)) return Number.isNaN(x) ? 1 : -1
    return a < b ? -1 : a > b ? 1 : 0
  })
}

function rows(m: Pick<SkuMatrix, 'product'>): SkuRow[] {
  return Array.isArray(m.product?.prices) ? (m.product.prices as SkuRow[]) : []
}

function rowStock(row: SkuRecord, groupBuy: boolean): number {
  return num(groupBuy ? row.activityStock : row.FStock)
}

function hasProperties(product: ProductRecord | null): boolean {
  return Array.isArray(product?.property) && product.property.length > 0
}

/** A group-buy purchase only means something for a product whose activity is a group buy. */
export function isGroupBuy(product: ProductRecord, groupBuy: boolean | undefined): boolean {
  return groupBuy === true && product.activity?.type === 'group_buy'
}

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

export interface SkuBlock {
  id: Id
  name: string
  values: { id: Id; name: string; selected: boolean; enable: boolean }[]
}

/** The property blocks as the sheet lists them: properties and values in ascending id order. */
export function skuBlocks(m: SkuMatrix): SkuBlock[] {
  return ascending(Object.keys(m.SKUList)).map((pid) => {
    const prop = m.SKUList[pid]
    return {
      id: prop.id,
      name: prop.name,
      values: ascending(Object.keys(prop.children)).map((vid) => ({
        id: prop.children[vid].id,
        name: prop.children[vid].name,
        selected: m.SKUIds[pid] === vid,
        enable: m.SKUEnable[pid]?.[vid] === true,
      })),
    }
  })
}

/** The header price: "请选择" until a row is chosen. */
export function headerPrice(m: SkuMatrix): string {
  return m.SelectIndex === -1 ? '请选择' : '¥  ' + IntToPrice(m.price)
}

/** "下单可减1.5元" for a leader's discount of 150 fen; '' without one. */
export function discountText(fen: number): string {
  return fen ? '下单可减' + decimal(num(fen), 100) + '元' : ''
}

/** The names after "已选择：", in ascending property id order. */
export function selectedNames(m: SkuMatrix): string[] {
  if (!hasProperties(m.product)) return ['默认规格']
  return ascending(Object.keys(m.SKUIds)).flatMap((pid) => {
    const vid = m.SKUIds[pid]
    const value = vid ? m.SKUList[pid]?.children[vid] : undefined
    return value ? [value.name] : []
  })
}

/** The toast for a count above the counter's bound, or '' when neither bound was the cause. */
export function overMaxText(m: SkuMatrix, asked: number): string {
  if (m.buyLimit < asked) return '所选商品添加数量超过限购上限'
  if (m.stock < asked) return '所选商品添加数量超过库存上限'
  return ''
}

/** The cart line (or group-buy line) of the selected row, or null while the selection is incomplete. */
export function skuCartLine(m: SkuMatrix): CartLine | null {
  const product = m.product
  const row = rows(m)[m.SelectIndex]
  if (!product || m.SelectIndex < 0 || !row) return null
  const plain = !hasProperties(product)
  const line: CartLine = {
    id: row.id,
    name: product.name ?? '',
    pic: product.pic ?? '',
    count: m.count,
    productId: product.id,
    supplierId: product.supplierId ?? '',
    checked: true,
    discount_referrer: m.discount_referrer,
    SKUIds: plain ? '' : (row.PropertyIds ?? []).join(','),
    SKUName: plain ? '默认规格' : (row.PropertyName ?? []).join(','),
    price: num(m.groupBuy ? row.activityPrice : row.price),
  }
  if (m.groupBuy && product.activity) line.groupId = product.activity.id ?? ''
  return line
}

// ---------------------------------------------------------------------------------------------
// The sheet
