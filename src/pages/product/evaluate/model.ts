// All evaluations of one product, page by page, with pull-down to start over.
import { reactive, watch } from 'vue'
import type { Query } from '@/platform/types'
import type { ScrollLoader, Services } from '@/plugins/types'
import { getOrderProductEvaluates } from '@/api/product'
import type { EvaluateRecord } from '../details/model'

export const EVALUATES_URL = getOrderProductEvaluates.path

export function evaluateScreen(s: Services) {
  const state = reactive({
    id: '',
    pageScroll: s.$http.createScroll(getOrderProductEvaluates, { productId: '' }) as ScrollLoader<EvaluateRecord>,
  })
  // The placeholder before the first load asks for nothing.
  state.pageScroll.enable = false
  state.pageScroll.loading = true

  /**
   * A new loader and its first page. The pull-down ends when that page has been handled, also
   * when it failed (the loader then only toasts), so the spinner never outlives the request.
   */
  function refresh(): Promise<void> {
    state.pageScroll = s.$http.createScroll(getOrderProductEvaluates, { productId: state.id })
    const loader = state.pageScroll
    return new Promise<void>((resolve) => {
      const stop = watch(
        () => loader.loading,
        (loading) => {
          if (loading) return
          stop()
          s.platform.pages.stopPullDownRefresh()
          resolve()
        },
        { flush: 'sync' },
      )
      void loader.next()
    })
  }

  return {
    state,
    /** Every loaded record, in order. */
    list: (): EvaluateRecord[] => state.pageScroll.list.flat(),
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return refresh()
    },
    onPullDownRefresh: refresh,
    onReachBottom() {
      // The loader itself ignores the call while loading or exhausted.
      void state.pageScroll.next()
    },
    refresh,
  }
}

export type EvaluateScreen = ReturnType<typeof evaluateScreen>
