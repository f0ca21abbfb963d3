/*
 * Checks how reply entries change cart lines and which check items are sent for them. The table
 * drives `markCheckedLines` with one line and one entry per case, and further tests cover what the
 * table can't show: the old promotion id, the order of several lines and a reply that is too
 * short. Marking works in place, so the tests look at the lines they passed in. A fixed NOW keeps
 * the limit periods independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { cartCheckItems, markCheckedLines } from './check'
import { FIX_DAY as DAY, FIX_NOW as NOW, line } from './fixtures'
import type { CartLine, CheckReplyEntry } from './types'

/**
 * A reply that leaves the line buyable. Its price of 990 differs from the fixture's 1000, so a
 * case that expects no change has to set the line's price to 990 as well.
 */
const ok = (over: Partial<CheckReplyEntry> = {}): CheckReplyEntry => ({
  qualified: true,
  deleted: false,
  stock: 50,
  specificationExisted: true,
  nowPrice: 990,
  ...over,
})
/**
 * A purchase limit that is running at NOW, with 2 pieces allowed and none bought yet; cases shift
 * the times or the bought count.
 */
const limit = (over = {}) => ({
  activityType: 'limitBuy',
  limitNum: 2,
  buyedCount: 0,
  activityStartTime: NOW - DAY,
  activityEndTime: NOW + DAY,
  ...over,
})

/**
 * Each row holds a name, the line's overrides, the reply and the fields to compare. With a limit
 * of 5 and 3 bought, 2 are left and a count of 3 drops to 2. With a limit of 2 and 3 bought, the
 * remainder of -1 shows as 0 and gives code 4. That check runs after the one on the period, so
 * code 4 replaces code 3.
 */
const cases: [string, Partial<CartLine>, CheckReplyEntry, Partial<CartLine>][] = [
  [
    'unchanged',
    { count: 2, price: 990 },
    ok(),
    { count: 2, isChange: false, checked: true, disable: 0, dismount: false, stock: 50, FStock: 50, limitCount: 999 },
  ],
  [
    'stock dropped below the count',
    { count: 4, price: 990 },
    ok({ stock: 3 }),
    { count: 3, isChange: true, checked: true, disable: 0 },
  ],
  ['price rose', { price: 990 }, ok({ nowPrice: 1090 }), { price: 1090, isChange: true, checked: true }],
  ['sold out', {}, ok({ stock: 0 }), { disable: 1, checked: false, isChange: true }],
  ['SKU gone', {}, ok({ specificationExisted: false, stock: 5 }), { disable: 2, checked: false, isChange: true }],
  ['off sale', {}, ok({ qualified: false }), { dismount: true, disable: 0, checked: false, isChange: true }],
  ['deleted', {}, ok({ deleted: true }), { dismount: true, checked: false }],
  [
    'limit not started',
    { price: 990 },
    ok({ limitActivity: limit({ activityStartTime: NOW + DAY, limitNum: 0 }) }),
    { disable: 3, checked: false },
  ],
  [
    'limit ended',
    { price: 990 },
    ok({ limitActivity: limit({ activityEndTime: NOW - DAY }) }),
    { dismount: true, checked: false },
  ],
  [
    'limit used up',
    { price: 990 },
    ok({ limitActivity: limit({ buyedCount: 2 }) }),
    { disable: 4, limitCount: 0, checked: false },
  ],
  [
    'limit over-used',
    { price: 990 },
    ok({ limitActivity: limit({ buyedCount: 3 }) }),
    { disable: 4, limitCount: 0, checked: false },
  ],
  [
    'limit used up replaces not started',
    { price: 990 },
    ok({ limitActivity: limit({ activityStartTime: NOW + DAY, buyedCount: 2 }) }),
    { disable: 4 },
  ],
  [
    'one piece left under the limit',
    { count: 1, price: 990 },
    ok({ limitActivity: limit({ buyedCount: 1 }) }),
    { limitCount: 1, count: 1, isChange: false, checked: true },
  ],
  [
    'count above the remaining limit is lowered',
    { count: 3, price: 990 },
    ok({ limitActivity: limit({ limitNum: 5, buyedCount: 3 }) }),
    { limitCount: 2, count: 2, isChange: true, checked: true },
  ],
  ['unchecked stays unchecked', { checked: false, price: 990 }, ok(), { checked: false, isChange: false }],
  [
    'special-price limit is kept for checkout',
    { price: 990 },
    ok({ limitActivity: { activityType: 'limit_time_buy', specialPrice: 500 } }),
    { limitActivity: { activityType: 'limit_time_buy', specialPrice: 500 }, disable: 0 },
  ],
]

describe('markCheckedLines', () => {
  it.each(cases)('%s', (_name, over, entry, expected) => {
    const l = line(1, over)
    markCheckedLines([l], [entry], NOW)
    // Only the fields a row names are compared, so a row may leave out those that don't matter to
    // its case.
    expect(l).toMatchObject(expected)
  })

  // The id has to be copied to `activityId_old` before `activityId` is emptied; the other way
  // round, 100 would be lost.
  it('remembers the previous promotion and clears the current one', () => {
    const l = line(1, { activityId: 100, price: 990 })
    markCheckedLines([l], [ok()], NOW)
    expect(l).toMatchObject({ activityId_old: 100, activityId: '' })
  })

  it('moves unbuyable lines behind the others, each part in order', () => {
    const lines = [line(1), line(2), line(3), line(4)]
    markCheckedLines(lines, [ok(), ok({ specificationExisted: false }), ok(), ok({ stock: 0 })], NOW)
    expect(lines.map((l) => l.id)).toEqual([1, 3, 2, 4])
  })

  it('a line without a reply entry is no longer for sale', () => {
    const lines = [line(1), line(2)]
    // The second line has no entry at its position, so marking falls back to an unqualified one; a
    // short reply therefore can't leave a line checked.
    markCheckedLines(lines, [ok()], NOW)
    expect(lines[1]).toMatchObject({ dismount: true, checked: false })
  })
})

describe('cartCheckItems', () => {
  it('sends the SKU, the price and the count, and the group buy only when there is one', () => {
    expect(
      cartCheckItems([line(5, { productId: 9, SKUIds: '1,4', count: 2, price: 300 }), line(6, { groupId: 77 })]),
    ).toEqual([
      { productId: 9, skuId: 5, price: 300, count: 2, propertyValIds: '1,4' },
      { productId: 6, skuId: 6, price: 1000, count: 1, propertyValIds: '', marketActivityId: 77 },
    ])
  })
})
