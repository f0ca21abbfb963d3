// The details header: it turns solid once the page scrolls, and its tabs follow (and jump to) the
// product, its evaluation and its description.
import { reactive } from 'vue'
import type { Services } from '@/plugins/types'
import { num } from '@/utils/format'

/** Where the header tabs "商品", "评价" and "详情" scroll to, in px. */
export const TAB_OFFSETS = [0, 200, 500] as const
export const TAB_LABELS = ['商品', '评价', '详情'] as const

export function useDetailsHeader(s: Pick<Services, 'platform'>) {
  const state = reactive({
    headerFixed: false,
    headerTab: 0,
  })

  return {
    state,
    onPageScroll(e: { scrollTop: number }): void {
      const top = num(e?.scrollTop)
      state.headerFixed = top > 0
      state.headerTab = top < TAB_OFFSETS[1] ? 0 : top < TAB_OFFSETS[2] ? 1 : 2
    },
    headerTabClick(index: number): void {
      const to = TAB_OFFSETS[index]
      if (to === undefined) return
      s.platform.pages.pageScrollTo(to, 300)
    },
  }
}
