// The category list's products: one request at a time into a fresh list or at either end of it,
// what a failed request takes back, and the retry the footer offers.
import type { Envelope, Services } from '@/plugins/types'
import { getProducts } from '@/api/product'
import { bindProduct, type ProductRecord } from '@/utils/product'
import type { Target } from './gestures'
import type { ProductSection } from './records'
import type { CategoryState } from './useCategoryState'
import { useGestureRest } from './useGestureRest'
import { takeBack } from './takeBack'

type ProductsReply = Pick<Envelope<{ list: ProductRecord[] }>, 'result' | 'page'>

export function useCategoryProducts(s: Services, c: CategoryState, setCIndex: (cI: number) => void) {
  const { state, range, parent, children } = c
  const engine = bindProduct(s)
  const gestureRest = useGestureRest(s, state)
  let retry: (() => Promise<void>) | null = null

  function recompute(): void {
    // What the gestures can actually do: pulling down reaches the sub-category before the range or
    // the previous parent; pulling up the sub-category after it or the next parent.
    const subs = children().length
    state.prodcutPrev = state.pIndex > 0 || range.firstLoaded >= 1
    state.prodcutNext =
      state.pIndex < state.categories.length - 1 ||
      (state.cIndex !== -1 && range.lastLoaded >= 0 && range.lastLoaded + 1 < subs)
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
    gestureRest.stop()
    if (target === 'fresh') state.prodcut = []
    const list = state.prodcut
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
      const step = takeBack(c, setCIndex, cI, page, target)
      retry = () => {
        step()
        return getProduct(pI, cI, page, target)
      }
      gestureRest.rest()
      return
    }
    setProduct(pI, cI, page, list, target, reply)
  }

  function setProduct(
    pI: number,
    cI: number,
    page: number,
    list: ProductSection[],
    target: Target,
    reply: ProductsReply,
  ) {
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
    gestureRest.rest()
  }

  return {
    getProduct,
    /** "全部" of the chosen parent from its first page. */
    async loadAll(): Promise<void> {
      range.pageNo = 1
      range.firstLoaded = range.lastLoaded = -1
      await getProduct(state.pIndex, -1, 1, 'fresh')
    },
    recompute,
    /** A reply handed over by another screen becomes the fresh list, as if this screen had asked. */
    showReply(pI: number, cI: number, reply: ProductsReply): void {
      gestureRest.stop()
      retry = null
      state.prodcut = []
      setProduct(pI, cI, 1, state.prodcut, 'fresh', reply)
    },
    retryProduct(): Promise<void> {
      const again = retry
      retry = null
      return again ? again() : Promise.resolve()
    },
    stop: gestureRest.stop,
  }
}
