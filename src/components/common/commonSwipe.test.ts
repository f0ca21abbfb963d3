// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import commonSwipe from './commonSwipe.vue'

function setup(count: number, autoplay = 0) {
  const changes: number[] = []
  const w = mount(commonSwipe, {
    props: { count, autoplay, onChange: (i: number) => changes.push(i) },
    slots: { default: () => Array.from({ length: count }, (_, i) => h('div', { class: 'slide' }, String(i))) },
    attachTo: document.body,
  })
  const track = w.find<HTMLElement>('.common-swipe-track').element
  // happy-dom does no layout, so the width is fixed by hand. With 300 px, slide 0 starts at 0,
  // slide 1 at 300 and slide 2 at 600.
  Object.defineProperty(track, 'clientWidth', { value: 300 })
  const moves: number[] = []
  // Stands in for the browser's scrolling: notes the target, jumps there at once and fires the
  // scroll event, so the component learns its new position.
  track.scrollTo = ((o: ScrollToOptions) => {
    moves.push(o.left!)
    track.scrollLeft = o.left!
    track.dispatchEvent(new Event('scroll'))
  }) as typeof track.scrollTo
  return { w, track, changes, moves }
}

afterEach(() => vi.useRealTimers())

describe('commonSwipe', () => {
  it('marks the slide in view as the shopper scrolls', async () => {
    const { w, track, changes } = setup(3)
    expect(w.findAll('.common-swipe-dot')).toHaveLength(3)
    // 310 px is just past the start of slide 1, so index 1 is expected although the offset is not
    // an exact multiple of 300.
    track.scrollLeft = 310
    await w.find('.common-swipe-track').trigger('scroll')
    expect(changes).toEqual([1])
    expect(w.findAll('.common-swipe-dot')[1].classes()).toContain('common-swipe-dot--on')
    w.unmount()
  })

  it('moves on by itself, back to the first after the last, and holds still under a finger', async () => {
    // Fake timers must be on before the mount; a timer started earlier would run on the real
    // clock.
    vi.useFakeTimers()
    const { w, moves } = setup(3, 1000)
    await vi.advanceTimersByTimeAsync(3000)
    // Three intervals of 1000 ms give three moves: to slide 1, to slide 2, then back to 0.
    expect(moves).toEqual([300, 600, 0])
    await w.find('.common-swipe-track').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(5000)
    expect(moves).toHaveLength(3)
    await w.find('.common-swipe-track').trigger('touchend')
    await vi.advanceTimersByTimeAsync(1000)
    // One full interval after the finger lifts, the turn resumes from slide 0 and goes to 300.
    expect(moves).toEqual([300, 600, 0, 300])
    w.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    // Five more intervals after the unmount add no move, so the timer went with the component.
    expect(moves).toHaveLength(4)
  })

  it('one slide: no dots, no timer', async () => {
    vi.useFakeTimers()
    const { w, moves } = setup(1, 1000)
    expect(w.findAll('.common-swipe-dot')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(moves).toEqual([])
    w.unmount()
  })
})
