/*
 * The index is checked first on hand-picked ids, then against a plain Map on random ones. Both
 * cases mix ids that fit the integer table with ids that fall back to the inner Map, since `add`
 * and `get` must behave alike for both.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { idKey } from '../format'
import { IdIndex } from './idIndex'

describe('IdIndex', () => {
  it('finds ids by value, text or number alike, and keeps the first position', () => {
    const x = new IdIndex(4)
    // The text '12' finds the entry of the number 12 and returns its position 0. '012' and '1e3'
    // stay separate texts, so looking up 1000 finds nothing.
    expect([
      x.add(12, 0),
      x.add('12', 1),
      x.add('012', 2),
      x.add(2 ** 40, 3),
      x.add('abc', 4),
      x.add(-3, 5),
      x.add('1e3', 6),
    ]).toEqual([0, 0, 2, 3, 4, 5, 6])
    expect([
      x.get('12'),
      x.get(12),
      x.get('012'),
      x.get(12.0),
      x.get(String(2 ** 40)),
      x.get('abc'),
      x.get('-3'),
      x.get(1000),
      x.get(13),
    ]).toEqual([0, 0, 2, 0, 3, 4, 5, -1, -1])
    x.reset(2)
    expect(x.get(12)).toBe(-1)
  })

  it('agrees with a Map keyed by the id text, through resets', () => {
    const ids = fc.oneof(
      fc.integer({ min: -50, max: 5000 }),
      fc.integer({ min: 0, max: 300 }).map(String),
      fc.constantFrom('a', '007', '3.5', ' 4', 2 ** 33, 0.5),
    )
    fc.assert(
      fc.property(fc.array(fc.array(ids, { maxLength: 300 }), { minLength: 1, maxLength: 4 }), (rounds) => {
        // One index serves all rounds, so an entry surviving `reset` would show up as a wrong
        // position.
        const x = new IdIndex()
        for (const round of rounds) {
          x.reset(round.length)
          const m = new Map<string, number>()
          round.forEach((id, i) => {
            const want = m.get(idKey(id)) ?? i
            if (!m.has(idKey(id))) m.set(idKey(id), i)
            expect(x.add(id, i)).toBe(want)
          })
          for (const id of round) expect(x.get(id)).toBe(m.get(idKey(id)))
          expect(x.get('missing')).toBe(-1)
        }
      }),
    )
  })
})
