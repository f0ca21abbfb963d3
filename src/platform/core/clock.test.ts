/*
 * Checks that singleTimer never has more than one timer pending, using a hand-driven clock in
 * place of real time. The cases compare how many timers are pending with how many callbacks then
 * run, and a last test lets a callback start its own successor.
 */
import { describe, expect, it } from 'vitest'
import { singleTimer } from './clock'

/** A clock whose timers run when the test says. */
function manualClock() {
  const pending = new Map<number, () => void>()
  let next = 0
  return {
    pending,
    setTimeout: (fn: () => void) => (pending.set(++next, fn), next),
    clearTimeout: (h: unknown) => void pending.delete(h as number),
    runAll() {
      // The due timers are copied out and the map emptied before any runs, so a timer started by a
      // callback waits for the next runAll and isn't wiped by the clear.
      const due = [...pending.values()]
      pending.clear()
      due.forEach((fn) => fn())
    },
  }
}

describe('singleTimer', () => {
  it.each([
    ['one start runs once', (t: ReturnType<typeof singleTimer>, f: () => void) => t.start(f, 10), 1],
    [
      'a second start replaces the first',
      (t: ReturnType<typeof singleTimer>, f: () => void) => (t.start(f, 10), t.start(f, 10)),
      1,
    ],
    [
      'a stop leaves nothing pending',
      (t: ReturnType<typeof singleTimer>, f: () => void) => (t.start(f, 10), t.stop()),
      0,
    ],
  ])('%s', (_, act, runs) => {
    const clock = manualClock()
    const timer = singleTimer(clock)
    let count = 0
    act(timer, () => count++)
    expect(clock.pending.size).toBe(runs)
    clock.runAll()
    expect(count).toBe(runs)
    timer.stop() // after it ran: a no-op, not a clear of someone else's timer
    expect(clock.pending.size).toBe(0)
  })

  it('a run may start the next one (a ticking countdown)', () => {
    const clock = manualClock()
    const timer = singleTimer(clock)
    let ticks = 0
    const tick = () => {
      if (++ticks < 3) timer.start(tick, 1000)
    }
    timer.start(tick, 1000)
    // Five rounds for three ticks: the last two find nothing pending, which shows the countdown
    // really stopped.
    for (let i = 0; i < 5; i++) clock.runAll()
    expect(ticks).toBe(3)
  })
})
