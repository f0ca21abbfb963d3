// The paged product feed of the storefronts, the search and the topic screens: one list at a time,
// fetched page by page, prepared for the cards and dealt to two columns as it arrives. A new list
// replaces the old one; pages of a list that was replaced (its signal aborted) are dropped.
import { reactive } from 'vue'
import type { FieldSpecs, PagedEndpoint } from '@/api/define'
import type { ListProduct } from '@/api/product'
import type { ScrollLoader, Services } from '@/plugins/types'
import { ProductItemInit } from '@/utils/product/model'
import { getSupplierId } from '@/utils/product/supplier'
import type { Id, ProductRecord } from '@/utils/product/types'
import { dealPage, emptyColumns, exhaustedScroll, type ColumnHeights, type ProductColumns } from './productList'

/** Where the pages come from: what `$http.createScroll` takes. */
export type FeedSource = PagedEndpoint<FieldSpecs, ListProduct>

/** Heights of the columns as drawn, measured by the view (possibly after its next render). */
export type FeedMeasure = () => ColumnHeights | null | Promise<ColumnHeights | null>

export interface FeedState {
  scroll: ScrollLoader<ProductRecord>
  /** The list's pages in arrival order (the one-per-row layout reads these). */
  pages: ProductRecord[][]
  columns: ProductColumns<ProductRecord>
}

const idle = new AbortController().signal

export function productFeed(s: Pick<Services, '$http' | '$config' | 'platform'>, source: FeedSource) {
  const state: FeedState = reactive({
    scroll: exhaustedScroll(s, source),
    pages: [],
    columns: emptyColumns<ProductRecord>(),
  })
  let signal: AbortSignal = idle
  let measure: FeedMeasure | null = null

  /** A list is done with once its signal is aborted or another list has started since. */
  const replaced = (mine: AbortSignal) => mine.aborted || mine !== signal

  function clear(): void {
    state.pages = []
    state.columns = emptyColumns()
  }

  /** Prepares a page and deals it after what the columns hold. */
  async function take(list: unknown, asked: AbortSignal = signal): Promise<void> {
    const now = s.platform.clock.now()
    const page = Array.isArray(list) ? (list as ProductRecord[]).map((p) => ProductItemInit(p, now)) : []
    if (page.length === 0) return
    let heights: ColumnHeights | null = null
    try {
      heights = measure ? await measure() : null
    } catch {
      heights = null
    }
    if (replaced(asked)) return
    state.pages.push(page)
    dealPage(state.columns, page, heights)
  }

  /** Loads the next page of the list; completes once it is on the columns (never when refused). */
  function next(): Promise<void> {
    const asked = signal
    if (replaced(asked)) return Promise.resolve()
    return state.scroll.next().then((envelope) => (replaced(asked) ? undefined : take(envelope.result?.list, asked)))
  }

  /**
   * A new list under `mine`: the old one goes at once and the first page is asked for once `params`
   * are known. Null params (nothing to look for) or a failure to get them: the empty state.
   * Completes once the first page is asked for; `landed` once it is on the columns.
   */
  async function start(
    params: Record<string, unknown> | null | Promise<Record<string, unknown> | null>,
    mine: AbortSignal,
    from: FeedSource = source,
  ): Promise<{ landed: Promise<void> }> {
    const nothing = { landed: Promise.resolve() }
    signal = mine
    clear()
    const waiting = exhaustedScroll(s, from)
    waiting.loading = true
    state.scroll = waiting
    let known: Record<string, unknown> | null
    try {
      known = await params
    } catch {
      known = null
    }
    if (replaced(mine)) return nothing
    if (!known) {
      waiting.loading = false
      return nothing
    }
    state.scroll = s.$http.createScroll(from, known)
    return { landed: next() }
  }

  /** A new list of the default supplier's products: `params` adds the list's own fields to its id. */
  function startForSupplier(
    params: (supplierId: Id) => Record<string, unknown>,
    mine: AbortSignal,
    from: FeedSource = source,
  ): Promise<{ landed: Promise<void> }> {
    return start(getSupplierId(s).then(params), mine, from)
  }

  /** The empty state at once, asking nothing; a list still on its way is dropped. */
  function empty(mine: AbortSignal): void {
    signal = mine
    clear()
    state.scroll = exhaustedScroll(s, source)
  }

  return {
    state,
    start,
    startForSupplier,
    next,
    empty,
    take,
    /** The view's measure of its columns; without one every page starts in the left column. */
    measureWith(fn: FeedMeasure | null) {
      measure = fn
    },
  }
}

export type ProductFeed = ReturnType<typeof productFeed>
