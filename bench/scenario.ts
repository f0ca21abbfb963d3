// Deterministic carts and promotions for the engine benchmark.
import { FIX_DAY as DAY, FIX_NOW as NOW, line, promo } from '../src/utils/product/fixtures'
import type { CartLine, CheckReplyEntry, MarketingActivity } from '../src/utils/product/types'

/** Deterministic pseudo-random numbers, so every run prices the same carts. */
function rng(seed: number) {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
}

const TYPES = ['discount', 'full_reduction', 'gift_with_purchase', 'full_reduction'] as const

export function scenario(lines: number, promos: number) {
  const r = rng(lines * 31 + promos)
  const cart: CartLine[] = []
  // Every fifth product has two SKUs in the cart.
  for (let p = 1; cart.length < lines; p++) {
    cart.push(
      line(p * 10 + 1, {
        productId: p,
        count: 1 + Math.floor(r() * 5),
        price: 100 + Math.floor(r() * 5000),
        checked: r() < 0.9,
        discount_referrer: r() < 0.2 ? 50 : 0,
      }),
    )
    if (p % 5 === 0 && cart.length < lines)
      cart.push(line(p * 10 + 2, { productId: p, count: 1, price: 800, checked: true }))
  }
  const entries: CheckReplyEntry[] = cart.map((l) => ({
    qualified: r() > 0.01,
    deleted: false,
    stock: r() < 0.03 ? 0 : 5 + Math.floor(r() * 50),
    specificationExisted: true,
    nowPrice: r() < 0.05 ? l.price + 10 : l.price,
  }))
  const perPromo = Math.max(4, Math.ceil(lines / promos / 2))
  // Which promotions run, have not started or have ended depends on the number of promotions
  // only, so carts of every size meet the same mix (the size-seeded stream would give the 1,000-
  // and 10,000-line carts different running promotions, and so different work per line).
  const rs = rng(promos * 7919 + 1)
  const records: MarketingActivity[] = []
  for (let i = 0; i < promos; i++) {
    const type = TYPES[i % TYPES.length]
    const state = rs()
    const list = []
    for (let k = 0; k < perPromo; k++) {
      const target = cart[Math.floor(r() * cart.length)]
      // Half of the listed products are not in this cart at all.
      if (k % 2) list.push({ productId: 900000 + i * perPromo + k, skuid: 1, activityStock: 10 })
      else list.push({ productId: target.productId, skuid: target.id, activityStock: 1 + Math.floor(r() * 20) })
    }
    const helper =
      type === 'gift_with_purchase'
        ? {
            unitType: 'quantity',
            overlieType: 'overlie',
            num: 2,
            giftCount: 1,
            giftType: i % 8 === 2 ? 'current' : 'product',
          }
        : type === 'discount'
          ? {
              unitType: 'amount',
              threshold: [
                { threshold: 5000, discount: 95 },
                { threshold: 10000, discount: 90 },
                { threshold: 20000, discount: 85 },
              ],
            }
          : {
              unitType: i % 3 ? 'amount' : 'quantity',
              overlieType: 'overlie',
              threshold: [{ threshold: i % 3 ? 3000 : 3, discount: 300 }],
            }
    const rec = promo(1000 + i, {
      activityType: type,
      activityStartTime: state < 0.7 ? NOW - DAY : state < 0.85 ? NOW + DAY : NOW - 3 * DAY,
      activityEndTime: state < 0.85 ? NOW + 2 * DAY : NOW - 2 * DAY,
      productRespList: list,
      discountProduct: type === 'gift_with_purchase' ? undefined : helper,
      giftWithPurchaseProduct: type === 'gift_with_purchase' ? helper : undefined,
    })
    records.push(rec)
  }
  records.push(
    promo(9999, {
      productType: 'order',
      discountProduct: {
        unitType: 'amount',
        threshold: [
          { threshold: 20000, discount: 1000 },
          { threshold: 50000, discount: 3000 },
        ],
      },
    }),
  )
  return { cart, entries, records }
}
