// The storefront model shared by the main store and the prepared-dish store: what they show, how
// they load it and what every control does. The two stores differ only in their StorefrontOptions.
import { reactive } from 'vue'
import type { Envelope, Services } from '@/plugins/types'
import { getAllBanners, getSysParam, type BannerLists } from '@/api/common'
import { giveBuyerCouponByActivityId } from '@/api/coupon'
import { getNewMsgCount } from '@/api/msg'
import { getOrders } from '@/api/order'
import { getCategories, getProducts } from '@/api/product'
import { getRandomCommissionProductList } from '@/api/regimentCommander'
import { ProductItemInit } from '@/utils/product/model'
import { getSupplierId } from '@/utils/product/ops'
import { getTeamLeader, type LeaderRecord } from '@/utils/leader'
import type { CartSummary, Id, ProductRecord } from '@/utils/product/types'
import type { OrderRecord, ProductTab, StorefrontHost, StorefrontOptions } from './options'
import { bannerAction, orderSubtitle, parseRecommendation, unreadCount, type BannerRecord } from './links'
import { dealColumns, startsRight, type ColumnHeights } from '@/components/product/productList'
import { productFeed } from '@/components/product/productFeed'
import { latestWins } from '@/platform/core/latest'

export { dealColumns, startsRight, type ColumnHeights }

export type { BannerRecord } from './links'
export * from './options'

export const PRODUCTS_URL = getProducts.path
export const CATEGORY_TAB = '/pages/tabbar/category'
export const PRODUCT_TAB_TOP = 'Product-Tab-Top'
/** The pull-to-refresh indicator ends this long after a pull, whatever the answers. */
export const REFRESH_MS = 500

/** The storefront's first-screen placeholders: grey boxes until the answers arrive. */
const placeholders = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make)

export function storefrontModel(s: Services, options: StorefrontOptions, host: StorefrontHost) {
  const info = s.$config.getClient()
  const windowWidth = Number(info.windowWidth) || 375
  const feed = productFeed(s, getProducts)
  if (host.measureColumns) feed.measureWith(host.measureColumns)
  const state = reactive({
    title: options.title,
    statusBarHeight: 0,
    /** 70 layout units, the screen being 750 units wide. */
    searchHeight: Math.round((70 * windowWidth) / 750),
    SwiperBanner: [] as BannerRecord[],
    popupAdvert: [] as BannerRecord[],
    advertShow: false,
    ActivityAreaFList: placeholders<BannerRecord>(2, () => ({})),
    ActivityAreaSList: placeholders<BannerRecord>(3, () => ({})),
    ActivityAreaDisable: true,
    Notice: '',
    /** The notice has answered (or failed): until then the view keeps the bar's place. */
    noticeLoaded: false,
    noticeShow: false,
    Category: placeholders<{ id?: Id; pic?: string; name?: string }>(10, () => ({})),
    BarActivity: { ...options.bar } as BannerRecord,
    todayRecommendList: [] as ProductRecord[],
    todayRecommendDisable: true,
    tabs: options.tabs.map((t) => ({ ...t, params: { ...(t.params ?? {}) } })) as ProductTab[],
    ProductTabActive: 0,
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
    lastOrderItem: {} as OrderRecord,
    lastOrderItem_indent: true,
    userMessage: 0,
    teamLeader: null as LeaderRecord | null,
    teamProduct: [] as ProductRecord[],
    /** 1 while the refresh indicator runs; it starts on and a pull turns it off 500 ms later. */
    scrollTriggered: 1 as 0 | 1,
    /** A pull has started the indicator (the view shows it only then). */
    refreshing: false,
    scrollInto: '' as '' | typeof PRODUCT_TAB_TOP,
  })

  // Answers that arrive after the storefront was taken down land nowhere.
  let alive = true
  // Each new product list gets a fresh signal; pages of an older list are dropped.
  const lists = latestWins()
  let refreshTimer: unknown = null
  const clock = s.platform.clock

  const init = (list: unknown): ProductRecord[] => {
    if (!Array.isArray(list)) return []
    const now = clock.now()
    return (list as ProductRecord[]).map((p) => ProductItemInit(p, now))
  }

  /** A request whose failure the API client has already prompted: the section stays as it was. */
  function quietly<T>(p: Promise<T>, then: (value: T) => void): Promise<void> {
    return p.then(
      (v) => {
        if (alive) then(v)
      },
      () => {},
    )
  }

  function loadBanners(): Promise<void> {
    return quietly(s.$http.post(getAllBanners, { position: 'LAUNCH' }), (res) => {
      const r: Partial<BannerLists> = res.result ?? {}
      const list = (v: unknown) => (Array.isArray(v) ? (v as BannerRecord[]) : [])
      state.SwiperBanner = list(r.launchBannerResp)
      state.ActivityAreaFList = list(r.firstLineAppActivityResp)
      state.ActivityAreaSList = list(r.secondLineAppActivityResp)
      state.ActivityAreaDisable = false
      state.popupAdvert = list(r.windowBannerResp)
      if (state.popupAdvert.length) state.advertShow = true
    })
  }

  function loadNotice(): Promise<void> {
    return s.$http.post(getSysParam, { key: 'HOME_PAGE_BATTON_NOTICE' }).then(
      (res) => {
        if (!alive) return
        const val = (res.result as { val?: unknown } | null)?.val
        state.Notice = val === null || val === undefined ? '' : String(val)
        state.noticeLoaded = true
      },
      () => {
        if (alive) state.noticeLoaded = true
      },
    )
  }

  function loadCategories(): Promise<void> {
    return quietly(s.$http.post(getCategories, { isFirstPage: true }), (res) => {
      const list = (res.result as { list?: unknown } | null)?.list
      state.Category = Array.isArray(list) ? list : []
    })
  }

  function loadToday(): Promise<void> {
    return quietly(
      getSupplierId(s).then((supplierId) => s.$http.post(getProducts, { recommend: true, supplierId })),
      (res) => {
        state.todayRecommendList = init((res.result as { list?: unknown } | null)?.list)
        state.todayRecommendDisable = false
      },
    )
  }

  function loadHead(): Promise<void> {
    return Promise.all([loadBanners(), loadNotice(), loadCategories(), loadToday()]).then(() => {})
  }

  function readRecommendationTab(): Promise<void> {
    return quietly(s.$config.getServer('HOME_PAGE_RECOMMENDATION_PRODUCT'), (value) => {
      const r = parseRecommendation(value)
      const tab = state.tabs[3]
      if (!tab) return
      if (r.title) tab.title = r.title
      tab.params = { ...tab.params, parentCategoryId: r.parentCategoryId, categoryId: r.categoryId }
    })
  }

  /** A page of the active list has arrived: prepare it and deal it to the columns. */
  function ProductScrollNext(envelope: Envelope<{ list: ProductRecord[] }>): Promise<void> {
    return feed.take(envelope.result?.list)
  }

  /** Loads the next page of the active list; completes once it is on the columns (never when refused). */
  function nextPage(): Promise<void> {
    return alive ? feed.next() : Promise.resolve()
  }

  /** Builds the list of a tab from its first page. Completes once that page is on the columns. */
  async function createProductScroll(index: number): Promise<void> {
    const mine = lists.next()
    state.ProductTabActive = index
    const tab = state.tabs[index]
    const params = getSupplierId(s).then((supplierId) => ({ supplierId, ...(tab.params ?? {}) }))
    const { landed } = await feed.start(params, mine, tab.url ?? getProducts)
    if (!mine.aborted) state.scrollInto = ''
    return landed
  }

  function clickProductTab(index: number): Promise<void> | void {
    if (index === state.ProductTabActive) return
    if (index < 0 || index >= state.tabs.length) return
    state.scrollInto = PRODUCT_TAB_TOP
    return createProductScroll(index)
  }

  function loadLeader(): Promise<void> {
    return getTeamLeader(s).then(
      (leader) => {
        if (!leader || !alive) return
        // The strip shows only once the leader's products are there to go with it.
        return quietly(s.$http.post(getRandomCommissionProductList), (res) => {
          state.teamProduct = init((res.result as { list?: unknown } | null)?.list)
          state.teamLeader = leader
        })
      },
      () => {},
    )
  }

  function loadLastOrder(): Promise<void> {
    return quietly(s.$http.post(getOrders, { status: 'waiting_for_delivery' }), (res) => {
      const list = (res.result as { list?: unknown } | null)?.list
      const first = Array.isArray(list) ? (list[0] as OrderRecord | undefined) : undefined
      state.lastOrderItem = first && typeof first === 'object' ? first : {}
    })
  }

  function loadUnread(): Promise<void> {
    return quietly(s.$http.post(getNewMsgCount), (res) => {
      state.userMessage = unreadCount((res.result as { list?: unknown } | null)?.list)
    })
  }

  /** Everything the storefront loads when it is built. Completes when all of it has answered. */
  function create(): Promise<void> {
    state.statusBarHeight = Number(info.statusBarHeight) || 0
    const head = loadHead()
    const tab3 = options.recommendationTab ? readRecommendationTab() : Promise.resolve()
    // Tab 0 does not wait for tab 3's parameter: a parameter that never arrives must not keep the list empty.
    const list = createProductScroll(0)
    return Promise.all([head, tab3, list]).then(() => {})
  }

  /** Once the storefront is on screen: the leader strip and the shopper's own corner. */
  function mounted(): Promise<void> {
    const waits = [loadLeader()]
    if (s.$store.user.info) waits.push(loadLastOrder(), loadUnread())
    else {
      state.userMessage = 0
      state.lastOrderItem = {}
    }
    return Promise.all(waits).then(() => {})
  }

  function destroy(): void {
    alive = false
    lists.close()
    if (refreshTimer !== null) clock.clearTimeout(refreshTimer)
    refreshTimer = null
  }

  /** Pull-to-refresh of the scroll area. Completes when the reloads have answered. */
  function pageRefresh(): Promise<void> {
    state.scrollTriggered = 1
    state.refreshing = true
    if (refreshTimer !== null) clock.clearTimeout(refreshTimer)
    refreshTimer = clock.setTimeout(() => {
      refreshTimer = null
      state.scrollTriggered = 0
      state.refreshing = false
    }, REFRESH_MS)
    return Promise.all([loadHead(), createProductScroll(state.ProductTabActive)]).then(() => {})
  }

  function pageScroll(tabRowTop: number): void {
    state.ProductTabFixed = tabRowTop < state.statusBarHeight + 44 + state.searchHeight
  }

  async function receiveCoupon(activityId: string): Promise<void> {
    await s.$path.checkLogin()
    await s.$http.post(giveBuyerCouponByActivityId, { activityId })
    await s.$tips.alert('提示', '优惠券已领取成功')
  }

  /** A banner tap. Completes when its action is done (never for a refused coupon or a refused page). */
  async function clickBanner(banner: BannerRecord | null | undefined): Promise<void> {
    const action = bannerAction(banner)
    switch (action.kind) {
      case 'channel':
        host.reload(() => s.$channel.set(action.channel))
        return
      case 'navigate':
        return s.$path.navigateTo(action.path)
      case 'coupon':
        return receiveCoupon(action.activityId).catch(() => {})
      default:
        return
    }
  }

  /** A category tap: ask whether it has products at all, then hand the answer to the category tab. */
  async function switchToCategory(pID: Id | null | undefined, cID: Id | null = null): Promise<void> {
    if (pID === undefined || pID === null || pID === '') return
    let reply: Envelope
    try {
      const supplierId = await getSupplierId(s)
      reply = await s.$http.post(getProducts, { parentCategoryId: pID, categoryId: cID, supplierId })
    } catch {
      return
    }
    if (!alive) return
    const list = (reply.result as { list?: unknown } | null)?.list
    if (!Array.isArray(list) || list.length === 0) {
      void s.$tips.toast('该分类无任何商品')
      return
    }
    return s.$path.switchTab(CATEGORY_TAB, { pID, cID, http: reply })
  }

  async function todayMore(): Promise<void> {
    const pID = await s.$config.getServer('TODAY_RECOMMENDATION_PRODUCT')
    if (!alive) return
    return s.$path.switchTab(CATEGORY_TAB, { pID })
  }

  function lastOrderClick(): Promise<void> | void {
    if (state.lastOrderItem_indent) {
      state.lastOrderItem_indent = false
      return
    }
    const id = state.lastOrderItem.id
    if (id === undefined || id === null || id === '') return
    return s.$path.navigateTo('/pages/order/details?id=' + encodeURIComponent(String(id)))
  }

  return {
    state,
    options,
    create,
    mounted,
    destroy,
    pageRefresh,
    pageScroll,
    onReachBottom: nextPage,
    clickProductTab,
    createProductScroll,
    ProductScrollNext,
    clickBanner,
    switchToCategory,
    todayMore,
    lastOrderClick,
    lastOrderTuck() {
      state.lastOrderItem_indent = true
    },
    /** Subtitle and time of the last-order card. */
    lastOrderText() {
      const o = state.lastOrderItem
      return {
        subtitle: orderSubtitle(o.status),
        time: o.creationTime ? s.$DV.TimeStampToString(o.creationTime, '{m}-{d} {h}:{i}:{s}') : '',
        pic: o.products?.[0]?.pic ?? '',
      }
    },
    openMessage: () => s.$path.navigateLogin('/pages/mine/message'),
    openSearch: () => s.$path.navigateTo('/pages/product/search'),
    openLeaderList: () => s.$path.navigateTo('/pages/team-fans/leader-list'),
    openLeaderProducts: () => s.$path.navigateTo('/pages/team-fans/product'),
    openNotice() {
      state.noticeShow = true
    },
    setNoticeShow(v: boolean) {
      state.noticeShow = v
    },
    setAdvertShow(v: boolean) {
      state.advertShow = v
    },
    /** Units of a product in the cart, for its card. */
    cartOf(id: Id | undefined): number {
      return id === undefined ? 0 : (state.shopCart.product[String(id)] ?? 0)
    },
  }
}

export type StorefrontModel = ReturnType<typeof storefrontModel>
