// What a failed request that was to grow the category list takes back, so the footer's retry asks
// for the same again.
import type { Target } from './gestures'
import type { CategoryState } from './useCategoryState'

/**
 * After a failed request that was to grow the list: the range and page counter go back to what
 * the list holds. Returns the step that makes the same request due again.
 */
export function takeBack(
  c: Pick<CategoryState, 'state' | 'range'>,
  setCIndex: (cI: number) => void,
  cI: number,
  page: number,
  target: Target,
): () => void {
  const { state, range } = c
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
