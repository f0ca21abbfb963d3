// The shared orders' pay window on a clock the test moves: the texts count down once a second, the
// window ends after 15 minutes and the ticking stops with it, or when the screen stops it.
import { describe, expect, it } from 'vitest'
import type { Clock } from '@/platform/types'
import { PAY_WINDOW_MS, usePayWindow } from './usePayWindow'

/** A clock whose intervals run only when the test moves it. */
function testClock(start: number) {
  let now = start
  let seq = 0
  const intervals = new Map<number, { fn: () => void; ms: number; next: number }>()
  const clock: Clock & { advance(ms: number): void; running(): number } = {
    now: () => now,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval(fn, ms) {
      // The handle is the running number itself, so a later clearInterval finds its entry by key.
      // The first call is due one full period after now, as with a real interval.
      intervals.set(++seq, { fn, ms: Number(ms), next: now + Number(ms) })
      return seq
    },
    clearInterval: (h) => void intervals.delete(h as number),
    advance(ms) {
      const until = now + ms
      // Looks the intervals up again on each pass and takes the earliest one due, so a callback
      // that clears its own interval is not called again within the same advance.
      for (;;) {
        const due = [...intervals.values()].filter((t) => t.next <= until).sort((a, b) => a.next - b.next)[0]
        if (!due) break
        // The time is set to the due moment before the callback runs, so a tick reads the second
        // it belongs to and not the end of the whole advance.
        now = due.next
        due.next += due.ms
        due.fn()
      }
      now = until
    },
    running: () => intervals.size,
  }
  return clock
}

const placed = 1_000_000

describe('the pay window', () => {
  it('placed 1 minute ago: 14:00 left, 13:58 two seconds on; ended just after 15 minutes, ticking stops', () => {
    const clock = testClock(placed + 60_000)
    const w = usePayWindow(clock)
    w.start(placed, false)
    expect([w.timerM.value, w.timerS.value, w.ended.value]).toEqual(['14', '00', false])
    clock.advance(2_000)
    expect([w.timerM.value, w.timerS.value]).toEqual(['13', '58'])
    // 60,000 + 2,000 + (900,000 - 62,000) puts the clock exactly 900,000 ms after placing. Nothing
    // is left then, but only a negative rest ends the window, so 00:00 still counts as open.
    clock.advance(PAY_WINDOW_MS - 62_000)
    expect([w.timerM.value, w.timerS.value, w.ended.value]).toEqual(['00', '00', false])
    clock.advance(1_000)
    expect(w.ended.value).toBe(true)
    expect(clock.running()).toBe(0)
  })

  // In the second row the rest is -1 ms, so the first tick inside start ends the window before an
  // interval is set.
  it.each([
    ['orders no longer unpaid', placed, true],
    ['the window already over', placed - PAY_WINDOW_MS - 1, false],
  ])('%s: ended at once, nothing ticks', (_name, at, closed) => {
    const clock = testClock(placed)
    const w = usePayWindow(clock)
    w.start(at, closed)
    expect(w.ended.value).toBe(true)
    expect(clock.running()).toBe(0)
  })

  it('a second start or a stop leaves no ticking behind', () => {
    const clock = testClock(placed)
    const w = usePayWindow(clock)
    w.start(placed, false)
    // start clears the interval of the earlier start before it sets its own, hence one running and
    // not two.
    w.start(placed, false)
    expect(clock.running()).toBe(1)
    w.stop()
    expect(clock.running()).toBe(0)
  })
})
