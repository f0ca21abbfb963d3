// The figures follow the lines: an edit made through the reactive groups is priced without any
// call, in the group's own figures (what its card shows) and in the sums (the footer).
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { testServices } from '@/plugins/testing'
import { assignSupplierActivity, createSupplierGroup, type CartLine, type SupplierGroup } from '@/utils/product'
import { FIX_DAY as DAY, FIX_NOW as NOW, line, promo, supplier } from '@/utils/product/fixtures'
import { useCartTotals, useLineTotals, useOrderPrice } from './useCartTotals'

/**
 * Time stands still at NOW and the timers do nothing, so no promotion can start or end during a
 * test unless the test moves the clock itself.
 */
const services = () =>
  testServices({
    start: null,
    clock: { now: () => NOW, setTimeout: () => 0, clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
  })

// Line 1 (10.00) in a 满10减1 promotion; line 2 at 5.00, two of them, sold normally.
function cart(): SupplierGroup {
  const lines = [line(1), line(2, { price: 500, count: 2 })]
  const records = [promo(7, { productRespList: [{ productId: 1, skuid: 1, activityStock: 9 }] })]
  return assignSupplierActivity(createSupplierGroup(supplier(), lines, 1), records, NOW)
}

describe('useCartTotals', () => {
  // Each row holds a name, an edit, and the expected goods sum, reduction and price in fen. In the
  // third row the remaining goods still come to 1000, yet nothing comes off because that line is
  // outside the promotion.
  it.each([
    ['as handed over: 10.00 + 2 × 5.00 = 20.00 − 满10减1 = 19.00', (): void => {}, [2000, 100, 1900]],
    [
      'two more at 5.00: 10.00 + 4 × 5.00 = 30.00 − 1.00 = 29.00',
      (l: CartLine[]): void => void (l[1].count = 4),
      [3000, 100, 2900],
    ],
    [
      'the promoted line unticked: 2 × 5.00 = 10.00, nothing off',
      (l: CartLine[]): void => void (l[0].checked = false),
      [1000, 0, 1000],
    ],
    [
      'the normal line unticked: 10.00 − 1.00 = 9.00',
      (l: CartLine[]): void => void (l[1].checked = false),
      [1000, 100, 900],
    ],
  ] as [string, (l: CartLine[]) => void, number[]][])('%s', async (_name, change, [product, off, price]) => {
    const groups = ref<SupplierGroup[]>([cart()])
    const { totals } = useCartTotals(await services(), () => groups.value)
    // Reading the sum before the edit caches it, so the figures below can be right only if the
    // edit invalidates that cache.
    expect(totals.value.price).toBe(1900)
    // The edit goes through the ref's reactive proxies; changing the raw objects would not wake
    // the effect.
    change(groups.value[0].list)
    expect([totals.value.price_product, totals.value.discount_prodcut, totals.value.price]).toEqual([
      product,
      off,
      price,
    ])
    // The card's own figures, read before the sums would be.
    const fresh = ref<SupplierGroup[]>([cart()])
    // The returned totals are ignored on purpose: the group's own figures must come from the
    // synchronous effect, not as a by-product of someone reading the sums.
    useCartTotals(await services(), () => fresh.value)
    change(fresh.value[0].list)
    expect([fresh.value[0].price_product, fresh.value[0].price]).toEqual([product, price])
  })

  it('a delivery time inside the order window applies the special price: 8.00 + 2 × 5.00 − 1.00 = 17.00', async () => {
    const groups = ref<SupplierGroup[]>([cart()])
    const time = ref<number | undefined>(undefined)
    const special = {
      activityType: 'limit_time_buy',
      activityStartTime: NOW - DAY,
      activityEndTime: NOW + DAY,
      orderStartTime: NOW,
      orderEndTime: NOW + 2 * DAY,
      specialPrice: 400,
    }
    // The special price is attached before the first pricing, yet without a delivery time it has
    // no effect and the price stays at 1900.
    groups.value[0].normalProduct[0].limitActivity = special
    const { totals } = useCartTotals(
      await services(),
      () => groups.value,
      () => time.value,
    )
    expect(totals.value.price).toBe(1900)
    time.value = NOW + DAY
    expect(totals.value.price).toBe(1000 + 2 * 400 - 100)
    // Pricing writes its result onto the line as well, which is where the discounted price and its
    // label are found.
    expect(groups.value[0].normalProduct[0]).toMatchObject({ discountPrice: 400, discountTip: '限时优惠购' })
  })

  it('an edit of many lines in one batch is priced at its end: every line unticked, then all ticked again', async () => {
    const groups = ref<SupplierGroup[]>([cart()])
    const { totals, batch } = useCartTotals(await services(), () => groups.value)
    // The effect is paused while the callback runs and catches up on resuming, before batch
    // returns, so the figures can be read straight afterwards.
    batch(() => {
      for (const l of groups.value[0].list) l.checked = false
    })
    expect([groups.value[0].price, totals.value.price]).toEqual([0, 0])
    batch(() => {
      for (const l of groups.value[0].list) l.checked = true
    })
    expect([groups.value[0].price, totals.value.price]).toEqual([1900, 1900])
    // After the batch a single edit is priced at once again.
    groups.value[0].list[1].count = 1
    // This would stay at 1900 if the effect were left paused: 1000 + 500 - 100 = 1400.
    expect(groups.value[0].price).toBe(1000 + 500 - 100)
  })

  it('a screen shown again after the special price ended prices without it: 10.00 + 2 × 5.00 − 1.00 = 19.00', async () => {
    // A plain variable, not a ref, stands behind the clock, so moving it triggers no pricing by
    // itself, just like real time.
    let now = NOW
    const s = await testServices({
      start: null,
      clock: { now: () => now, setTimeout: () => 0, clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
    })
    const groups = ref<SupplierGroup[]>([cart()])
    groups.value[0].normalProduct[0].limitActivity = {
      activityType: 'limit_time_buy',
      activityStartTime: NOW - DAY,
      activityEndTime: NOW + DAY,
      orderStartTime: NOW,
      orderEndTime: NOW + 3 * DAY,
      specialPrice: 400,
    }
    const { totals, reprice } = useCartTotals(
      s,
      () => groups.value,
      () => NOW + DAY,
    )
    expect(totals.value.price).toBe(1000 + 2 * 400 - 100)
    now = NOW + 2 * DAY
    reprice()
    expect(totals.value.price).toBe(1900)
  })

  it('a group that leaves takes its figures with it', async () => {
    const groups = ref<SupplierGroup[]>([cart()])
    const { totals } = useCartTotals(await services(), () => groups.value)
    // The whole array is replaced rather than a line edited, so this also covers the dependency on
    // the list itself.
    groups.value = []
    expect(totals.value.price).toBe(0)
  })
})

describe('useOrderPrice over useLineTotals', () => {
  it('the coupon and the fee follow: 2 × 20.00 − 团长 2 × 1.00 = 38.00 + 8.00 = 46.00, then − 券 40.00 → 0.01 + 8.00', () => {
    // The leader's discount of 100 fen is per piece, so it grows with the count.
    const product = ref<CartLine>(line(1, { count: 2, price: 2000, discount_referrer: 100 }))
    const coupon = ref(0)
    const fee = ref(800)
    const price = useOrderPrice(
      useLineTotals(() => product.value),
      () => coupon.value,
      () => fee.value,
    )
    expect(price.value).toMatchObject({ price_product: 4000, discount: 200, price_delivery: 800, price: 4600 })
    coupon.value = 4000
    // The coupon exceeds the 3800 fen left for the goods, so they stop at 1 fen instead of going
    // negative, and the fee of 800 is added after that floor.
    expect(price.value.price).toBe(801)
    product.value.count = 3
    // With three pieces the goods are worth more than the coupon again, so the floor no longer
    // applies: 1700 + 800 = 2500.
    expect(price.value.price).toBe(6000 - 300 - 4000 + 800)
  })
})
