// The category tab's state: the tree, the choice in it, and the product list with its flags.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import type { CartSummary } from '@/utils/product'
import type { LoadedRange } from './gestures'
import type { CategoryRecord, ProductSection, SubCategory } from './records'

export function useCategoryState(s: Pick<Services, '$store'>) {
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

  const parent = (pI = state.pIndex): CategoryRecord | undefined => state.categories[pI]
  const children = (pI = state.pIndex): SubCategory[] => parent(pI)?.children ?? []

  return { state, range, parent, children }
}

export type CategoryState = ReturnType<typeof useCategoryState>
