// The category list's gestures: pulling down for the sub-category before the loaded range (or the
// previous parent), reaching the bottom of "全部" for its next page, and the pull-up at the list's
// end for the next sub-category (or the next parent).

/** The pull-up gesture lifts the list at most this far, and loads the next category beyond PULL_UP_TRIGGER. */
export const PULL_UP_MAX = 50
export const PULL_UP_TRIGGER = 40

/** Where a request's products go: a new list, after the list, or before it. */
export type Target = 'fresh' | 'append' | 'prepend'

/** The sub-categories the list holds (first to last, -1 for "全部") and the page of "全部" it has reached. */
export interface LoadedRange {
  firstLoaded: number
  lastLoaded: number
  pageNo: number
}

/** What the gestures read and change of the category screen. */
export interface GestureHost {
  state: {
    pIndex: number
    cIndex: number
    categories: readonly unknown[]
    prodcutPrev: boolean
    prodcutNext: boolean
    prodcutPage: boolean
    prodcutRefresher: boolean
    prodcutLoading: boolean
    prodcutLoading_Prev: boolean
    productTouchMove: number
  }
  range: LoadedRange
  /** Sub-categories of the chosen parent. */
  subCount(): number
  getProduct(pI: number, cI: number, page: number, target: Target): Promise<void>
  selectPCategory(pI: number): Promise<void>
  setCIndex(cI: number): void
}

export function categoryGestures(h: GestureHost) {
  const { state, range } = h
  let touchStartY = 0

  /** The shopper pulled the list down and let go past the threshold. */
  async function productScrollTop(): Promise<void> {
    const offered = state.prodcutPrev && state.prodcutRefresher && !state.prodcutLoading
    if (!offered || range.firstLoaded < 1) {
      state.prodcutLoading_Prev = false
      if (offered && state.pIndex > 0) await h.selectPCategory(state.pIndex - 1)
      return
    }
    state.prodcutLoading_Prev = true
    range.firstLoaded -= 1
    h.setCIndex(range.firstLoaded)
    await h.getProduct(state.pIndex, range.firstLoaded, 0, 'prepend')
  }

  async function productScrollBottom(): Promise<void> {
    if (!state.prodcutPage || !state.prodcutRefresher || state.prodcutLoading) return
    range.pageNo += 1
    await h.getProduct(state.pIndex, -1, range.pageNo, 'append')
  }

  function productTouchS(y: number): void {
    touchStartY = y
  }

  /** `atEnd`: the list is scrolled to its end (the gesture starts there only). */
  function productTouchM(y: number, atEnd = true): void {
    const moved = y - touchStartY
    if (state.prodcutLoading || !state.prodcutNext || !atEnd || moved >= 0) {
      if (moved >= 0) state.productTouchMove = 0
      return
    }
    state.productTouchMove = Math.max(-PULL_UP_MAX, moved)
  }

  async function productTouchE(): Promise<void> {
    const lifted = -state.productTouchMove
    state.productTouchMove = 0
    if (lifted <= PULL_UP_TRIGGER || state.prodcutLoading) return
    if (state.cIndex !== -1 && range.lastLoaded >= 0 && range.lastLoaded + 1 < h.subCount()) {
      range.lastLoaded += 1
      await h.getProduct(state.pIndex, range.lastLoaded, 0, 'append')
    } else if (state.pIndex < state.categories.length - 1) {
      await h.selectPCategory(state.pIndex + 1)
    }
  }

  return { productScrollTop, productScrollBottom, productTouchS, productTouchM, productTouchE }
}
