// The time left to pay shared orders, as the minutes and seconds the screen shows; it ticks once a
// second on the app's clock until the window has ended or the screen stops it.
import { ref } from 'vue'
import type { Clock } from '@/platform/types'
import { countdownParts } from '@/components/product/countdown'

/** Unpaid orders close this long after they were placed. */
export const PAY_WINDOW_MS = 15 * 60_000

export function usePayWindow(clock: Clock) {
  const timerM = ref('00')
  const timerS = ref('00')
  /** The orders can no longer be paid: the window has run out, or they are no longer unpaid. */
  const ended = ref(false)
  let placedAt = 0
  let timer: unknown = null

  function stop() {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
  }

  function tick() {
    const left = placedAt + PAY_WINDOW_MS - clock.now()
    if (left < 0) {
      ended.value = true
      return stop()
    }
    const parts = countdownParts(left)
    timerM.value = parts.m
    timerS.value = parts.s
  }

  /** Counts down from orders placed at `placed`; orders already `closed` show no time left. */
  function start(placed: number, closed: boolean) {
    placedAt = placed
    ended.value = closed
    stop()
    if (closed) return
    tick()
    if (!ended.value) timer = clock.setInterval(tick, 1000)
  }

  return { timerM, timerS, ended, start, stop }
}
