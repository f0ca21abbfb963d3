// The pause after a reply before the gestures work again, so a list that just grew does not
// trigger the next load at once.
import { singleTimer } from '@/platform/core/clock'
import type { Services } from '@/plugins/types'

/** Gestures wait this long after a reply, so a list that just grew does not trigger the next load at once. */
export const GESTURE_REST_MS = 500

export function useGestureRest(s: Pick<Services, 'platform'>, state: { prodcutRefresher: boolean }) {
  const timer = singleTimer(s.platform.clock)
  return {
    /** The gestures come back once the pause is over; a new reply starts it again. */
    rest(): void {
      timer.start(() => {
        state.prodcutRefresher = true
      }, GESTURE_REST_MS)
    },
    stop: timer.stop,
  }
}
