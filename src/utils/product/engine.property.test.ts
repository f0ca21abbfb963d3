/*
 * Builds random carts, replies and promotions and checks sums that must hold for all of them. A
 * scenario goes through `run`, which marks the lines, forms a supplier group, assigns the
 * promotions and computes the totals. The properties then add up the group's lines on their own
 * and compare the result with the group's fields, asking `activityReachJudgment` for the discount
 * of a single promotion. Two of them also lower one count and compute the same group again.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { markCheckedLines } from './check'
import { assignSupplierActivity, computSupplier, createSupplierGroup } from './engine'
import { FIX_DAY as DAY, FIX_NOW as NOW, line, supplier } from './fixtures'
import { activityReachJudgment } from './reach'
import type { ActivityHelper, CartActivity, CartLine, CheckReplyEntry, MarketingActivity, SupplierGroup } from './types'

// A cart of up to 30 lines over 8 products (a few SKUs each), checked against random replies.
const arbLine = fc.record({
  productId: fc.integer({ min: 1, max: 8 }),
  sku: fc.integer({ min: 1, max: 3 }),
  count: fc.integer({ min: 1, max: 12 }),
  price: fc.integer({ min: 1, max: 20000 }),
  checked: fc.boolean(),
  referrer: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 100 })),
  supplierId: fc.oneof({ weight: 9, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: fc.constant(2) }),
})

/**
 * The weights keep refusals rare enough for promotions to have lines to work on: about 0.9 × 0.95
 * × 6/7 × 0.9, or two thirds of the entries, leave a line buyable. Stock can fall below a line's
 * count of up to 12, so lowered counts occur too.
 */
const arbEntry: fc.Arbitrary<CheckReplyEntry> = fc.record({
  qualified: fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  deleted: fc.oneof({ weight: 19, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
  stock: fc.oneof({ weight: 1, arbitrary: fc.constant(0) }, { weight: 6, arbitrary: fc.integer({ min: 1, max: 30 }) }),
  specificationExisted: fc.oneof(
    { weight: 9, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
  nowPrice: fc.integer({ min: 1, max: 20000 }),
})

/**
 * Draws either unit, so thresholds are tested against amounts as well as pieces.
 */
const byAmount = fc.constantFrom('amount', 'quantity')
/** Well-formed tiers: thresholds rise, the paid share falls (discount) or the amount off rises (reduction). */
const arbTiers = (kind: 'discount' | 'full_reduction') =>
  fc
    .array(fc.tuple(fc.integer({ min: 1, max: 30000 }), fc.integer({ min: 1, max: 99 })), {
      minLength: 1,
      maxLength: 3,
    })
    .map((raw) => {
      // Repeated thresholds collapse into one, so there may be fewer thresholds than values but
      // never more, and `values[i]` below always exists. For a discount, the pairs (500, 80),
      // (200, 90), (500, 70) become 200 with 90 and 500 with 80; the 70 goes unused.
      const thresholds = [...new Set(raw.map((r) => r[0]))].sort((a, b) => a - b)
      const values = raw.map((r) => r[1]).sort((a, b) => (kind === 'discount' ? b - a : a - b))
      // A reduction lies between 50 and 4950 and may be larger than its own threshold, which puts
      // the rule that no promotion takes off more than its amount to a real test.
      return thresholds.map((threshold, i) => ({
        threshold,
        discount: kind === 'discount' ? values[i] : values[i] * 50,
      }))
    })

/**
 * Pairs the activity type with a helper of the matching shape: discounts and reductions carry a
 * list of tiers, a gift promotion a single `num`. The type later decides which field of the record
 * receives the helper.
 */
const arbHelper: fc.Arbitrary<[string, ActivityHelper]> = fc.oneof(
  fc.tuple(
    fc.constant('discount'),
    fc.record({ unitType: byAmount, overlieType: fc.constantFrom('overlie', 'none'), threshold: arbTiers('discount') }),
  ),
  fc.tuple(
    fc.constant('full_reduction'),
    fc.record({
      unitType: byAmount,
      overlieType: fc.constantFrom('overlie', 'none'),
      threshold: arbTiers('full_reduction'),
    }),
  ),
  fc.tuple(
    fc.constant('gift_with_purchase'),
    fc.record({
      unitType: byAmount,
      overlieType: fc.constantFrom('overlie', 'none'),
      num: fc.integer({ min: 1, max: 5000 }),
      giftCount: fc.integer({ min: 1, max: 3 }),
      giftType: fc.constantFrom('current', 'product'),
    }),
  ),
)

/**
 * State 0 has not started, 1 is running and 2 has ended; the repeated 1 makes three in five
 * promotions run. The entries may be empty, name SKUs that the cart lacks, or name the same SKU
 * twice.
 */
const arbPromo = fc.record({
  helper: arbHelper,
  state: fc.constantFrom(0, 1, 1, 1, 2),
  scope: fc.oneof({ weight: 6, arbitrary: fc.constant('product') }, { weight: 1, arbitrary: fc.constant('order') }),
  entries: fc.array(
    fc.record({
      productId: fc.integer({ min: 1, max: 8 }),
      sku: fc.integer({ min: 1, max: 3 }),
      stock: fc.integer({ min: 0, max: 20 }),
    }),
    { maxLength: 8 },
  ),
})

type Scenario = { lines: CartLine[]; entries: CheckReplyEntry[]; records: MarketingActivity[] }

/**
 * `productId * 10 + sku` is unique because `sku` stays below 10: product 2 with SKU 3 is 23. The
 * same number serves as line id and as `skuid` in the promotions, which is how they can meet.
 * Entries are drawn for the longest cart and cut to the number of lines, so every line has a reply
 * at its position.
 */
const arbScenario: fc.Arbitrary<Scenario> = fc
  .record({
    lines: fc.uniqueArray(arbLine, { maxLength: 30, selector: (l) => l.productId * 10 + l.sku }),
    entries: fc.array(arbEntry, { minLength: 30, maxLength: 30 }),
    promos: fc.array(arbPromo, { maxLength: 8 }),
  })
  .map(({ lines, entries, promos }) => ({
    lines: lines.map((l) =>
      line(l.productId * 10 + l.sku, {
        productId: l.productId,
        count: l.count,
        price: l.price,
        checked: l.checked,
        discount_referrer: l.referrer,
        supplierId: l.supplierId,
      }),
    ),
    entries: entries.slice(0, lines.length),
    records: promos.map((p, i) => {
      const [type, helper] = p.helper
      // Turns the state into a period around NOW: state 0 starts a day later, state 2 ended a day
      // ago, and state 1 began two days ago and has two days to go.
      const start = p.state === 0 ? NOW + DAY : NOW - 2 * DAY
      const end = p.state === 2 ? NOW - DAY : NOW + 2 * DAY
      const rec: MarketingActivity = {
        id: 100 + i,
        activityType: type,
        productType: p.scope,
        activityStartTime: start,
        activityEndTime: end,
        productRespList: p.entries.map((e) => ({
          productId: e.productId,
          skuid: e.productId * 10 + e.sku,
          activityStock: e.stock,
        })),
      }
      if (type === 'gift_with_purchase') rec.giftWithPurchaseProduct = helper
      else rec.discountProduct = helper
      return rec
    }),
  }))

function run(s: Scenario): SupplierGroup {
  // Marking changes counts, prices and checks in place, and fast-check runs a scenario again while
  // shrinking a failure. Without the clone, later runs would start from lines already changed.
  const lines = structuredClone(s.lines)
  markCheckedLines(lines, s.entries, NOW)
  const g = assignSupplierActivity(createSupplierGroup(supplier(), lines, 1), s.records, NOW)
  computSupplier(g, 0, NOW)
  return g
}

/**
 * The lines the totals have to count; it is written out here so that the sums don't depend on the
 * engine's own choice.
 */
const orderable = (l: CartLine) => l.checked && l.disable === 0 && !l.dismount
const sameProductGift = (a: CartActivity) =>
  a.type === 'gift_with_purchase' && a.original_helper?.giftType === 'current'

/**
 * Returns amount and pieces in the order in which `activityReachJudgment` takes them, so the pair
 * can be spread into the call.
 */
function activityAmount(a: CartActivity): [number, number] {
  let amount = 0
  let pieces = 0
  for (const l of a.product) {
    if (!orderable(l)) continue
    amount += l.count * l.price
    pieces += l.count
  }
  return [amount, pieces]
}

describe('cart engine properties', () => {
  it('every checked orderable line is counted exactly once', () => {
    fc.assert(
      fc.property(arbScenario, (s) => {
        const g = run(s)
        // Keyed by the line object itself. A count of 1 rules out both a line that sits in two
        // places and one that was lost, which would read as undefined.
        const places = new Map<CartLine, number>()
        for (const a of g.productActivity) for (const l of a.product) places.set(l, (places.get(l) ?? 0) + 1)
        for (const l of g.normalProduct) places.set(l, (places.get(l) ?? 0) + 1)
        for (const l of g.list) expect(places.get(l)).toBe(1)
        const counted = g.list.filter(orderable)
        expect(g.count_product).toBe(counted.reduce((n, l) => n + l.count, 0))
        expect(g.price_product).toBe(counted.reduce((n, l) => n + l.count * l.price, 0))
        // The referrer discount of a piece can't exceed its price: at a price of 60, a referrer
        // discount of 100 counts as 60.
        const fans = counted.reduce((n, l) => n + l.count * Math.min(l.discount_referrer, l.price), 0)
        // The sum is capped again by what the other discounts leave. With goods of 1000, 700 off
        // by products and 200 off the order, a sum of 150 comes down to 100.
        expect(g.discount_referrer).toBe(Math.min(fans, g.price_product - g.discount_prodcut - g.discount_order))
        // Holds for refused lines too: marking lowers a count to the stock or the remaining limit
        // only when that is at least 1.
        for (const l of g.list) expect(l.count).toBeGreaterThanOrEqual(1)
        for (const l of counted) expect(l.count).toBeLessThanOrEqual(l.FStock!)
      }),
      { numRuns: 400 },
    )
  })

  it('no promotion takes off more than its amount, and price = price_product - discount', () => {
    fc.assert(
      fc.property(arbScenario, (s) => {
        const g = run(s)
        let total = 0
        for (const a of g.productActivity) {
          // Left out of the total, so the equality after the loop also demands that gifts of the
          // same product add nothing to `discount_prodcut`.
          if (sameProductGift(a)) continue
          const [amount, pieces] = activityAmount(a)
          const off = activityReachJudgment(amount, pieces, a).price
          expect(off).toBeGreaterThanOrEqual(0)
          expect(off).toBeLessThanOrEqual(amount)
          total += off
        }
        expect(g.discount_prodcut).toBe(total)
        expect(g.discount_order).toBeLessThanOrEqual(g.price_product - g.discount_prodcut)
        expect(g.discount_order).toBeGreaterThanOrEqual(0)
        expect(g.discount).toBe(g.discount_prodcut + g.discount_order + g.discount_referrer)
        expect(g.price).toBe(g.price_product - g.discount)
        expect(g.price).toBeGreaterThanOrEqual(0)
      }),
      { numRuns: 400 },
    )
  })

  it('the order promotion sees the amount after product promotions, with the pieces of all counted lines', () => {
    fc.assert(
      fc.property(arbScenario, (s) => {
        const g = run(s)
        const o = g.orderActivity
        // A group without an order promotion has nothing to compare, and the run passes.
        if (!o) return
        // If goods of 1000 lose 200 to product promotions, the order promotion is judged on 800.
        // The pieces are not reduced: those already under a product promotion still count.
        const expected = activityReachJudgment(g.price_product - g.discount_prodcut, g.count_product, o)
        expect(g.discount_order).toBe(expected.price)
        expect(o.activity_title).toBe(expected.title)
      }),
      { numRuns: 300 },
    )
  })

  it('lowering a count never raises the goods total, the pieces or any promotion\u2019s discount', () => {
    fc.assert(
      fc.property(arbScenario, fc.nat(), (s, pick) => {
        // `pick` is drawn before the number of candidates is known; the remainder further down
        // turns it into a valid index. Only lines with more than one piece qualify, so no count
        // falls to 0.
        const g = run(s)
        const candidates = g.list.filter((l) => l.count > 1)
        if (!candidates.length) return
        // These figures have to be saved first, because the second `computSupplier` writes to the
        // same group.
        const before = {
          price: g.price_product,
          count: g.count_product,
          product: g.discount_prodcut,
          offs: g.productActivity.map((a) => activityReachJudgment(...activityAmount(a), a).price),
        }
        candidates[pick % candidates.length].count -= 1
        // Only the totals are computed again; the lines are not marked anew and keep their
        // promotions.
        computSupplier(g, 0, NOW)
        // Equality is allowed because the lowered line may be unchecked and so count for nothing.
        expect(g.price_product).toBeLessThanOrEqual(before.price)
        expect(g.count_product).toBeLessThanOrEqual(before.count)
        expect(g.discount_prodcut).toBeLessThanOrEqual(before.product)
        // Promotions are matched by position, which relies on the second computation keeping their
        // order.
        g.productActivity.forEach((a, i) =>
          expect(activityReachJudgment(...activityAmount(a), a).price).toBeLessThanOrEqual(before.offs[i]),
        )
      }),
      { numRuns: 400 },
    )
  })

  it('without threshold promotions, lowering a count never raises the payable total', () => {
    fc.assert(
      fc.property(arbScenario, fc.nat(), (s, pick) => {
        // Promotions are left out because losing a threshold can raise the total: two pieces at
        // 500 with 600 off from 1000 cost 400, a single piece 500. The referrer discount can't do
        // this, since a piece never takes off more than its own price.
        const g = run({ ...s, records: [] })
        const candidates = g.list.filter((l) => l.count > 1)
        if (!candidates.length) return
        const before = g.price
        candidates[pick % candidates.length].count -= 1
        computSupplier(g, 0, NOW)
        expect(g.price).toBeLessThanOrEqual(before)
      }),
      { numRuns: 200 },
    )
  })
})
