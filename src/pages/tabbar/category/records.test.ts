import { describe, expect, it } from 'vitest'
import { chipOffset } from './records'

// A bar from x = 100 to 300 whose first chip sits at 60: the bar is scrolled 40 px.
const frame = { barLeft: 100, barRight: 300 }
const first = { left: 60, right: 120 }

describe('sub-category bar offset for a chip', () => {
  it.each([
    ['cut off on the left: its left edge at the bar start', { left: 70, right: 130 }, 10],
    ['cut off on the right: just far enough', { left: 280, right: 340 }, 80],
    ['in view: where the bar is', { left: 150, right: 210 }, 40],
    ['"全部" itself, cut off: back to 0', first, 0],
  ])('%s', (_, chip, offset) => {
    expect(chipOffset(frame, first, chip)).toBe(offset)
  })
})
