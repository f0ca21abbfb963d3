// Topic activity: a themed page configured on the backend (header, colours) whose products are
// grouped into category tabs, each listed page by page.
import { reactive } from 'vue'
import type { PageLife, Query } from '@/platform/types'
import type { Services } from '@/plugins/types'
import { getProducts, topicActivityProducts } from '@/api/product'
import type { CartSummary } from '@/utils/product'
import { productFeed } from '@/components/product/productFeed'
import { cartCounts } from '@/components/product/cartCounts'
import { leaveOnFailure } from '@/components/product/leaveOnFailure'
import { createPageLife } from '@/platform/core/latest'
import { tabParams, type TopicActivity, type TopicLayout, type TopicTab } from './records'

export const TOPIC_URL = topicActivityProducts.path
export const PRODUCTS_URL = getProducts.path
export const TOPIC_PATH = '/pages/activity/topicActivity'
export const TAB_ROW_ID = 'activity-tab'
export const EMPTY_TEXT = '很抱歉，当前没有任何商品…'
/** The tab row counts as pinned once its top edge is this close to the top of the screen. */
export const PIN_DISTANCE = 2

export * from './records'

export function topicScreen(s: Services) {
  const list = productFeed(s, getProducts)
  const state = reactive({
    activityCode: '',
    /** Nothing is drawn while it is null. */
    activityInfo: null as TopicActivity | null,
    categoryTab: [] as TopicTab[],
    categoryTabIndex: 0,
    categoryTabFixed: false,
    /** The panel with one chip per tab. */
    categoryTabPopup: false,
    feed: list.state,
    get productScroll() {
      return list.state.scroll
    },
    get columns() {
      return list.state.columns
    },
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCartMsg(): CartSummary {
      return s.$store.cart.summary
    },
  })
  let layout: TopicLayout | null = null
  let scrollTop = 0
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()

  list.measureWith(() => layout?.columns() ?? null)

  /** The chosen tab's list replaces the one before; pages of a replaced tab are dropped. */
  async function categoryReload(): Promise<void> {
    const mine = life.latest('list')
    const tab = state.categoryTab[state.categoryTabIndex]
    // No tabs: no list, the empty state shows.
    if (!tab) return list.empty(mine)
    await list.startForSupplier((supplierId) => tabParams(tab, supplierId), mine)
  }

  async function onLoad(query: Query, given?: PageLife): Promise<void> {
    if (given) life = given
    // Dropped when the screen closes (a show does not ask again).
    const closed = life.latest('topic')
    state.activityCode = query.code ?? ''
    state.categoryTabIndex = 0
    let record: TopicActivity
    try {
      const reply = await s.$http.post(topicActivityProducts, { code: state.activityCode }, { signal: closed })
      record = reply.result ?? {}
    } catch (failure) {
      return leaveOnFailure(s, failure)
    }
    if (record.title) s.platform.pages.setNavigationBarTitle(record.title)
    state.activityInfo = record
    state.categoryTab = Array.isArray(record.topicActivityCategoryVos) ? record.topicActivityCategoryVos : []
    await categoryReload()
  }

  function pinCheck(): void {
    const offset = layout?.tabRowOffset() ?? null
    if (offset === null) return
    state.categoryTabFixed = offset - scrollTop < PIN_DISTANCE
  }

  function onPageScroll(e: { scrollTop: number }): void {
    scrollTop = Number(e?.scrollTop) || 0
    pinCheck()
  }

  function categoryItemSelect(index: number): Promise<void> {
    if (index === state.categoryTabIndex || !state.categoryTab[index]) return Promise.resolve()
    state.categoryTabIndex = index
    const offset = layout?.tabRowOffset() ?? null
    if (offset !== null) s.platform.pages.pageScrollTo(offset, 0)
    state.categoryTabPopup = false
    return categoryReload()
  }

  function onShareAppMessage(): { title: string; path: string } {
    return { title: state.activityInfo?.title ?? '', path: s.$path.getPath() }
  }

  return {
    state,
    setLayout(l: TopicLayout | null) {
      layout = l
    },
    onLoad,
    onUnload() {
      state.activityInfo = null
    },
    onReachBottom: () => void list.next(),
    /** Pieces of a product in the cart, for its card. */
    cartOf: cartCounts(s),
    onPageScroll,
    categoryItemSelect,
    setTabPopup(open: boolean) {
      state.categoryTabPopup = open
    },
    /** What a share of this screen carries: the activity's title and the screen's own path. */
    onShareAppMessage,
    /** The share button: the same content through the platform's share (sheet or copied link). */
    share: () => s.platform.share.share(onShareAppMessage()),
  }
}

export type TopicScreen = ReturnType<typeof topicScreen>
