/*
 * These cases check how promotions claim cart lines and what the supplier group then costs. Most
 * of them build lines and promotion records with the fixtures, pass them through `group`, and,
 * when money matters, call `computSupplier` on the result. Grouping has to come first, because
 * pricing reads the promotion lists it fills. Both steps write to the line objects they are given,
 * so a case can assert on its own line constants as well as on the group. Prices and thresholds
 * are in hundredths of a yuan: a threshold of 10000 appears in a title as 100 元.
 */
import { describe, expect, it } from 'vitest'
import { assignSupplierActivity, cartMarketActivityInit, computSupplier, createSupplierGroup } from './engine'
import { FIX_DAY as DAY, FIX_NOW as NOW, line, promo, supplier } from './fixtures'
import type { CartLine, MarketingActivity, SupplierGroup } from './types'

/**
 * Each call gets a fresh supplier record, because `createSupplierGroup` writes its fields onto the
 * record passed in. The supplier id and the clock are fixed, so lines need supplier 1 to be kept.
 */
function group(lines: CartLine[], records: MarketingActivity[]): SupplierGroup {
  return assignSupplierActivity(createSupplierGroup(supplier(), lines, 1), records, NOW)
}

const ids = (lines: CartLine[]) => lines.map((l) => l.id)

describe('cartMarketActivityInit', () => {
  // Each row overlays the default promotion and names the fields it should change. A start one
  // millisecond after `NOW` already counts as not started (state 0). Missing times become 0, which
  // means an open end, so that promotion is running. For group buys `OverTimeBuy` depends on
  // `buyType`; other types get true.
  it.each([
    [{ activityType: 'discount' }, { OverTimeBuy: true, timeState: 1 }],
    [{ activityType: 'group_buy', groupBuy: { buyType: 'all' } }, { OverTimeBuy: true }],
    [{ activityType: 'group_buy', groupBuy: { buyType: 'group' } }, { OverTimeBuy: false }],
    [{ activityStartTime: NOW + 1 }, { timeState: 0, timeStart: NOW + 1 }],
    [
      { activityStartTime: undefined, activityEndTime: undefined },
      { timeStart: 0, timeEnd: 0, timeState: 1 },
    ],
  ] as [Partial<MarketingActivity>, object][])('%o', (over, expected) => {
    expect(cartMarketActivityInit(promo(9, over), NOW)).toMatchObject({
      id: 9,
      timeShow: false,
      product: [],
      ...expected,
    })
  })
})

describe('grouping', () => {
  it('keeps only the supplier lines that are for sale, in cart order', () => {
    const g = createSupplierGroup(
      supplier(),
      [line(1), line(2, { supplierId: '2' }), line(3, { dismount: true }), line(4, { supplierId: '1' })],
      1,
    )
    expect(ids(g.list)).toEqual([1, 4])
    expect(g.price).toBe(0)
  })

  it('a running promotion takes its SKU with the reserved stock, and the product\u2019s other SKUs become sold out', () => {
    const a = line(11, { productId: 1, count: 5 })
    const b = line(12, { productId: 1 })
    const c = line(2)
    const g = group([a, b, c], [promo(100, { productRespList: [{ productId: 1, skuid: 11, activityStock: 3 }] })])
    expect(g.productActivity.map((x) => [x.id, ids(x.product)])).toEqual([[100, [11, 12]]])
    // The promotion stock of 3 replaces the normal 99 as free stock, and the count of 5 is cut to
    // 3. That cut marks the line as changed but leaves it available.
    expect(a).toMatchObject({ activityId: 100, FStock: 3, count: 3, isChange: true, disable: 0 })
    // The unlisted SKU still joins the promotion's lines, after the listed one, with free stock 0.
    // It therefore cannot sell from normal stock while the promotion runs.
    expect(b).toMatchObject({ activityId: 100, FStock: 0, disable: 1, isChange: true })
    expect(ids(g.normalProduct)).toEqual([2])
    expect(c.isChange).toBe(false)
  })

  it.each([
    ['not started', NOW + DAY, NOW + 2 * DAY],
    ['ended', NOW - 2 * DAY, NOW - DAY],
  ])('a promotion that has %s holds its pieces back and is not kept', (_n, start, end) => {
    const a = line(11, { productId: 1, stock: 10, FStock: 10, count: 8 })
    // The 4 reserved pieces come off the normal stock of 10, leaving 6, so the count of 8 falls to
    // 6. The line itself keeps an empty `activityId` and sells as a normal product.
    const g = group(
      [a],
      [
        promo(100, {
          activityStartTime: start,
          activityEndTime: end,
          productRespList: [{ productId: 1, skuid: 11, activityStock: 4 }],
        }),
      ],
    )
    expect(g.productActivity).toEqual([])
    expect(a).toMatchObject({ activityId: '', FStock: 6, count: 6, isChange: true })
    expect(ids(g.normalProduct)).toEqual([11])
  })

  it('a hold bigger than the stock leaves the line sold out, never a negative count', () => {
    const a = line(11, { productId: 1, stock: 3, FStock: 3, count: 2 })
    group(
      [a],
      [
        promo(100, {
          activityStartTime: NOW + DAY,
          activityEndTime: NOW + 2 * DAY,
          productRespList: [{ productId: 1, skuid: 11, activityStock: 5 }],
        }),
      ],
    )
    // 3 − 5 would be −2, which is clamped to 0. The sold-out branch disables the line without
    // touching its count, so the 2 pieces asked for remain on it.
    expect(a).toMatchObject({ FStock: 0, count: 2, disable: 1 })
  })

  it('skips group buys and zero-stock entries, and takes the first running order-scope promotion', () => {
    const a = line(11, { productId: 1 })
    const ended = promo(300, { productType: 'order', activityEndTime: NOW - DAY })
    const order1 = promo(301, { productType: 'order' })
    const order2 = promo(302, { productType: 'order' })
    // The group buy is skipped before it can claim or hold pieces. Promotion 201 runs, but its
    // zero-stock entry claims no line, so it ends up empty and is dropped. Among the order
    // promotions, 300 has ended and does not block the search, 301 is taken, and 302 comes too
    // late.
    const g = group(
      [a],
      [
        promo(200, {
          activityType: 'group_buy',
          groupBuy: { buyType: 'all' },
          productRespList: [{ productId: 1, skuid: 11, activityStock: 5 }],
        }),
        promo(201, { productRespList: [{ productId: 1, skuid: 11, activityStock: 0 }] }),
        ended,
        order1,
        order2,
      ],
    )
    expect(g.productActivity).toEqual([])
    expect(g.orderActivity?.id).toBe(301)
    expect(a.activityId).toBe('')
  })

  // 2 × 60.00 = 120.00 of goods; the order promotion takes 10.00 off from 100.00, only while it runs.
  it.each([
    ['not started', NOW + DAY, NOW + 2 * DAY, null, 0],
    ['ended', NOW - 2 * DAY, NOW - DAY, null, 0],
    ['running', NOW - DAY, NOW + DAY, 300, 1000],
    ['running with open ends', 0, 0, 300, 1000],
  ])('an order promotion that is %s takes off what it should', (_n, start, end, kept, off) => {
    // Start and end both 0 leave the promotion without time limits, so it counts as running just
    // like the one with real dates around `NOW`.
    const g = group(
      [line(11, { count: 2, price: 6000 })],
      [
        promo(300, {
          productType: 'order',
          activityStartTime: start,
          activityEndTime: end,
          discountProduct: { unitType: 'amount', threshold: [{ threshold: 10000, discount: 1000 }] },
        }),
      ],
    )
    computSupplier(g, 0, NOW)
    // A promotion that is not running is never stored on the group, so its id reads as null here
    // and the price stays at the full 12000. A running one brings it to 12000 − 1000 = 11000.
    expect([g.orderActivity?.id ?? null, g.discount_order, g.price]).toEqual([kept, off, 12000 - off])
  })

  it('a grouped order promotion that has ended since takes nothing off when the group is priced again', () => {
    const g = group(
      [line(11, { count: 2, price: 6000 })],
      [promo(300, { productType: 'order', activityEndTime: NOW + 1000 })],
    )
    // The default promotion takes 100 off from 1000, and 12000 reaches that while one second of it
    // is left. The second pricing is two seconds later: the group still holds the promotion, but
    // its time is judged again and the discount falls to 0.
    computSupplier(g, 0, NOW)
    expect(g.discount_order).toBe(100)
    computSupplier(g, 0, NOW + 2000)
    expect([g.discount_order, g.price]).toEqual([0, 12000])
  })

  it('a line two running promotions list belongs to the later one only; the emptied earlier one is dropped', () => {
    const a = line(11, { productId: 1, price: 6000 })
    const b = line(21, { productId: 2, price: 6000 })
    const first = promo(100, { productRespList: [{ productId: 1, skuid: 11, activityStock: 5 }] })
    const second = promo(101, {
      productRespList: [
        { productId: 1, skuid: 11, activityStock: 2 },
        { productId: 2, skuid: 21, activityStock: 9 },
      ],
    })
    const g = group([a, b], [first, second])
    expect(g.productActivity.map((x) => [x.id, ids(x.product)])).toEqual([[101, [11, 21]]])
    expect(a).toMatchObject({ activityId: 101, FStock: 2 })
    computSupplier(g, 0, NOW)
    expect(g).toMatchObject({ price_product: 12000, count_product: 2, discount_prodcut: 100, price: 11900 })

    // The earlier one keeps the lines nobody else took.
    const c = line(31, { productId: 3, price: 500 })
    const g2 = group(
      [a, b, c].map((l) => ({ ...l })),
      [
        promo(100, {
          productRespList: [
            { productId: 1, skuid: 11, activityStock: 5 },
            { productId: 3, skuid: 31, activityStock: 5 },
          ],
        }),
        second,
      ],
    )
    expect(g2.productActivity.map((x) => [x.id, ids(x.product)])).toEqual([
      [100, [31]],
      [101, [11, 21]],
    ])
  })

  it('marks a line changed when it moved into or out of a promotion since the last grouping', () => {
    const moved = line(11, { productId: 1, activityId_old: '' })
    const left = line(21, { productId: 2, activityId_old: 100 })
    const stayed = line(31, { productId: 3, activityId_old: '100' })
    group(
      [moved, left, stayed],
      [
        promo(100, {
          productRespList: [
            { productId: 1, skuid: 11, activityStock: 5 },
            { productId: 3, skuid: 31, activityStock: 5 },
          ],
        }),
      ],
    )
    expect([moved.isChange, left.isChange, stayed.isChange]).toEqual([true, true, false])
  })

  it('running twice gives the same result', () => {
    const lines = [
      line(11, { productId: 1, stock: 10, FStock: 10 }),
      line(12, { productId: 1 }),
      line(2, { stock: 10, FStock: 10 }),
    ]
    const records = [
      promo(100, { productRespList: [{ productId: 1, skuid: 11, activityStock: 3 }] }),
      promo(101, { activityStartTime: NOW + DAY, productRespList: [{ productId: 2, skuid: 2, activityStock: 4 }] }),
    ]
    // The single run works on a deep clone, since grouping mutates its lines and would otherwise
    // spoil the input of the double run.
    const once = group(structuredClone(lines), records)
    const g = group(lines, records)
    assignSupplierActivity(g, records, NOW)
    expect(g.list.map((l) => [l.FStock, l.activityId, l.disable])).toEqual(
      once.list.map((l) => [l.FStock, l.activityId, l.disable]),
    )
  })
})

describe('computSupplier', () => {
  it('adds promotion lines, normal lines and the order promotion on the amount after product promotions', () => {
    const a = line(11, { productId: 1, count: 2, price: 5000, discount_referrer: 100 })
    const b = line(21, { productId: 2, count: 1, price: 3000, discount_referrer: 50 })
    const off = line(31, { productId: 3, count: 4, price: 100, checked: false })
    const g = group(
      [a, b, off],
      [
        promo(100, {
          activityType: 'discount',
          discountProduct: { unitType: 'amount', threshold: [{ threshold: 10000, discount: 90 }] },
          productRespList: [{ productId: 1, skuid: 11, activityStock: 9 }],
        }),
        promo(300, {
          productType: 'order',
          discountProduct: { unitType: 'amount', threshold: [{ threshold: 11000, discount: 500 }] },
        }),
      ],
    )
    computSupplier(g, 0, NOW)
    // 10000 + 3000 goods; 1000 off by the discount; order threshold judged on 12000.
    expect(g).toMatchObject({
      price_product: 13000,
      count_product: 3,
      discount_referrer: 250,
      discount_prodcut: 1000,
      discount_order: 500,
      discount: 1750,
      price: 11250,
    })
    // A discount value of 90 leaves 90 percent to pay, which the title words as 9 折. The order
    // title turns 11000 and 500 into 110 元 and 5 元.
    expect(g.productActivity[0]).toMatchObject({ activity_title: '已享满 100 元打 9 折', activity_effect: true })
    expect(g.orderActivity).toMatchObject({ activity_title: '已享满 110 元减 5 元', activity_effect: true })
  })

  it('the order promotion is not reached when product promotions bring the amount below it', () => {
    const a = line(11, { productId: 1, count: 2, price: 5000 })
    const g = group(
      [a],
      [
        promo(100, {
          discountProduct: { unitType: 'amount', threshold: [{ threshold: 10000, discount: 1000 }] },
          productRespList: [{ productId: 1, skuid: 11, activityStock: 9 }],
        }),
        promo(300, {
          productType: 'order',
          discountProduct: { unitType: 'amount', threshold: [{ threshold: 10000, discount: 500 }] },
        }),
      ],
    )
    computSupplier(g, 0, NOW)
    // The goods come to exactly 10000, but the order promotion is judged on 10000 − 1000 = 9000.
    expect(g).toMatchObject({ discount_prodcut: 1000, discount_order: 0, price: 9000 })
    // The order promotion stays on the group without effect, and its title tells the buyer that
    // 1000 more, shown as 10 元, is needed.
    expect(g.orderActivity).toMatchObject({ activity_title: '满 100 元减 5 元,再购 10 元可享', activity_effect: false })
  })

  it('a same-product gift judges each line alone, takes nothing off, and leaves the activity texts unset', () => {
    const a = line(11, { productId: 1, count: 5, price: 300 })
    const b = line(12, { productId: 1, count: 2, price: 300, checked: false })
    // `discountProduct: undefined` overrides the fixture's default money discount, because the
    // overrides are spread last. Both SKUs are listed with stock, so neither is marked sold out.
    const g = group(
      [a, b],
      [
        promo(100, {
          activityType: 'gift_with_purchase',
          discountProduct: undefined,
          giftWithPurchaseProduct: {
            unitType: 'quantity',
            overlieType: 'overlie',
            num: 2,
            giftCount: 1,
            giftType: 'current',
          },
          productRespList: [
            { productId: 1, skuid: 11, activityStock: 9 },
            { productId: 1, skuid: 12, activityStock: 9 },
          ],
        }),
      ],
    )
    computSupplier(g, 0, NOW)
    // With one gift for every 2 pieces, repeated, 5 pieces earn 2 gifts and the odd piece earns
    // nothing.
    expect([a.activity_gift, a.activity_title]).toEqual([2, '已享买 2 件送 1 件指定商品'])
    // The unchecked line is judged too, so its 2 pieces show 1 gift, though it adds nothing to the
    // totals below.
    expect([b.activity_gift, b.activity_title]).toEqual([1, '已享买 2 件送 1 件指定商品'])
    // The outcome belongs to the lines, so pricing skips writing any text to the promotion for
    // this kind of gift.
    expect(g.productActivity[0].activity_title).toBeUndefined()
    expect(g).toMatchObject({ price_product: 1500, count_product: 5, discount_prodcut: 0, price: 1500 })
  })

  it('a same-product gift by amount judges lines of equal pieces but different amounts apart', () => {
    const lines = [
      line(11, { productId: 1, count: 2, price: 300 }),
      line(12, { productId: 1, count: 2, price: 500 }),
      line(13, { productId: 1, count: 3, price: 200 }),
      line(14, { productId: 1, count: 4, price: 500 }),
    ]
    const g = group(lines, [
      promo(100, {
        activityType: 'gift_with_purchase',
        discountProduct: undefined,
        giftWithPurchaseProduct: {
          unitType: 'amount',
          overlieType: 'overlie',
          num: 1000,
          giftCount: 1,
          giftType: 'current',
        },
        productRespList: lines.map((l) => ({ productId: 1, skuid: l.id, activityStock: 9 })),
      }),
    ])
    computSupplier(g, 0, NOW)
    expect(lines.map((l) => [l.activity_gift, l.activity_title])).toEqual([
      [0, '满 10 元送 1 件指定商品,再购 4 元可享'],
      [1, '已享满 10 元送 1 件指定商品'],
      [0, '满 10 元送 1 件指定商品,再购 4 元可享'],
      [2, '已享满 10 元送 1 件指定商品'],
    ])
  })

  it('unchecked and unavailable lines add nothing', () => {
    // Grouping leaves the existing `disable` value 4 alone because the line has stock, and pricing
    // skips any non-zero value. What remains is 2 × 1000.
    const g = group([line(1, { checked: false }), line(2, { disable: 4 }), line(3, { count: 2 })], [])
    computSupplier(g, 0, NOW)
    expect(g).toMatchObject({ price_product: 2000, count_product: 2, price: 2000 })
  })

  describe('special prices at checkout', () => {
    // Two time ranges must both fit: the activity range is compared with the current time, this
    // one with the chosen delivery time.
    const window = { orderStartTime: NOW + DAY, orderEndTime: NOW + 3 * DAY }
    const special = (over = {}) =>
      line(1, {
        count: 2,
        price: 1000,
        limitActivity: {
          activityType: 'limit_time_buy',
          specialPrice: 600,
          activityStartTime: NOW - DAY,
          activityEndTime: NOW + DAY,
          ...window,
          ...over,
        },
      })
    // A delivery time of 0 means none is chosen, so the normal 2 × 1000 applies. Two days ahead
    // lies within the range of one to three days and gives 2 × 600 = 1200; four days ahead misses
    // it. The last row has a fitting delivery time, but the activity starts half a day after
    // `NOW`.
    it.each([
      ['no delivery time (the cart)', {}, 0, 2000, ''],
      ['delivery inside the window', {}, NOW + 2 * DAY, 1200, '限时优惠购'],
      ['delivery outside the window', {}, NOW + 4 * DAY, 2000, ''],
      ['activity not running now', { activityStartTime: NOW + DAY / 2 }, NOW + 2 * DAY, 2000, ''],
    ])('%s', (_n, over, delivery, amount, tip) => {
      const l = special(over)
      // With no promotion records the line stays among the normal products, which are the lines
      // where pricing looks for a special price.
      const g = group([l], [])
      computSupplier(g, delivery, NOW)
      expect(g.price_product).toBe(amount)
      expect(l.discountTip).toBe(tip)
      expect(l.discountPrice).toBe(tip ? 600 : 0)
    })
  })
})
