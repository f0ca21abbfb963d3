// The storefront's product tabs over one paged feed: a tab's list replaces the one before, and the
// brand tab may take its title and categories from a shop setting.
import { reactive } from 'vue'
import type { Envelope, Services } from '@/plugins/types'
import { getProducts } from '@/api/product'
import type { Id, ProductRecord } from '@/utils/product/types'
import { productFeed } from '@/components/product/productFeed'
import { latestWins } from '@/platform/core/latest'
import type { ProductTab, StorefrontHost, StorefrontOptions } from './options'
import { parseRecommendation } from './links'
import type { StorefrontLife } from './useStorefrontLife'

export const PRODUCT_TAB_TOP = 'Product-Tab-Top'

export function useProductTabs(s: Services, options: StorefrontOptions, host: StorefrontHost, life: StorefrontLife) {
  const feed = productFeed(s, getProducts)
  if (host.measureColumns) feed.measureWith(host.measureColumns)
  // Each new product list gets a fresh signal; pages of an older list are dropped.
  const lists = latestWins()
  const state = reactive({
    tabs: options.tabs.map((t) => ({ ...t, params: { ...(t.params ?? {}) } })) as ProductTab[],
    ProductTabActive: 0,
    scrollInto: '' as '' | typeof PRODUCT_TAB_TOP,
  })

  /** Builds the list of a tab from its first page. Completes once that page is on the columns. */
  async function createProductScroll(index: number): Promise<void> {
    const mine = lists.next()
    state.ProductTabActive = index
    const tab = state.tabs[index]
    const params = (supplierId: Id) => ({ supplierId, ...(tab.params ?? {}) })
    const { landed } = await feed.startForSupplier(params, mine, tab.url ?? getProducts)
    if (!mine.aborted) state.scrollInto = ''
    return landed
  }

  return {
    feed,
    state,
    createProductScroll,
    clickProductTab(index: number): Promise<void> | void {
      if (index === state.ProductTabActive) return
      if (index < 0 || index >= state.tabs.length) return
      state.scrollInto = PRODUCT_TAB_TOP
      return createProductScroll(index)
    },
    /** A page of the active list has arrived: prepare it and deal it to the columns. */
    ProductScrollNext(envelope: Envelope<{ list: ProductRecord[] }>): Promise<void> {
      return feed.take(envelope.result?.list)
    },
    /** Loads the next page of the active list; completes once it is on the columns (never when refused). */
    nextPage(): Promise<void> {
      return life.alive ? feed.next() : Promise.resolve()
    },
    readRecommendationTab(): Promise<void> {
      return life.quietly(s.$config.getServer('HOME_PAGE_RECOMMENDATION_PRODUCT'), (value) => {
        const r = parseRecommendation(value)
        const tab = state.tabs[3]
        if (!tab) return
        if (r.title) tab.title = r.title
        tab.params = { ...tab.params, parentCategoryId: r.parentCategoryId, categoryId: r.categoryId }
      })
    },
    close() {
      lists.close()
    },
  }
}
