// Product search: the default supplier's products by keyword, page by page, one card per row in
// the order they arrive.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getProducts } from '@/api/product'
import type { CartSummary } from '@/utils/product'
import { productFeed } from '@/components/product/productFeed'
import { cartCounts } from '@/components/product/cartCounts'
import { createPageLife } from '@/platform/core/latest'

export const SEARCH_URL = getProducts.path
export const KEYWORD_MAX = 20
export const EMPTY_TEXT = '很抱歉，当前没有任何商品…'

export function searchScreen(s: Services) {
  const list = productFeed(s, getProducts)
  const state = reactive({
    keyword: '',
    feed: list.state,
    /** The hits, page by page, as they arrived. */
    get ProductList() {
      return list.state.pages
    },
    get ProductScroll() {
      return list.state.scroll
    },
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCartMsg(): CartSummary {
      return s.$store.cart.summary
    },
  })
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()

  /** A new keyword replaces the list; hits of a replaced keyword are dropped. */
  async function searchFor(keyword: string): Promise<void> {
    const mine = life.latest('keyword')
    // Nothing to look for: the empty state at once, without asking the backend anything.
    if (!keyword) return list.empty(mine)
    await list.startForSupplier((supplierId) => ({ supplierId, keyword }), mine)
  }

  /** The search box hands over its word on the keyboard's search key (and "" on cancel). */
  function setKeyword(word: unknown): Promise<void> {
    const keyword = String(word ?? '')
      .trim()
      .slice(0, KEYWORD_MAX)
    if (keyword === state.keyword) return Promise.resolve()
    state.keyword = keyword
    return searchFor(keyword)
  }

  async function cancel(): Promise<void> {
    await setKeyword('')
    await s.$path.navigateBack()
  }

  return {
    state,
    onLoad(_query?: unknown, given?: PageLife) {
      if (given) life = given
      state.keyword = ''
    },
    onReachBottom: () => void list.next(),
    /** Pieces of a product in the cart, for its card. */
    cartOf: cartCounts(s),
    setKeyword,
    cancel,
  }
}

export type SearchScreen = ReturnType<typeof searchScreen>
