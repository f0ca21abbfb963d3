// Product search: the default supplier's products by keyword, page by page, in two columns.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { bindProduct, type ProductRecord } from '@/utils/product'
import {
  emptyColumns,
  emptySummary,
  exhaustedScroll,
  dealPage,
  type ColumnHeights,
} from '@/components/product/productList'

export const SEARCH_URL = '/api/product/getProducts.htm'
export const KEYWORD_MAX = 20
export const EMPTY_TEXT = '很抱歉，当前没有任何商品…'

/** What the view measures for the model. */
export interface SearchLayout {
  columns(): ColumnHeights | null
}

export function searchScreen(s: Services) {
  const engine = bindProduct(s)
  const state = reactive({
    keyword: '',
    /** The hits, page by page, as they arrived. */
    ProductList: [] as ProductRecord[][],
    ProductScroll: exhaustedScroll(s, SEARCH_URL),
    /** The same hits as drawn: two columns. */
    columns: emptyColumns<ProductRecord>(),
    shopCartMsg: emptySummary(),
  })
  let layout: SearchLayout | null = null
  // Bumped with every new keyword (and on close): a page that answers an older one is dropped.
  let generation = 0

  function refreshCart(): void {
    state.shopCartMsg = engine.getShopCartMsg()
  }

  function loadNext(): void {
    const mine = generation
    state.ProductScroll.next().then((envelope) => {
      if (mine !== generation) return
      const page: ProductRecord[] = Array.isArray(envelope.result?.list) ? envelope.result.list : []
      for (const product of page) engine.ProductItemInit(product)
      if (page.length === 0) return
      state.ProductList.push(page)
      dealPage(state.columns, page, layout?.columns() ?? null)
    })
  }

  async function searchFor(keyword: string): Promise<void> {
    const mine = ++generation
    state.ProductList = []
    state.columns = emptyColumns()
    if (!keyword) {
      // Nothing to look for: the empty state at once, without asking the backend anything.
      state.ProductScroll = exhaustedScroll(s, SEARCH_URL)
      return
    }
    // The first-page look while the supplier id is read (cached after the first time).
    const waiting = exhaustedScroll(s, SEARCH_URL)
    waiting.loading = true
    state.ProductScroll = waiting
    const supplierId = await engine.getSupplierId()
    if (mine !== generation) return
    state.ProductScroll = s.$http.createScroll<ProductRecord>(SEARCH_URL, { supplierId, keyword })
    loadNext()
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
    setLayout(l: SearchLayout | null) {
      layout = l
    },
    onLoad() {
      state.keyword = ''
      refreshCart()
    },
    // Counts change on the details screen too; coming back shows them.
    onShow: refreshCart,
    onUnload() {
      generation++
    },
    onReachBottom: loadNext,
    setKeyword,
    cancel,
    /** The SKU sheet saved the cart. */
    skuSuccess: refreshCart,
  }
}

export type SearchScreen = ReturnType<typeof searchScreen>
