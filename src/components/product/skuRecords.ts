// The SKU sheet's records: the payload it is opened with, the rows and value lists it builds, and
// the small readings of a product's rows. Plain records: no Vue, no services.
import { num } from '@/utils/format'
import type { Id, ProductRecord, SkuRecord } from '@/utils/product/types'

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

export function rows(m: Pick<SkuMatrix, 'product'>): SkuRow[] {
  return Array.isArray(m.product?.prices) ? (m.product.prices as SkuRow[]) : []
}

export function rowStock(row: SkuRecord, groupBuy: boolean): number {
  return num(groupBuy ? row.activityStock : row.FStock)
}

export function hasProperties(product: ProductRecord | null): boolean {
  return Array.isArray(product?.property) && product.property.length > 0
}

/** A group-buy purchase only means something for a product whose activity is a group buy. */
export function isGroupBuy(product: ProductRecord, groupBuy: boolean | undefined): boolean {
  return groupBuy === true && product.activity?.type === 'group_buy'
}
