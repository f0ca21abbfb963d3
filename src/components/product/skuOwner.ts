// The hand-off to the SKU sheet: every screen that sells holds one and raises "sku-select", and
// only the sheet of the screen on top answers.
import type { Services } from '@/plugins/types'
import { formatPageUrl } from '@/platform/core/url'
import type { ProductRecord } from '@/utils/product/types'
import type { SkuSelectPayload } from './skuRecords'

export const SKU_SELECT_EVENT = 'sku-select'

/** The screen the sheet lives on: it answers "sku-select" only while that screen is on top. */
export interface SkuSheetOwner {
  /** Full path of the screen as getPath gives it. */
  path: string
  /** The screen's stack entry, when known: tells two open copies of the same path apart. */
  entryId?: number
}

/** "/route?a=1&b=2" of a screen, the way getPath writes the top one. */
export function screenPath(entry: { route: string; query?: Record<string, string> }): string {
  return formatPageUrl(entry.route, entry.query ?? {})
}

export function ownerOnTop(s: Pick<Services, '$path' | 'platform'>, owner: SkuSheetOwner): boolean {
  if (s.$path.getPath() !== owner.path) return false
  if (owner.entryId === undefined) return true
  return s.platform.pages.getCurrentPages().at(-1)?.id === owner.entryId
}

/** Hands a product to the SKU sheet: the one of the screen on top answers. */
export function raiseSkuSelect(s: Pick<Services, '$events'>, product: ProductRecord, groupBuy?: boolean): void {
  const payload: SkuSelectPayload = groupBuy === undefined ? { product } : { product, groupBuy }
  s.$events.emit(SKU_SELECT_EVENT, payload)
}

export function isPayload(v: unknown): v is SkuSelectPayload {
  const product = (v as SkuSelectPayload | null)?.product
  return typeof product === 'object' && product !== null
}
