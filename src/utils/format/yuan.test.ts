/*
 * Table-driven checks that run each typed text through both functions, pinning the text kept and
 * the fen sent.
 */
import { describe, expect, it } from 'vitest'
import { yuanToFen, yuanTyped } from './yuan'

describe('typed yuan', () => {
  it.each([
    ['12.3', '12.3', 1230],
    ['0.5', '0.5', 50],
    ['1.234', '1.234', 123],
    ['1.235', '1.235', 124],
    ['1.2.3', '1.2', 120],
    ['12.3.4', '12.3', 1230],
    ['5..', '5.', 500],
    ['19.99', '19.99', 1999],
    ['0.1', '0.1', 10],
    ['abc', '', 0],
    ['50', '50', 5000],
    ['.5', '.5', 50],
    ['5.', '5.', 500],
    ['0.07', '0.07', 7],
    ['', '', 0],
  ])('%s is kept as %s and sent as %d fen', (typed, kept, fen) => {
    expect(yuanTyped(typed)).toBe(kept)
    // Gets the raw text because yuanToFen cuts it itself: "1.2.3" becomes "1.2", its fraction pads
    // to "200", giving 100 + 20 = 120.
    expect(yuanToFen(typed)).toBe(fen)
  })
})
