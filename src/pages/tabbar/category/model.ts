// Category tab: parents on the left, the chosen parent's sub-categories in a bar, and a product list
// that either pages through the whole parent ("全部") or grows by whole sub-categories.
import { reactive } from 'vue'
import type { Envelope, Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { createPageLife } from '@/platform/core/latest'
import { getAllCategories, getProducts } from '@/api/product'
import { bindProduct, idKey, sameId, type CartSummary, type ProductRecord } from '@/utils/product'
import {
  asCategories,
  handedReply,
  type CategoryHandOff,
  type CategoryLayout,
  type CategoryRecord,
  type ProductSection,
  type SubCategory,
} from './records'
import { categoryGestures, type LoadedRange, type Target } from './gestures'
import { categoryScrolling } from './scrolling'

export const SEARCH_PATH = '/pages/product/search'

/** Gestures wait this long after a reply, so a list that just grew does not trigger the next load at once. */
export const GESTURE_REST_MS = 500

export * from './records'
export { PULL_UP_MAX, PULL_UP_TRIGGER } from './gestures'

export function categoryScreen(s: Services) {
  const engine = bindProduct(s)
  const clock = s.platform.clock

  const state = reactive({
    categories: [] as CategoryRecord[],
    /** The storefront channel the categories belong to; '' before the first load. */
    channel: '',
    pIndex: 0,
    cIndex: -1,
    prodcut: [] as ProductSection[],
    prodcutPage: false,
    prodcutPrev: false,
    prodcutNext: false,
    prodcutLoading: true,
    prodcutLoading_Prev: false,
    /** The last product request failed; the footer offers to try it again. */
    prodcutError: false,
    prodcutRefresher: true,
    productTouchMove: 0,
    cCategoriesLeft: 0,
    productItemHash: '',
    screenCCategoriesPopup: false,
    /** The store's cart summary: follows every save of the cart by itself. */
    get shopCart(): CartSummary {
      return s.$store.cart.summary
    },
  })

  /** The sub-categories the list holds (first to last) and the page of "全部" it has reached. */
  const range: LoadedRange = { firstLoaded: -1, lastLoaded: -1, pageNo: 1 }
  let handOff: CategoryHandOff = {}
  let restTimer: unknown = null
  let retry: (() => Promise<void>) | null = null
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()
  const scrolling = categoryScrolling(state)
  const { cCategoriesHashScroll, productItemHashScroll, setCIndex, productScroll } = scrolling

  const parent = (pI = state.pIndex): CategoryRecord | undefined => state.categories[pI]
  const children = (pI = state.pIndex): SubCategory[] => parent(pI)?.children ?? []

  function recompute(): void {
    // What the gestures can actually do: pulling down reaches the sub-category before the range or
    // the previous parent; pulling up the sub-category after it or the next parent.
    const subs = children().length
    state.prodcutPrev = state.pIndex > 0 || range.firstLoaded >= 1
    state.prodcutNext =
      state.pIndex < state.categories.length - 1 ||
      (state.cIndex !== -1 && range.lastLoaded >= 0 && range.lastLoaded + 1 < subs)
  }

  function restGestures(): void {
    if (restTimer !== null) clock.clearTimeout(restTimer)
    restTimer = clock.setTimeout(() => {
      restTimer = null
      state.prodcutRefresher = true
    }, GESTURE_REST_MS)
  }

  function sectionOf(cI: number, list: ProductRecord[]): ProductSection {
    const prepared = list.map((p) => engine.ProductItemInit(p))
    const section: ProductSection = { List: prepared, cIndex: cI }
    if (cI !== -1) section.title = children()[cI]?.name ?? ''
    return section
  }

  /**
   * Requests products of a parent (and sub-category, -1 = "全部") into the list: `page` 0 asks for
   * the whole choice at once. A fresh list replaces the screen's list at once.
   */
  async function getProduct(pI: number, cI: number, page: number, target: Target): Promise<void> {
    if (state.prodcutLoading && target !== 'fresh') return
    const p = parent(pI)
    if (!p) return
    state.prodcutLoading = true
    state.prodcutError = false
    state.prodcutRefresher = false
    retry = null
    if (restTimer !== null) clock.clearTimeout(restTimer)
    restTimer = null
    let list = state.prodcut
    if (target === 'fresh') {
      state.prodcut = []
      list = state.prodcut
    }
    const sub = cI === -1 ? null : children(pI)[cI]
    let reply: Envelope<{ list: ProductRecord[] }>
    try {
      const supplierId = await engine.getSupplierId()
      reply = await s.$http.post(getProducts, {
        parentCategoryId: p.id,
        categoryId: sub ? sub.id : null,
        supplierId,
        page,
        isNotPaging: page === 0,
      })
    } catch {
      // The client has shown the backend's message. A later choice may have replaced the list already.
      if (pI !== state.pIndex || list !== state.prodcut) return
      state.prodcutLoading = false
      state.prodcutLoading_Prev = false
      state.prodcutError = true
      const step = takeBack(cI, page, target)
      retry = () => {
        step()
        return getProduct(pI, cI, page, target)
      }
      restGestures()
      return
    }
    setProduct(pI, cI, page, list, target, reply)
  }

  /**
   * After a failed request that was to grow the list: the range and page counter go back to what
   * the list holds. Returns the step that makes the same request due again.
   */
  function takeBack(cI: number, page: number, target: Target): () => void {
    if (target === 'prepend' && range.firstLoaded === cI) {
      range.firstLoaded = cI + 1
      if (state.cIndex === cI && state.prodcut.length) setCIndex(state.prodcut[0].cIndex)
      return () => void (range.firstLoaded = cI)
    }
    if (target === 'append' && cI !== -1 && range.lastLoaded === cI) {
      range.lastLoaded = cI - 1
      if (state.cIndex === cI && state.prodcut.length) setCIndex(state.prodcut[state.prodcut.length - 1].cIndex)
      return () => void (range.lastLoaded = cI)
    }
    if (target === 'append' && cI === -1 && range.pageNo === page) {
      range.pageNo = page - 1
      return () => void (range.pageNo = page)
    }
    return () => {}
  }

  function setProduct(
    pI: number,
    cI: number,
    page: number,
    list: ProductSection[],
    target: Target,
    reply: Pick<Envelope<{ list: ProductRecord[] }>, 'result' | 'page'>,
  ): void {
    // A reply for a parent or a list the shopper has left behind.
    if (pI !== state.pIndex || list !== state.prodcut) return
    const products = Array.isArray(reply.result?.list) ? reply.result.list : []
    const section = sectionOf(cI, products)
    if (target === 'prepend') list.unshift(section)
    else list.push(section)
    state.prodcutLoading = false
    state.prodcutLoading_Prev = false
    state.prodcutError = false
    // Only "全部" pages; a whole list (page 0) has nothing after it.
    state.prodcutPage = cI === -1 && page >= 1 && Number(reply.page?.totalPages ?? 0) > page
    recompute()
    restGestures()
  }

  // ---------------------------------------------------------------------------------------------
  // Categories and the hand-off

  async function loadAll(): Promise<void> {
    range.pageNo = 1
    range.firstLoaded = range.lastLoaded = -1
    await getProduct(state.pIndex, -1, 1, 'fresh')
  }

  async function setCategories(h: CategoryHandOff): Promise<void> {
    const found = state.categories.findIndex((c) => sameId(c.id, h.pID))
    const pI = found < 0 ? 0 : found
    const subs = children(pI)
    const cFound =
      h.cID === null || h.cID === undefined || h.cID === '' ? -1 : subs.findIndex((c) => sameId(c.id, h.cID))
    state.pIndex = pI
    state.cIndex = cFound
    void cCategoriesHashScroll()
    range.firstLoaded = range.lastLoaded = cFound
    range.pageNo = 1
    // The sender's reply is for its own choice: shown only when that is the choice made here.
    const handed = handedReply(h.http)
    const exact = found >= 0 && (h.cID === null || h.cID === undefined || h.cID === '' || cFound >= 0)
    if (handed && exact) {
      if (restTimer !== null) clock.clearTimeout(restTimer)
      restTimer = null
      retry = null
      state.prodcut = []
      setProduct(pI, cFound, 1, state.prodcut, 'fresh', { result: { list: handed.list }, page: handed.page })
    } else {
      // A sub-category is always loaded whole, as when it is chosen in the bar.
      await getProduct(pI, cFound, cFound === -1 ? 1 : 0, 'fresh')
    }
    await productItemHashScroll(cFound)
  }

  async function getCategories(): Promise<void> {
    // A later load (another channel) drops this one's answer, success or failure.
    const signal = life.latest('categories')
    let list: CategoryRecord[]
    try {
      const reply = await s.$http.post(getAllCategories, null, { signal })
      list = asCategories(reply.result?.list)
    } catch {
      // Leave the screen empty, and try again the next time the tab is shown.
      state.channel = ''
      state.prodcutLoading = false
      return
    }
    state.categories = list
    if (!list.length) {
      state.prodcutLoading = false
      recompute()
      return
    }
    if (handOff.pID !== undefined && handOff.pID !== null && handOff.pID !== '') return setCategories(handOff)
    return loadAll()
  }

  function takeHandOff(): CategoryHandOff {
    const record = s.$path.getRouteParams<unknown>()
    if (!record || typeof record !== 'object' || Array.isArray(record)) return {}
    return record as CategoryHandOff
  }

  async function onShow(given?: PageLife): Promise<void> {
    if (given) life = given
    const channel = s.$channel.get()
    let loading: Promise<void> | null = null
    if (channel !== state.channel) {
      state.pIndex = 0
      state.cIndex = -1
      state.channel = channel
      state.categories = []
      state.prodcut = []
      state.prodcutLoading = true
      state.prodcutError = false
      state.prodcutPage = state.prodcutPrev = state.prodcutNext = false
      range.firstLoaded = range.lastLoaded = -1
      state.cCategoriesLeft = 0
      loading = getCategories()
    }
    handOff = takeHandOff()
    const applying =
      state.categories.length && handOff.pID !== undefined && handOff.pID !== null && handOff.pID !== ''
        ? setCategories(handOff)
        : null
    await Promise.all([loading, applying])
  }

  // ---------------------------------------------------------------------------------------------
  // Controls

  async function selectPCategory(pI: number): Promise<void> {
    if (pI === state.pIndex || !parent(pI)) return
    state.pIndex = pI
    // The bar now holds other chips: bring "全部" into view even when it already was the choice.
    state.cIndex = -1
    void cCategoriesHashScroll()
    await loadAll()
    await productItemHashScroll(-1)
  }

  async function selectCCategory(cI: number): Promise<void> {
    if (cI === state.cIndex || cI < -1 || cI >= children().length) return
    let loaded: Promise<void> | null = null
    if (cI === -1 || state.cIndex === -1 || cI < range.firstLoaded - 1 || cI > range.lastLoaded + 1) {
      range.firstLoaded = range.lastLoaded = cI
      state.prodcutLoading = false
      loaded = getProduct(state.pIndex, cI, 0, 'fresh')
    } else if (cI === range.firstLoaded - 1 || cI === range.lastLoaded + 1) {
      // Growing the range waits for a running request; the shopper taps again.
      if (state.prodcutLoading) return
      const before = cI === range.firstLoaded - 1
      if (before) range.firstLoaded = cI
      else range.lastLoaded = cI
      loaded = getProduct(state.pIndex, cI, 0, before ? 'prepend' : 'append').then(() => productItemHashScroll(cI))
    } else {
      loaded = productItemHashScroll(cI)
    }
    setCIndex(cI)
    await loaded
  }

  const gestures = categoryGestures({
    state,
    range,
    subCount: () => children().length,
    getProduct,
    selectPCategory,
    setCIndex,
  })

  return {
    state,
    /** The loaded range and page counter, for the view's footer and for tests. */
    get range() {
      return { ...range }
    },
    attach(l: CategoryLayout | null) {
      scrolling.attach(l)
    },
    onShow,
    onHide() {
      state.productTouchMove = 0
    },
    onUnload() {
      if (restTimer !== null) clock.clearTimeout(restTimer)
      restTimer = null
    },
    /** Pieces of a product in the cart, for its card. */
    cartCount(product: ProductRecord): number {
      return state.shopCart.product[idKey(product.id)] ?? 0
    },
    openSearch: () => s.$path.navigateTo(SEARCH_PATH),
    openPopup() {
      state.screenCCategoriesPopup = true
    },
    setPopup(open: boolean) {
      state.screenCCategoriesPopup = open
    },
    retryProduct(): Promise<void> {
      const again = retry
      retry = null
      return again ? again() : Promise.resolve()
    },
    getProduct,
    setCategories,
    selectPCategory,
    selectCCategory,
    cCategoriesHashScroll,
    productItemHashScroll,
    productScroll,
    ...gestures,
  }
}

export type CategoryScreen = ReturnType<typeof categoryScreen>
