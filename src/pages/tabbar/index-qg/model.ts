// The storefront model shared by the main store and the prepared-dish store: what they show, how
// they load it and what every control does. The two stores differ only in their StorefrontOptions.
import { reactive, toRefs } from 'vue'
import type { Services } from '@/plugins/types'
import { loadUnread as askUnread } from '@/components/user/unreadMessages'
import { getProducts } from '@/api/product'
import type { CartSummary } from '@/utils/product/types'
import type { StorefrontHost, StorefrontOptions } from './options'
import type { BannerRecord } from './links'
import { dealColumns, startsRight, type ColumnHeights } from '@/components/product/productList'
import { useStorefrontLife } from './useStorefrontLife'
import { useStorefrontHead } from './useStorefrontHead'
import { useProductTabs } from './useProductTabs'
import { useLastOrder } from './useLastOrder'
import { useLeaderStrip } from './useLeaderStrip'
import { useStorefrontLinks } from './useStorefrontLinks'
import { usePullIndicator } from './usePullIndicator'
import { cartCounts } from '@/components/product/cartCounts'

export { dealColumns, startsRight, type ColumnHeights }

export type { BannerRecord } from './links'
export * from './options'
export { PRODUCT_TAB_TOP } from './useProductTabs'
export { CATEGORY_TAB } from './useStorefrontLinks'
export { REFRESH_MS } from './usePullIndicator'

export const PRODUCTS_URL = getProducts.path

// The header's measures in px (storefrontHeader.vue, storefrontLastOrder.vue): its bar, the gap under
// the search box, and the last-order bubble's height.
const BAR_HEIGHT = 44
const SEARCH_GAP = 8
const BUBBLE_HEIGHT = 40

export function storefrontModel(s: Services, options: StorefrontOptions, host: StorefrontHost) {
  const info = s.$config.getClient()
  const windowWidth = Number(info.windowWidth) || 375
  const life = useStorefrontLife(s)
  const head = useStorefrontHead(s, life)
  const tabs = useProductTabs(s, options, host, life)
  const lastOrder = useLastOrder(s, life)
  const leader = useLeaderStrip(s, life)
  const links = useStorefrontLinks(s, host, life)
  const pull = usePullIndicator(s)
  const feed = tabs.feed

  // The view reads one state: the pieces' fields are refs into their own, so a write lands there.
  const state = reactive({
    title: options.title,
    statusBarHeight: 0,
    /** 70 layout units, the screen being 750 units wide. */
    searchHeight: Math.round((70 * windowWidth) / 750),
    ...toRefs(head.state),
    BarActivity: { ...options.bar } as BannerRecord,
    ...toRefs(tabs.state),
    ProductTabFixed: false,
    feed: feed.state,
    get ProductScroll() {
      return feed.state.scroll
    },
    get ProductList_L() {
      return feed.state.columns.left
    },
    get ProductList_R() {
      return feed.state.columns.right
    },
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCart(): CartSummary {
      return s.$store.cart.summary
    },
    ...toRefs(lastOrder.state),
    userMessage: 0,
    ...toRefs(leader.state),
    ...toRefs(pull.state),
  })

  function loadUnread(): Promise<void> {
    return life.quietly(askUnread(s), (n) => {
      state.userMessage = n
    })
  }

  /** Everything the storefront loads when it is built. Completes when all of it has answered. */
  function create(): Promise<void> {
    state.statusBarHeight = Number(info.statusBarHeight) || 0
    const headLoaded = head.loadHead()
    const tab3 = options.recommendationTab ? tabs.readRecommendationTab() : Promise.resolve()
    // Tab 0 does not wait for tab 3's parameter: a parameter that never arrives must not keep the list empty.
    const list = tabs.createProductScroll(0)
    return Promise.all([headLoaded, tab3, list]).then(() => {})
  }

  /** Once the storefront is on screen: the leader strip and the shopper's own corner. */
  function mounted(): Promise<void> {
    const waits = [leader.loadLeader()]
    if (s.$store.user.info) waits.push(lastOrder.loadLastOrder(), loadUnread())
    else {
      state.userMessage = 0
      lastOrder.clearLastOrder()
    }
    return Promise.all(waits).then(() => {})
  }

  function destroy(): void {
    life.close()
    tabs.close()
    pull.stop()
  }

  /** Pull-to-refresh of the scroll area. Completes when the reloads have answered. */
  function pageRefresh(): Promise<void> {
    pull.pulled()
    return Promise.all([head.loadHead(), tabs.createProductScroll(state.ProductTabActive)]).then(() => {})
  }

  function pageScroll(tabRowTop: number): void {
    state.ProductTabFixed = tabRowTop < state.statusBarHeight + BAR_HEIGHT + state.searchHeight
  }

  /**
   * Where the last-order bubble rests, in px from the top: tucked, in the bar right of the store's
   * name; slid in (too wide for beside the name on a narrow phone), just under the header, so it
   * covers neither the name, the search box nor the category icons further down.
   */
  function lastOrderTop(): number {
    if (state.lastOrderItem_indent) return state.statusBarHeight + (BAR_HEIGHT - BUBBLE_HEIGHT) / 2
    return state.statusBarHeight + BAR_HEIGHT + state.searchHeight + SEARCH_GAP + SEARCH_GAP
  }

  const { openNotice, setNoticeShow, setAdvertShow } = head
  const { clickProductTab, createProductScroll, ProductScrollNext } = tabs
  const { lastOrderClick, lastOrderTuck, lastOrderText } = lastOrder
  const { openLeaderList, openLeaderProducts } = leader
  return {
    state,
    options,
    create,
    mounted,
    destroy,
    pageRefresh,
    pageScroll,
    onReachBottom: tabs.nextPage,
    clickProductTab,
    createProductScroll,
    ProductScrollNext,
    ...links,
    lastOrderClick,
    lastOrderTuck,
    lastOrderText,
    lastOrderTop,
    openMessage: () => s.$path.navigateLogin('/pages/mine/message'),
    openSearch: () => s.$path.navigateTo('/pages/product/search'),
    openLeaderList,
    openLeaderProducts,
    openNotice,
    setNoticeShow,
    setAdvertShow,
    /** Units of a product in the cart, for its card. */
    cartOf: cartCounts(s),
  }
}

export type StorefrontModel = ReturnType<typeof storefrontModel>
