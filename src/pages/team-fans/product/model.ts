// "粉丝专享价": the commission products by category, drawn as ordinary product cards (with the
// fans' saving and the cart button), so a fan puts them into the cart through the SKU sheet.
import { reactive } from 'vue'
import type { PageLife } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getCategories, getCommissionProductList, type CommissionCategory } from '@/api/regimentCommander'
import type { CartSummary } from '@/utils/product/types'
import { getShopCartMsg } from '@/utils/product/cart'
import { getSupplierId } from '@/utils/product/ops'
import { productFeed } from '@/components/product/productFeed'
import { cartCounts } from '@/components/product/cartCounts'
import { createPageLife } from '@/platform/core/latest'

export const EMPTY_TEXT = '很抱歉，当前没有任何商品…'

export function fansProductScreen(s: Services) {
  const feed = productFeed(s, getCommissionProductList)
  const state = reactive({
    categoryIndex: 0,
    categoryList: [] as CommissionCategory[],
    feed: feed.state,
    get pageScroll() {
      return feed.state.scroll
    },
    get shopCartMsg(): CartSummary {
      return s.$store.cart.summary
    },
  })
  let life: PageLife = createPageLife()

  function reload(): Promise<unknown> {
    const category = state.categoryList[state.categoryIndex]
    const mine = life.latest('list')
    // Without categories nothing is asked for.
    if (!category) return Promise.resolve(feed.empty(mine))
    return feed.startForSupplier((supplierId) => ({ supplierId, parentCategoryId: category.id }), mine)
  }

  return {
    state,
    cartOf: cartCounts(s),
    async onLoad(_query?: unknown, given?: PageLife): Promise<void> {
      if (given) life = given
      const supplierId = await getSupplierId(s)
      let list: CommissionCategory[] = []
      try {
        list = (await s.$http.post(getCategories, { supplierId })).result?.list ?? []
      } catch {
        // Shown by the API client; the list stays empty.
      }
      state.categoryIndex = 0
      state.categoryList = list
      await reload()
    },
    onShow(): void {
      getShopCartMsg(s)
    },
    async onPullDownRefresh(): Promise<void> {
      try {
        await reload()
      } finally {
        s.platform.pages.stopPullDownRefresh()
      }
    },
    onReachBottom: () => feed.next(),
    /** A tap on a category; the active one does nothing. */
    categoryClick(index: number): Promise<unknown> | void {
      if (index === state.categoryIndex) return
      state.categoryIndex = index
      return reload()
    },
  }
}

export type FansProductScreen = ReturnType<typeof fansProductScreen>
