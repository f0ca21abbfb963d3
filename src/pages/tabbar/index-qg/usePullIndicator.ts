// The storefront's own pull-to-refresh indicator: on from a pull until a fixed time after it,
// whatever the answers.
import { reactive } from 'vue'
import { singleTimer } from '@/platform/core/clock'
import type { Services } from '@/plugins/types'

/** The pull-to-refresh indicator ends this long after a pull, whatever the answers. */
export const REFRESH_MS = 500

export function usePullIndicator(s: Pick<Services, 'platform'>) {
  const timer = singleTimer(s.platform.clock)
  const state = reactive({
    /** 1 while the refresh indicator runs; it starts on and a pull turns it off 500 ms later. */
    scrollTriggered: 1 as 0 | 1,
    /** A pull has started the indicator (the view shows it only then). */
    refreshing: false,
  })

  return {
    state,
    pulled(): void {
      state.scrollTriggered = 1
      state.refreshing = true
      timer.start(() => {
        state.scrollTriggered = 0
        state.refreshing = false
      }, REFRESH_MS)
    },
    stop: timer.stop,
  }
}
