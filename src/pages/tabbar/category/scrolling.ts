// The category screen's scrolling: the sub-category bar brings the chosen chip into view, the list
// jumps to a section, and the highlight follows the section the shopper scrolls to.
import { chipOffset, sectionId, type CategoryLayout, type ProductSection } from './records'

/** What the scrolling reads and changes of the category screen. */
export interface ScrollingState {
  cIndex: number
  cCategoriesLeft: number
  productItemHash: string
  prodcut: ProductSection[]
  prodcutLoading: boolean
  prodcutRefresher: boolean
}

export function categoryScrolling(state: ScrollingState) {
  let layout: CategoryLayout | null = null
  let frame: { barLeft: number; barRight: number; listBottom: number } | null = null

  function measuredFrame() {
    // Measured once, as soon as the screen has been drawn with a size.
    if (!frame && layout) {
      const f = layout.frame()
      if (f && f.barRight > f.barLeft) frame = f
    }
    return frame
  }

  async function cCategoriesHashScroll(): Promise<void> {
    if (!layout) return
    await layout.nextRender()
    const f = measuredFrame()
    const chips = layout.chips()
    const chip = chips[state.cIndex + 1]
    if (!f || !chip || !chips.length) return
    let offset = chipOffset(f, chips[0], chip)
    // The bar scrolls on a changed value only, and the shopper may have moved it since.
    if (offset === state.cCategoriesLeft) offset -= 1
    state.cCategoriesLeft = offset
  }

  async function productItemHashScroll(cI: number): Promise<void> {
    state.productItemHash = sectionId(cI)
    if (layout) await layout.nextRender()
    // Emptied again so the same section can be targeted next time.
    state.productItemHash = ''
  }

  function setCIndex(cI: number): void {
    const changed = cI !== state.cIndex
    state.cIndex = cI
    if (changed) void cCategoriesHashScroll()
  }

  /** The list scrolled: the highlight follows the section in view. */
  function productScroll(): void {
    if (state.prodcutLoading || state.cIndex === -1 || !state.prodcutRefresher || !layout) return
    const f = measuredFrame()
    if (!f) return
    const tops = layout.sections()
    let at = -1
    tops.forEach((top, i) => {
      if (top < f.listBottom) at = i
    })
    const section = state.prodcut[at]
    if (section && section.cIndex !== state.cIndex) setCIndex(section.cIndex)
  }

  return {
    attach(l: CategoryLayout | null) {
      layout = l
    },
    cCategoriesHashScroll,
    productItemHashScroll,
    setCIndex,
    productScroll,
  }
}
