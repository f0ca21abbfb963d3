import type { Clock } from '../types'

// Looks the timer functions up at call time, so vitest's fake timers (installed after this module
// loaded) still drive it.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

/** One pending timer that a new start replaces: a pause, a debounce, the next tick of a countdown. */
export function singleTimer(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
  let handle: unknown = null
  const stop = (): void => {
    if (handle !== null) clock.clearTimeout(handle)
    handle = null
  }
  return {
    /** Runs `fn` after `ms`, instead of whatever was pending. */
    start(fn: () => void, ms: number): void {
      stop()
      handle = clock.setTimeout(() => {
        handle = null
        fn()
      }, ms)
    },
    stop,
  }
}
