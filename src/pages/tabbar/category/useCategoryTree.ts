// The category tree: the categories of the storefront's channel, loaded again when the channel
// changed, and a hand-off from another screen choosing in it.
import type { Services } from '@/plugins/types'
import type { PageLife } from '@/platform/types'
import { createPageLife } from '@/platform/core/latest'
import { getAllCategories } from '@/api/product'
import { sameId } from '@/utils/product'
import { asCategories, handedReply, type CategoryHandOff, type CategoryRecord } from './records'
import type { CategoryState } from './useCategoryState'
import type { useCategoryProducts } from './useCategoryProducts'
import type { categoryScrolling } from './scrolling'

const named = (id: unknown) => id !== undefined && id !== null && id !== ''

export function useCategoryTree(
  s: Services,
  c: CategoryState,
  products: ReturnType<typeof useCategoryProducts>,
  scrolling: ReturnType<typeof categoryScrolling>,
) {
  const { state, range, children } = c
  const { getProduct, loadAll } = products
  const { cCategoriesHashScroll, productItemHashScroll } = scrolling
  let handOff: CategoryHandOff = {}
  // Until the runtime hands over the screen's own (a model driven without one).
  let life: PageLife = createPageLife()

  async function setCategories(h: CategoryHandOff): Promise<void> {
    const found = state.categories.findIndex((c) => sameId(c.id, h.pID))
    const pI = found < 0 ? 0 : found
    const subs = children(pI)
    const cFound = named(h.cID) ? subs.findIndex((c) => sameId(c.id, h.cID)) : -1
    state.pIndex = pI
    state.cIndex = cFound
    void cCategoriesHashScroll()
    range.firstLoaded = range.lastLoaded = cFound
    range.pageNo = 1
    // The sender's reply is for its own choice: shown only when that is the choice made here.
    const handed = handedReply(h.http)
    const exact = found >= 0 && (!named(h.cID) || cFound >= 0)
    if (handed && exact) products.showReply(pI, cFound, { result: { list: handed.list }, page: handed.page })
    // A sub-category is always loaded whole, as when it is chosen in the bar.
    else await getProduct(pI, cFound, cFound === -1 ? 1 : 0, 'fresh')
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
      products.recompute()
      return
    }
    if (named(handOff.pID)) return setCategories(handOff)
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
    const applying = state.categories.length && named(handOff.pID) ? setCategories(handOff) : null
    await Promise.all([loading, applying])
  }

  return { onShow, setCategories }
}
