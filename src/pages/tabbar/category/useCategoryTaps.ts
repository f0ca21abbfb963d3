// The taps in the category tree: another parent loads its "全部"; a sub-category chip next to the
// loaded range grows it, one further away starts a fresh list, one inside it scrolls there.
import type { CategoryState } from './useCategoryState'
import type { useCategoryProducts } from './useCategoryProducts'
import type { categoryScrolling } from './scrolling'

export function useCategoryTaps(
  c: CategoryState,
  products: ReturnType<typeof useCategoryProducts>,
  scrolling: ReturnType<typeof categoryScrolling>,
) {
  const { state, range, parent, children } = c
  const { getProduct, loadAll } = products
  const { cCategoriesHashScroll, productItemHashScroll, setCIndex } = scrolling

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

  return { selectPCategory, selectCCategory }
}
