// Pieces of a paged product list that the search and the topic activity screens share: the two
// columns fed page by page, and the loader that has nothing to load.
import { dealColumns, startsRight, type ColumnHeights } from '@/pages/tabbar/index-qg/model'
import type { ScrollLoader, Services } from '@/plugins/types'
import type { CartSummary, ProductRecord } from '@/utils/product'

export type { ColumnHeights }

export interface ProductColumns<T> {
  left: T[]
  right: T[]
}

export function emptyColumns<T>(): ProductColumns<T> {
  return { left: [], right: [] }
}

/** Deals one page to the columns the way the storefront does: the shorter column first, then alternating. */
export function dealPage<T>(columns: ProductColumns<T>, page: readonly T[], heights: ColumnHeights | null): void {
  dealColumns(page, columns.left, columns.right, startsRight(heights))
}

/** A loader with nothing loaded and nothing more to load: the list shows its empty state. */
export function exhaustedScroll(s: Pick<Services, '$http'>, url: string): ScrollLoader<ProductRecord> {
  const loader = s.$http.createScroll<ProductRecord>(url, null)
  loader.enable = false
  return loader
}

export function emptySummary(): CartSummary {
  return { count: 0, price: 0, product: {} }
}
