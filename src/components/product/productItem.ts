// What a product card shows and where a tap on it leads, kept apart from the view so every list
// that draws cards (storefronts, categories, search, activities) agrees on it.
import { decimal, IntPriceSplit, IntToPrice } from '@/utils/format'
import type { Id, ProductRecord } from '@/utils/product/types'

export interface PriceParts {
  int: string
  decimal: string
}

export interface CardPrice {
  min: PriceParts
  /** The top of the range, only when it differs from the bottom. */
  max: PriceParts | null
  /** The struck-through price as yuan text, '' when there is none. */
  original: string
}

export function cardPrice(info: Pick<ProductRecord, 'priceMin' | 'priceMax' | 'priceOriginal'>): CardPrice {
  const min = Number(info.priceMin) || 0
  const max = Number(info.priceMax) || 0
  const original = Number(info.priceOriginal) || 0
  return {
    min: IntPriceSplit(min),
    max: max !== min ? IntPriceSplit(max) : null,
    original: original !== 0 ? IntToPrice(original) : '',
  }
}

/** The fans' saving tag, "省 1.5 元"; '' when the product carries no saving. */
export function savingText(preferentialAmount: unknown): string {
  const fen = Math.round(Number(preferentialAmount) || 0)
  return fen !== 0 ? '省 ' + decimal(fen, 100) + ' 元' : ''
}

/** The details screen of a product; the id is encoded so a strange id cannot add fields to the path. */
export function productDetailsPath(id: Id | null | undefined): string {
  return '/pages/product/details?id=' + encodeURIComponent(String(id ?? ''))
}

/** A group buy is bought from its details screen; everything else goes through the SKU sheet. */
export function cartTapAction(info: Pick<ProductRecord, 'activity'>): 'details' | 'sku' {
  return info.activity?.type === 'group_buy' ? 'details' : 'sku'
}
