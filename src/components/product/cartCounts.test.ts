/*
 * Puts two lines of one product into the store's cart and checks which forms of an id find their
 * three pieces.
 */
import { describe, expect, it } from 'vitest'
import { testServices } from '@/plugins/testing'
import { setShopCart } from '@/utils/product/cart'
import { line } from '@/utils/product/fixtures'
import { cartCounts } from './cartCounts'

describe("a card's pieces in the cart", () => {
  it.each([
    ['the number id', 5, 3],
    ['the same id as text', '5', 3],
    ['the id with spaces', ' 5 ', 3],
    ['another id', '05', 0],
    ['no id', null, 0],
    ['an absent id', undefined, 0],
  ])('%s', async (_name, id, pieces) => {
    // The reader is created before the cart is filled, so the expected 3 also shows that it looks
    // the summary up at call time.
    const s = await testServices()
    const cartOf = cartCounts(s)
    // 2 checked + 1 unchecked piece of product 5: a card counts both.
    setShopCart(s, [line(51, { productId: 5, count: 2 }), line(52, { productId: 5, count: 1, checked: false })])
    expect(cartOf(id)).toBe(pieces)
  })
})
