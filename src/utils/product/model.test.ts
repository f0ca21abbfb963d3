/*
 * Runs ProductItemInit on small in-memory records against a fixed clock and checks both the fields
 * written onto the product and the activity descriptor it returns there. The two builders supply a
 * product that is on sale and an activity that is running, and each case overrides just the part
 * it is about. Since the function changes the record it is given, cases build a fresh one for each
 * call. The cases go from plain stock and prices through reservations and group buys to the limit
 * activities.
 */
import { describe, expect, it } from 'vitest'
import { ProductItemInit } from './model'
import type { MarketingActivity, ProductRecord } from './types'

/**
 * Month 4 is May, so this is noon on 10 May 2024 in local time. Passing it as `now` keeps the time
 * states independent of the day the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0).getTime()
const DAY = 86_400_000

/**
 * Overrides are shallow: a `prices` override replaces all three SKUs. The default SKUs are out of
 * price order on purpose of the range check, and one has no stock.
 */
function product(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 7,
    name: '红富士苹果',
    supplierId: 1,
    status: 1,
    isEnabled: true,
    proposalPrice: 1500,
    prices: [
      { id: 71, price: 1200, stock: 10 },
      { id: 72, price: 800, stock: 4 },
      { id: 73, price: 1000, stock: 0 },
    ],
    ...over,
  }
}

/**
 * By default it runs from a day before NOW to a day after, which is time state 1. The empty
 * productRespList reserves nothing, so a promotion other than a group buy gives a null descriptor
 * unless the case adds a reservation.
 */
function activity(over: Partial<MarketingActivity>): MarketingActivity {
  return {
    id: 500,
    activityType: 'discount',
    productType: 'product',
    activityStartTime: NOW - DAY,
    activityEndTime: NOW + DAY,
    productRespList: [],
    ...over,
  }
}

describe('ProductItemInit', () => {
  it('works out stock, price range and the struck-through price', () => {
    // Neither kind of activity is set, so the activity is null. Stock is 10 + 4 + 0 = 14, and the
    // struck-through price is the proposalPrice of 1500.
    const p = ProductItemInit(product(), NOW)
    expect(p).toMatchObject({
      stock: 14,
      priceMin: 800,
      priceMax: 1200,
      priceOriginal: 1500,
      property: [],
      dismount: false,
      activity: null,
    })
    expect(p.prices!.map((s) => s.FStock)).toEqual([10, 4, 0])
    // The price range is sorted on a separate array, so the SKUs keep their order although 72 is
    // the cheapest.
    expect(p.prices!.map((s) => s.id)).toEqual([71, 72, 73])
  })

  // A product is on sale when status is 1 and isEnabled is true; failing either one is enough to
  // dismount it.
  it.each([
    [1, false, true],
    [0, true, true],
    [1, true, false],
  ])('status %s isEnabled %s: dismount %s and no activity when off sale', (status, isEnabled, dismount) => {
    const p = ProductItemInit(
      product({ status, isEnabled, limitActivity: { activityType: 'limitBuy', limitNum: 2 } }),
      NOW,
    )
    expect(p.dismount).toBe(dismount)
    // Off sale the activity step is skipped, so the field stays undefined instead of being set to
    // null.
    if (dismount) expect(p.activity).toBeUndefined()
    else expect(p.activity?.tip).toBe('限购')
  })

  // Amount thresholds are in fen and are divided by 100, piece thresholds are used as they are. A
  // discount is divided by 10, so 90 reads 9 折 and 85 reads 8.5 折; a reduction of 250 fen reads
  // 2.5 元.
  it.each([
    {
      name: 'discount by amount, two tiers',
      act: {
        activityType: 'discount',
        discountProduct: {
          unitType: 'amount',
          threshold: [
            { threshold: 10000, discount: 90 },
            { threshold: 20000, discount: 80 },
          ],
        },
      },
      tag: '满100元打9折',
      title: '满 100 元打 9 折,满 200 元打 8 折',
      tip: '满折',
    },
    {
      name: 'overlie reduction by pieces',
      act: {
        activityType: 'full_reduction',
        discountProduct: { unitType: 'quantity', overlieType: 'overlie', threshold: [{ threshold: 2, discount: 500 }] },
      },
      tag: '满2件减5元',
      title: '每满 2 件减 5 元',
      tip: '满减',
    },
    {
      name: 'reduction by amount with odd fen',
      act: {
        activityType: 'full_reduction',
        discountProduct: {
          unitType: 'amount',
          threshold: [
            { threshold: 1999, discount: 250 },
            { threshold: 5000, discount: 1000 },
          ],
        },
      },
      tag: '满19.99元减2.5元',
      title: '满 19.99 元减 2.5 元,满 50 元减 10 元',
      tip: '满减',
    },
    {
      name: 'overlie gift by amount',
      act: {
        activityType: 'gift_with_purchase',
        giftWithPurchaseProduct: { unitType: 'amount', overlieType: 'overlie', num: 5000, giftCount: 1 },
      },
      tag: '买50元赠1件',
      title: '每买 50 元赠 1 件指定商品',
      tip: '买赠',
    },
    {
      name: 'discount of 8.5',
      act: {
        activityType: 'discount',
        discountProduct: { unitType: 'quantity', threshold: [{ threshold: 3, discount: 85 }] },
      },
      tag: '满3件打8.5折',
      title: '满 3 件打 8.5 折',
      tip: '满折',
    },
  ])('$name: tag and title', ({ act, tag, title, tip }) => {
    // The reservation of 5 pieces for SKU 71 is needed here: without it the tag would still be
    // written, but the descriptor would be null.
    const p = ProductItemInit(
      product({
        marketingActivities: [activity({ ...act, productRespList: [{ productId: 7, skuid: 71, activityStock: 5 }] })],
      }),
      NOW,
    )
    // The tag shows the first tier without 每, while the title lists every tier.
    expect(p.activityTips).toBe(tag)
    expect(p.activity).toMatchObject({ id: 500, title, tip, timeState: 1, timeShow: true, OverTimeBuy: true })
  })

  it('a running reservation sells only the reserved pieces; before the start they are held back', () => {
    // String ids have to match the numeric ones of the product. The second entry belongs to
    // product 8, so its 3 pieces must not count although this product also has a SKU 72.
    const reserve = [
      { productId: '7', skuid: '71', activityStock: 5 },
      { productId: 8, skuid: 72, activityStock: 3 },
    ]
    const gift = {
      activityType: 'gift_with_purchase',
      giftWithPurchaseProduct: { unitType: 'quantity', num: 2, giftCount: 1 },
      productRespList: reserve,
    }
    // While it runs, SKU 71 sells its 5 reserved pieces and the SKUs without a reservation sell
    // none.
    const running = ProductItemInit(product({ marketingActivities: [activity(gift)] }), NOW)
    expect(running.prices!.map((s) => s.FStock)).toEqual([5, 0, 0])
    expect(running.stock).toBe(5)
    // Before the start the reservation is subtracted: 10 - 5 = 5 for SKU 71, 4 and 0 untouched, 9
    // in all.
    const later = ProductItemInit(
      product({
        marketingActivities: [activity({ ...gift, activityStartTime: NOW + DAY, activityEndTime: NOW + 2 * DAY })],
      }),
      NOW,
    )
    expect(later.activity?.timeState).toBe(0)
    expect(later.prices!.map((s) => s.FStock)).toEqual([5, 4, 0])
    expect(later.stock).toBe(9)
  })

  it('an activity without a reservation for this product gives no activity but keeps its tag', () => {
    // A reservation of 0 pieces counts as none. The tag is written before that is found out, and
    // the stock is left at 14.
    const p = ProductItemInit(
      product({
        marketingActivities: [
          activity({
            discountProduct: { unitType: 'quantity', threshold: [{ threshold: 2, discount: 90 }] },
            productRespList: [{ productId: 7, skuid: 71, activityStock: 0 }],
          }),
        ],
      }),
      NOW,
    )
    expect(p.activity).toBeNull()
    expect(p.activityTips).toBe('满2件打9折')
    expect(p.stock).toBe(14)
  })

  it('only order-scope activities: no activity and the list becomes empty; limitActivity is not looked at', () => {
    // Having a marketingActivities array is what selects this path, even when the filter leaves
    // nothing in it, so the limitBuy is not a fallback.
    const p = ProductItemInit(
      product({
        marketingActivities: [activity({ productType: 'order' })],
        limitActivity: { activityType: 'limitBuy', limitNum: 1 },
      }),
      NOW,
    )
    expect(p.activity).toBeNull()
    expect(p.marketingActivities).toEqual([])
  })

  it('a group buy outside its preheat window shows its price but no activity', () => {
    const prices = [
      { id: 71, price: 1200, stock: 10, activityPrice: 990, activityStock: 3 },
      { id: 72, price: 800, stock: 4, activityPrice: 690, activityStock: 2 },
    ]
    // Both the preheat and the start lie after NOW, so the activity is not shown yet.
    const group = {
      activityType: 'group_buy',
      groupBuy: { buyType: 'all', buyLimit: 2 },
      preheatStartTime: NOW + DAY,
      activityStartTime: NOW + 2 * DAY,
      activityEndTime: NOW + 3 * DAY,
    }
    const p = ProductItemInit(product({ prices, marketingActivities: [activity(group)] }), NOW)
    expect(p.activity).toBeNull()
    // The price fields are written before the null is returned. The old minimum of 800 becomes the
    // struck-through price, the lowest activityPrice of 690 replaces the range, and the activity
    // stock is 3 + 2 = 5.
    expect(p).toMatchObject({ priceMin: 690, priceMax: 690, priceActivity: 690, priceOriginal: 800, stockActivity: 5 })
    // The preheat has begun but the start is still two days off, which gives time state 0 together
    // with timeShow true. The clone gives this call SKU objects of its own, as the first call
    // wrote FStock onto the shared ones.
    const pre = ProductItemInit(
      product({
        prices: structuredClone(prices),
        marketingActivities: [activity({ ...group, preheatStartTime: NOW - DAY })],
      }),
      NOW,
    )
    expect(pre.activity).toMatchObject({ type: 'group_buy', timeState: 0, timeShow: true, OverTimeBuy: true })
    expect(pre.activityTips).toBe('团购预热中')
    // A preheat start of 0 leaves the beginning of the display window open. With a buyType other
    // than 'all', OverTimeBuy turns false.
    const on = ProductItemInit(
      product({
        prices: structuredClone(prices),
        marketingActivities: [
          activity({
            ...group,
            groupBuy: { buyType: 'group' },
            preheatStartTime: 0,
            activityStartTime: NOW - DAY,
            activityEndTime: NOW + DAY,
          }),
        ],
      }),
      NOW,
    )
    expect(on.activity).toMatchObject({ timeState: 1, OverTimeBuy: false })
    expect(on.activityTips).toBe('团购进行中')
  })

  // A limitBuy is described in any time state, even after its end. A limit_time_buy is dropped
  // once it has ended, here 1 ms before NOW, and an unknown type gives null.
  it.each([
    [
      'limitBuy running',
      { activityType: 'limitBuy', limitNum: 2, activityStartTime: NOW - DAY, activityEndTime: NOW + DAY },
      { tip: '限购', OverTimeBuy: false, id: null, timeState: 1 },
    ],
    [
      'limitBuy ended still describes',
      { activityType: 'limitBuy', limitNum: 2, activityEndTime: NOW - DAY },
      { tip: '限购', timeState: 2 },
    ],
    [
      'special price not started',
      {
        activityType: 'limit_time_buy',
        specialPrice: 590,
        activityStartTime: NOW + DAY,
        activityEndTime: NOW + 2 * DAY,
        orderStartTime: new Date(2024, 4, 12).getTime(),
        orderEndTime: new Date(2024, 4, 20).getTime(),
      },
      { tip: '优惠购', orderTimeStart: '05月12日', orderTimeEnd: '05月20日', orderPrice: '5.90', OverTimeBuy: true },
    ],
    ['special price ended', { activityType: 'limit_time_buy', specialPrice: 590, activityEndTime: NOW - 1 }, null],
    ['other limit type', { activityType: 'other' }, null],
  ])('limit activity: %s', (_name, limitActivity, expected) => {
    const p = ProductItemInit(product({ limitActivity }), NOW)
    if (expected === null) expect(p.activity).toBeNull()
    else expect(p.activity).toMatchObject(expected)
    // The special price also goes onto the product itself, in fen, while orderPrice in the
    // descriptor is the text in yuan.
    if (limitActivity.activityType === 'limit_time_buy' && expected) expect(p.priceActivity).toBe(590)
  })

  it('writes limit times as 年月日时', () => {
    // Hours are padded to two digits and minutes are left out, unlike the times of marketing
    // activities.
    const p = ProductItemInit(
      product({
        limitActivity: {
          activityType: 'limitBuy',
          activityStartTime: new Date(2024, 4, 1, 8).getTime(),
          activityEndTime: new Date(2024, 5, 1, 20).getTime(),
        },
      }),
      NOW,
    )
    expect(p.activity).toMatchObject({ timeStartStr: '2024年05月01日08时', timeEndStr: '2024年06月01日20时' })
  })
})
