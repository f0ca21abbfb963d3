// The category tab's records as they arrive, what the view measures for it, and the pure pieces
// of its layout.
import type { Envelope } from '@/plugins/types'
import type { Id, ProductRecord } from '@/utils/product'

export interface SubCategory {
  id: Id
  name: string
}

export interface CategoryRecord {
  id: Id
  name: string
  children: SubCategory[]
}

export interface ProductSection {
  List: ProductRecord[]
  /** The sub-category index the section holds; -1 for "全部". */
  cIndex: number
  title?: string
}

/** What another screen hands over when it opens this tab. */
export interface CategoryHandOff {
  pID?: Id | null
  cID?: Id | null
  /** A `getProducts` reply for that choice, already fetched by the sender. */
  http?: unknown
}

export interface Edge {
  left: number
  right: number
}

/** What the view measures for the model. On-screen coordinates in px. */
export interface CategoryLayout {
  /** The sub-category bar's edges and the product list's bottom edge; null while not drawn. */
  frame(): { barLeft: number; barRight: number; listBottom: number } | null
  /** The chips of the bar, "全部" first. */
  chips(): Edge[]
  /** Top edge of each section of the list, in display order. */
  sections(): number[]
  /** Completes after the next render. */
  nextRender(): Promise<void>
}

/** The element id of a section ("productItem-1" for "全部") and of a chip ("cCategories" for "全部"). */
export const sectionId = (cIndex: number) => 'productItem' + cIndex
export const chipId = (cIndex: number) => (cIndex < 0 ? 'cCategories' : 'cCategories' + cIndex)

export function asCategories(list: unknown): CategoryRecord[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({
      ...c,
      id: c.id as Id,
      name: String(c.name ?? ''),
      children: Array.isArray(c.children)
        ? (c.children as unknown[]).filter((x): x is SubCategory => !!x && typeof x === 'object')
        : [],
    }))
}

/** The list and paging block of a handed-over reply: the whole envelope, or its `result` alone. */
export function handedReply(http: unknown): { list: ProductRecord[]; page?: Envelope['page'] } | null {
  if (!http || typeof http !== 'object') return null
  type Block = { result?: unknown; list?: unknown; page?: Envelope['page'] }
  const h = http as Block
  const result = (h.result && typeof h.result === 'object' ? h.result : h) as Block
  if (!Array.isArray(result.list)) return null
  return { list: result.list as ProductRecord[], page: h.page ?? result.page }
}

/**
 * Where the sub-category bar scrolls to bring a chip into view, as an offset from its first chip:
 * to the chip's left edge when it is cut off on the left, just far enough when cut off on the right,
 * and where the bar is when the chip is in view (going back to 0 could hide it).
 */
export function chipOffset(frame: { barLeft: number; barRight: number }, first: Edge, chip: Edge): number {
  const current = frame.barLeft - first.left
  if (chip.left < frame.barLeft) return chip.left - first.left
  if (chip.right > frame.barRight) return current + (chip.right - frame.barRight)
  return current
}
