/*
 * Runs the promotion judgment over a table of cases, each giving a promotion type, its rule
 * record, an amount and a piece count, along with the part of the result that must come out.
 * Amounts and thresholds are in fen while the expected texts speak of yuan, so 15000 against a
 * 20000 tier reads as 50 元 still to buy. The shared rule records are only read, which lets several
 * cases use the same one. The cases sit at the edges: exactly on a threshold, one fen short,
 * rounding to nothing, and a reduction larger than the amount.
 */
import { describe, expect, it } from 'vitest'
import { activityReachJudgment } from './reach'
import type { ActivityHelper, ReachResult } from './types'

/**
 * The discount is the percentage still paid, so 90 reads as 9 折. An amount of 15000 pays 13500 and
 * saves 1500.
 */
const discountAmount: ActivityHelper = {
  unitType: 'amount',
  threshold: [
    { threshold: 10000, discount: 90 },
    { threshold: 20000, discount: 80 },
  ],
}
/**
 * Marked as stacking, but stacking counts only with a single tier. 25000 therefore takes the
 * second tier's 3000, not twice the first tier's 1000.
 */
const reduceTwo: ActivityHelper = {
  unitType: 'amount',
  overlieType: 'overlie',
  threshold: [
    { threshold: 10000, discount: 1000 },
    { threshold: 20000, discount: 3000 },
  ],
}
/**
 * With one tier the reduction repeats: 25000 holds two full steps of 10000, so 2000 comes off, and
 * 5000 more earns the next. At exactly 20000 the remainder is 0 and the hint asks for a whole
 * step, 100 元.
 */
const reduceOverlie: ActivityHelper = {
  unitType: 'amount',
  overlieType: 'overlie',
  threshold: [{ threshold: 10000, discount: 1000 }],
}
/**
 * Five pieces hold two full pairs, so two gifts are due; without stacking the same purchase earns
 * one.
 */
const giftOverlie: ActivityHelper = { unitType: 'quantity', overlieType: 'overlie', num: 2, giftCount: 1 }

/**
 * Columns: case name, promotion type, rule, amount in fen, pieces, expected fields. The rounding
 * rows work out as follows: 85 % of 10 is 8.5, rounded up to 9, so 1 comes off; 90 % of 5 rounds
 * back to 5, and the saving of 0 is raised to 1; on an amount of 0 that same 1 is capped to 0
 * again.
 */
const cases: [string, string, ActivityHelper, number, number, Partial<ReachResult>][] = [
  [
    'discount reached, next tier hinted',
    'discount',
    discountAmount,
    15000,
    3,
    { title: '已享满 100 元打 9 折', subTitle: ',再购 50 元可享满 200 元打 8 折', price: 1500, effect: true },
  ],
  [
    'discount at the top tier',
    'discount',
    discountAmount,
    25000,
    3,
    { title: '已享满 200 元打 8 折', subTitle: '', price: 5000, effect: true },
  ],
  [
    'discount exactly at a threshold',
    'discount',
    discountAmount,
    20000,
    1,
    { title: '已享满 200 元打 8 折', price: 4000 },
  ],
  [
    'discount not reached',
    'discount',
    discountAmount,
    9000,
    3,
    { title: '满 100 元打 9 折,再购 10 元可享', subTitle: '', price: 0, effect: false },
  ],
  [
    'discount not reached, odd fen',
    'discount',
    discountAmount,
    9001,
    3,
    { title: '满 100 元打 9 折,再购 9.99 元可享' },
  ],
  [
    'discount rounds halves up',
    'discount',
    { unitType: 'quantity', threshold: [{ threshold: 1, discount: 85 }] },
    10,
    1,
    { price: 1 },
  ],
  [
    'discount that would take nothing takes 1 fen',
    'discount',
    { unitType: 'quantity', threshold: [{ threshold: 1, discount: 90 }] },
    5,
    1,
    { title: '已享买 1 件打 9 折', price: 1, effect: true },
  ],
  [
    'discount on a zero amount takes nothing',
    'discount',
    { unitType: 'quantity', threshold: [{ threshold: 1, discount: 90 }] },
    0,
    1,
    { price: 0, effect: true },
  ],
  [
    'overlie reduction, one tier',
    'full_reduction',
    reduceOverlie,
    25000,
    1,
    { title: '已享满 100 元减 10 元', subTitle: ',再购 50 元可再减 10元', price: 2000, effect: true },
  ],
  [
    'overlie reduction at an exact multiple',
    'full_reduction',
    reduceOverlie,
    20000,
    1,
    { subTitle: ',再购 100 元可再减 10元', price: 2000 },
  ],
  [
    'two tiers ignore overlie',
    'full_reduction',
    reduceTwo,
    25000,
    1,
    { title: '已享满 200 元减 30 元', subTitle: '', price: 3000 },
  ],
  [
    'two tiers, first reached',
    'full_reduction',
    reduceTwo,
    12000,
    1,
    { title: '已享满 100 元减 10 元', subTitle: ',再购 80 元可享满 200 元减 30 元', price: 1000 },
  ],
  [
    'reduction never more than the amount',
    'full_reduction',
    { unitType: 'quantity', threshold: [{ threshold: 1, discount: 3000 }] },
    2000,
    1,
    { title: '已享买 1 件减 30 元', price: 2000 },
  ],
  [
    'reduction not reached',
    'full_reduction',
    { unitType: 'quantity', threshold: [{ threshold: 3, discount: 500 }] },
    2000,
    1,
    { title: '买 3 件减 5 元,再购 2 件可享', price: 0, effect: false },
  ],
  [
    'overlie gift',
    'gift_with_purchase',
    giftOverlie,
    100,
    5,
    { title: '已享买 2 件送 1 件指定商品', count: 2, price: 0, effect: true },
  ],
  ['plain gift', 'gift_with_purchase', { ...giftOverlie, overlieType: 'none' }, 100, 5, { count: 1 }],
  [
    'gift not reached',
    'gift_with_purchase',
    giftOverlie,
    100,
    1,
    { title: '买 2 件送 1 件指定商品,再购 1 件可享', count: 0, effect: false },
  ],
  [
    'gift by amount',
    'gift_with_purchase',
    { unitType: 'amount', num: 9900, giftCount: 2 },
    5000,
    9,
    { title: '满 99 元送 2 件指定商品,再购 49 元可享' },
  ],
  [
    'group buy is not judged',
    'group_buy',
    { buyType: 'all' },
    5000,
    3,
    { title: '', subTitle: '', price: 0, count: 0, effect: false },
  ],
]

describe('activityReachJudgment', () => {
  // The case name fills the test title, so a failing row can be found by its text.
  it.each(cases)('%s', (_name, type, helper, amount, pieces, expected) => {
    // Only the fields a row lists are compared; a row that leaves out the subtitle or the effect
    // doesn't check them.
    expect(activityReachJudgment(amount, pieces, { type, original_helper: helper })).toMatchObject(expected)
  })
})
