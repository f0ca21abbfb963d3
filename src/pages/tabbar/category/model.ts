// Category tab: parents on the left, the chosen parent's sub-categories in a bar, and a product list
// that either pages through the whole parent ("全部") or grows by whole sub-categories.
import type { Services } from '@/plugins/types'
import type { ProductRecord } from '@/utils/product'
import { cartCounts } from '@/components/product/cartCounts'
import type { CategoryLayout } from './records'
import { categoryGestures } from './gestures'
import { categoryScrolling } from './scrolling'
import { useCategoryState } from './useCategoryState'
import { useCategoryProducts } from './useCategoryProducts'
import { useCategoryTree } from './useCategoryTree'
import { useCategoryTaps } from './useCategoryTaps'

export const SEARCH_PATH = '/pages/product/search'

export * from './records'
export { PULL_UP_MAX, PULL_UP_TRIGGER } from './gestures'
export { GESTURE_REST_MS } from './useGestureRest'

export function categoryScreen(s: Services) {
  const tree = useCategoryState(s)
  const { state, range, children } = tree
  const scrolling = categoryScrolling(state)
  const { cCategoriesHashScroll, productItemHashScroll, setCIndex, productScroll } = scrolling
  const products = useCategoryProducts(s, tree, setCIndex)
  const { onShow, setCategories } = useCategoryTree(s, tree, products, scrolling)
  const { selectPCategory, selectCCategory } = useCategoryTaps(tree, products, scrolling)
  const { getProduct, retryProduct } = products

  const cartOf = cartCounts(s)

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
      products.stop()
    },
    /** Pieces of a product in the cart, for its card. */
    cartCount(product: ProductRecord): number {
      return cartOf(product.id)
    },
    openSearch: () => s.$path.navigateTo(SEARCH_PATH),
    openPopup() {
      state.screenCCategoriesPopup = true
    },
    setPopup(open: boolean) {
      state.screenCCategoriesPopup = open
    },
    retryProduct,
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
