/*
 * Pins down the shared text and comparison rules for money, time and ids, mostly as tables of
 * input and expected result. Money cases go from whole fen to yuan text, time cases use dates
 * built in local time, and id cases check that the comparison, the map key and the id text agree
 * with each other.
 */
import { describe, expect, it } from 'vitest'
import {
  decimal,
  emptyId,
  idKey,
  IntPriceSplit,
  IntToPrice,
  mapKey,
  num,
  sameId,
  TenDigitCompletion,
  TimeStampToString,
  TimeStateReturn,
} from '.'

// 2024-03-10 is a Sunday; local time so the table holds in any zone.
const SUNDAY_0905 = new Date(2024, 2, 10, 9, 5, 7).getTime()
const H = 3600_000
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()

describe('money', () => {
  // The sign is taken off before dividing, so -5 becomes 0 yuan and 05 fen, then "-0.05". A
  // fraction is rounded first: 1234.6 becomes 1235.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    [100000001, '1000000.01'],
    [1234.6, '12.35'],
  ])('IntToPrice(%s) = %s', (fen, text) => {
    expect(IntToPrice(fen)).toBe(text)
  })

  // Trailing zeros go, and the point goes with them when nothing is left: 250 by 100 leaves "50",
  // cut to "5", while 200 leaves "00", cut to nothing.
  it.each([
    [1999, 100, '19.99'],
    [250, 100, '2.5'],
    [200, 100, '2'],
    [-5, 100, '-0.05'],
    [85, 10, '8.5'],
    [7, 1, '7'],
  ] as const)('decimal(%s, %s) = %s', (value, divisor, text) => {
    expect(decimal(value, divisor)).toBe(text)
  })

  it('splits yuan and fen', () => {
    expect(IntPriceSplit(1234)).toEqual({ int: '12', decimal: '34' })
    expect(IntPriceSplit()).toEqual({ int: '0', decimal: '00' })
  })

  it.each([
    [12, 12],
    ['12', 12],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('num(%j) = %s', (v, n) => {
    expect(num(v)).toBe(n)
  })
})

describe('time', () => {
  // The last letter in the braces picks the part, so {yy} is still the full year; {x} is not a
  // known letter and stays as written.
  it.each([
    ['{y}-{m}-{d} {h}:{i}', '2024-03-10 09:05'],
    ['{y}-{m}-{d} {h}:{i}:{s}', '2024-03-10 09:05:07'],
    ['{y}年{m}月{d}日{h}时', '2024年03月10日09时'],
    ['{m}月{d}日(周{a})', '03月10日(周日)'],
    ['{yy}/{mm} {x}', '2024/03 {x}'],
  ])('TimeStampToString %s', (format, text) => {
    expect(TimeStampToString(SUNDAY_0905, format)).toBe(text)
  })

  it('pads below ten', () => {
    // From ten on the number itself comes back, so the expected 12 is a number between two texts.
    expect([TenDigitCompletion(7), TenDigitCompletion(12), TenDigitCompletion()]).toEqual(['07', 12, '00'])
  })

  // A start or end of 0, null or undefined sets no limit on that side.
  it.each([
    ['not started', NOW + H, NOW + 2 * H, 0],
    ['running', NOW - H, NOW + H, 1],
    ['ended', NOW - 2 * H, NOW - H, 2],
    ['no start, end in the past', 0, NOW - H, 2],
    ['no ends at all', null, undefined, 1],
    ['start instant belongs to running', NOW, NOW + H, 1],
    ['end instant belongs to running', NOW - H, NOW, 1],
  ])('TimeStateReturn: %s', (_, start, end, state) => {
    expect(TimeStateReturn(start, end, NOW)).toBe(state)
  })
})

describe('ids are compared as text', () => {
  it.each([
    ['number and its text', 5, '5', true],
    ['same text', 'A-17', 'A-17', true],
    ['surrounding blanks', ' 12 ', 12, true],
    ['leading zero is another id', '05', 5, false],
    ['different ids', 5, 6, false],
    ['case matters', 'a1', 'A1', false],
    ['empty never equals empty', '', '', false],
    ['blank is no id', ' ', ' ', false],
    ['null never equals null', null, null, false],
    ['absent never equals absent', undefined, undefined, false],
    ['no id against zero', '', 0, false],
    ['zero is an id', 0, '0', true],
  ])('%s: sameId(%j, %j) = %s', (_, a, b, same) => {
    expect(sameId(a, b)).toBe(same)
    // The order of the two ids must not change the answer.
    expect(sameId(b, a)).toBe(same)
    // Map keys and texts follow the same rule, for ids that are ids at all.
    if (!emptyId(a) && !emptyId(b)) {
      // Empty ids are kept out because two of them give equal keys although sameId is false. For
      // '05', the number 5 reads back as "5", so the key stays text and differs from 5.
      expect(mapKey(a) === mapKey(b)).toBe(same)
      expect(idKey(a) === idKey(b)).toBe(same)
    }
  })

  // 0 becomes the text "0", which is not blank, so a plain falsy test would give the wrong answer
  // here.
  it.each([
    ['', true],
    ['  ', true],
    [null, true],
    [undefined, true],
    [0, false],
    ['0', false],
  ])('emptyId(%j) = %s', (id, empty) => {
    expect(emptyId(id)).toBe(empty)
  })
})
