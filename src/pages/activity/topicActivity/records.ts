// The topic activity's records: the activity as the backend configures it, its category tabs and
// what a tab asks the product list for.
import type { Id } from '@/utils/product'
import type { ColumnHeights } from '@/components/product/productList'

export interface TopicTab {
  name: string
  parentCategoryId?: Id | null
  childCategotyId?: Id | null
  [key: string]: unknown
}

export interface TopicActivity {
  title?: string
  pic?: string
  logo?: string
  content?: string
  color?: string
  fontColor?: string
  topicActivityCategoryVos?: TopicTab[] | null
  [key: string]: unknown
}

/** What the view measures for the model. */
export interface TopicLayout {
  /** Top of the tab row within the page (px at scroll offset 0); null while it is not drawn. */
  tabRowOffset(): number | null
  columns(): ColumnHeights | null
}

/** An id the backend left empty goes out as null (and is then not sent). */
function idOrNull(v: unknown): Id | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v.trim() === '' ? null : v
  return null
}

export function tabParams(tab: TopicTab, supplierId: Id): Record<string, unknown> {
  return {
    parentCategoryId: idOrNull(tab.parentCategoryId),
    categoryId: idOrNull(tab.childCategotyId),
    supplierId,
  }
}
