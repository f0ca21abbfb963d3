// The running promotion's countdown: to its start while it has not started, to its end while it
// runs, once a second; an ended one stops.
import { reactive } from 'vue'
import { singleTimer } from '@/platform/core/clock'
import type { Services } from '@/plugins/types'
import type { ActivityDescriptor } from '@/utils/product'
import { countdownParts } from '@/components/product/countdown'

const TICK_MS = 1000

export function useActivityCountdown(
  s: Pick<Services, '$DV' | 'platform'>,
  activity: () => ActivityDescriptor | null | undefined,
) {
  const clock = s.platform.clock
  const state = reactive({
    activityState: 0 as 0 | 1 | 2,
    activityH: '00',
    activityM: '00',
    activityS: '00',
  })
  const timer = singleTimer(clock)
  const stopCountdown = timer.stop

  // Reads the activity anew on each tick, so a replaced product is followed without a restart. It
  // stops the timer first, so a direct call and a pending tick never run side by side.
  function activityTimeUp(): void {
    timer.stop()
    const a = activity()
    if (!a) return
    const now = clock.now()
    state.activityState = s.$DV.TimeStateReturn(a.timeStart, a.timeEnd, now)
    // Leaves the last digits standing and schedules no further tick, so a view has to go by
    // activityState here.
    if (state.activityState === 2) return
    // With now at 7000, a start at 10000 gives 3000 ms in state 0.
    const parts = countdownParts(state.activityState === 0 ? a.timeStart - now : a.timeEnd - now)
    state.activityH = parts.h
    state.activityM = parts.m
    state.activityS = parts.s
    timer.start(activityTimeUp, TICK_MS)
  }

  return {
    state,
    activityTimeUp,
    startCountdown(): void {
      stopCountdown()
      activityTimeUp()
    },
    stopCountdown,
  }
}
