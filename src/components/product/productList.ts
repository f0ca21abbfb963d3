// Pieces of the two-column product lists of the storefronts, the search and the topic activity
// screens: the columns fed page by page, and the loader that has nothing to load.
import type { FieldSpecs, PagedEndpoint } from '@/api/define'
import type { ListProduct } from '@/api/product'
import type { ScrollLoader, Services } from '@/plugins/types'
import type { ProductRecord } from '@/utils/product'

/** Heights of the two product columns in px; null for a column that could not be measured. */
export interface ColumnHeights {
  left: number | null
  right: number | null
}

/** Column choice for a page: the right column first only when both were measured and the left is taller. */
export function startsRight(h: ColumnHeights | null | undefined): boolean {
  if (!h || h.left === null || h.right === null || !Number.isFinite(h.left) || !Number.isFinite(h.right)) return false
  return h.left > h.right
}

/** Deals a page to the columns, alternating from the chosen one. Changes and returns the columns. */
export function dealColumns<T>(page: readonly T[], left: T[], right: T[], startRight: boolean): [T[], T[]] {
  let toRight = startRight
  for (const item of page) {
    ;(toRight ? right : left).push(item)
    toRight = !toRight
  }
  return [left, right]
}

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
export function exhaustedScroll(
  s: Pick<Services, '$http'>,
  url: PagedEndpoint<FieldSpecs, ListProduct>,
): ScrollLoader<ProductRecord> {
  const loader = s.$http.createScroll(url, null)
  loader.enable = false
  return loader
}
