/*
 * Follows a failed request through takeBack for growth at either end, for paging and for a fresh
 * list: the range must first shrink to what the list holds, then return to its old values once the
 * returned step has run.
 */
import { describe, expect, it } from 'vitest'
import type { LoadedRange, Target } from './gestures'
import type { ProductSection } from './records'
import { takeBack } from './takeBack'

const sections = (...cIndexes: number[]): ProductSection[] => cIndexes.map((cIndex) => ({ List: [], cIndex }))

describe('what a failed request takes back', () => {
  it.each<[string, Target, number, number, LoadedRange, LoadedRange, number]>([
    // name, target, cI, page, range before, range after the failure, chip highlighted after
    [
      'sub-category 1 before 2..3',
      'prepend',
      1,
      0,
      { firstLoaded: 1, lastLoaded: 3, pageNo: 1 },
      { firstLoaded: 2, lastLoaded: 3, pageNo: 1 },
      2,
    ],
    [
      'sub-category 4 after 2..3',
      'append',
      4,
      0,
      { firstLoaded: 2, lastLoaded: 4, pageNo: 1 },
      { firstLoaded: 2, lastLoaded: 3, pageNo: 1 },
      3,
    ],
    [
      'page 3 of "全部"',
      'append',
      -1,
      3,
      { firstLoaded: -1, lastLoaded: -1, pageNo: 3 },
      { firstLoaded: -1, lastLoaded: -1, pageNo: 2 },
      -1,
    ],
    [
      'a fresh list',
      'fresh',
      2,
      0,
      { firstLoaded: 2, lastLoaded: 2, pageNo: 1 },
      { firstLoaded: 2, lastLoaded: 2, pageNo: 1 },
      2,
    ],
  ])('%s', (_name, target, cI, page, before, after, highlighted) => {
    const range = { ...before }
    // The list still holds sub-categories 2 and 3, so a failed prepend of 1 moves the chip to the
    // first section, 2, and a failed append of 4 moves it to the last, 3.
    const state = { cIndex: cI, prodcut: sections(2, 3) }
    // Starts at the requested choice, so rows where setCIndex must stay uncalled expect cI itself.
    let chip = cI
    const step = takeBack({ state, range } as never, (i) => (chip = i), cI, page, target)
    expect(range).toEqual(after)
    expect(chip).toBe(highlighted)
    // The retry makes the same request due again.
    step()
    expect(range).toEqual(before)
  })
})
