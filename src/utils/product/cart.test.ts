/*
 * Runs the cart helpers against an in-memory platform and a Pinia cart store that uses the cart's
 * own rules, so storage, summary and tab badge are tested together. `cartOn` builds a fresh
 * platform and store on every call, so no cart passes from one test to the next. Reads go straight
 * to device storage while writes go through the store. The expected values lean on the defaults of
 * the `line` fixture: one checked piece at 1000.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createMemoryPlatform } from '@/platform/memory'
import { defineCartStore } from '@/store/cart'
import {
  addShopCartLine,
  cartSummary,
  clearShopCartSubmit,
  getShopCart,
  getShopCartMsg,
  removeStorageSync,
  setShopCart,
  SHOP_CART_KEY,
  usableLines,
} from './cart'
import { line } from './fixtures'

/**
 * With `undefined` the key is absent from storage; any other value, null included, is stored under
 * SHOP_CART_KEY. A given badge is set before the store is built, so it stands for one left over
 * from an earlier cart.
 */
function cartOn(stored?: unknown, badge?: string) {
  const platform = createMemoryPlatform({ storage: stored === undefined ? {} : { [SHOP_CART_KEY]: stored } })
  if (badge) platform.pages.setTabBarBadge(2, badge)
  const cart = defineCartStore({
    storage: platform.storage,
    pages: platform.pages,
    rules: { usableLines, cartSummary },
  })(createPinia())
  return { platform, s: { platform, $store: { cart } } }
}

describe('cart store', () => {
  it('an empty cart: zero summary and no badge', () => {
    const { platform, s } = cartOn(undefined, '5')
    // The old badge '5' must give way to an empty text, not to '0', once the summary of an empty
    // cart is read.
    expect(getShopCartMsg(s)).toEqual({ count: 0, price: 0, product: {} })
    expect(platform.pages.getTabBarBadge(2)).toBe('')
  })

  it('summary counts checked lines for the amount and every line per product', () => {
    const { platform, s } = cartOn([
      line(1, { productId: 9, count: 2, price: 350 }),
      line(2, { productId: 9, count: 1, price: 350, checked: false }),
    ])
    // Only the checked line makes the amount, 2 × 350 = 700, and the count of 2. Product 9 has
    // both lines, 2 + 1 = 3 pieces.
    expect(getShopCartMsg(s)).toEqual({ count: 2, price: 700, product: { '9': 3 } })
    expect(platform.pages.getTabBarBadge(2)).toBe('2')
  })

  // Each row holds a label, the stored value and the ids that must survive. A count of 0, 1.5 or
  // -1 and an empty id each rule a line out. The ids 1 and '1' give the same key, so the second
  // line counts as a repeat.
  it.each([
    ['not a list', { a: 1 }, []],
    ['a text', 'oops', []],
    ['null', null, []],
    [
      'bad lines are left out',
      [
        line(1),
        { count: 2 },
        line(2, { count: 0 }),
        line(3, { count: 1.5 }),
        line('', {}),
        7,
        null,
        line(4, { count: -1 }),
        line(5),
      ],
      [1, 5],
    ],
    ['a repeated SKU keeps its first line', [line(1, { count: 2 }), line('1', { count: 5 })], [1]],
  ])('a stored value that is %s never breaks the cart', (_n, stored, ids) => {
    const { platform, s } = cartOn(stored)
    expect(getShopCart(s).map((l) => l.id)).toEqual(ids)
    expect(() => getShopCartMsg(s)).not.toThrow()
    // Saving the cleaned list replaces the bad stored value; the raw text is parsed here to see
    // what storage itself now holds.
    setShopCart(s, getShopCart(s))
    expect(JSON.parse(platform.storage.raw(SHOP_CART_KEY)!).map((l: { id: unknown }) => l.id)).toEqual(ids)
  })

  it('a corrupt stored text reads as an empty cart', () => {
    const { platform, s } = cartOn()
    // The text is cut off inside the list, so it is not valid JSON. `setRaw` puts it there as it
    // stands, after the store was built, and `getShopCart` must cope because it reads storage
    // itself.
    platform.storage.setRaw(SHOP_CART_KEY, '[{"id":1,')
    expect(getShopCart(s)).toEqual([])
  })

  it('hands out copies: changing a read line does not change the store', () => {
    const { s } = cartOn([line(1)])
    getShopCart(s)[0].count = 40
    expect(getShopCart(s)[0].count).toBe(1)
  })

  it('adding a SKU already in the cart merges at its place; a new SKU goes last', () => {
    const { s } = cartOn([line(1), line(2, { count: 3, checked: false, price: 100 }), line(3)])
    // The new line takes the old one's place and passes on its own price and checked state; only
    // the count is added up, 2 + 3 = 5.
    addShopCartLine(s, line(2, { count: 2, price: 120 }))
    addShopCartLine(s, line(4))
    expect(getShopCart(s).map((l) => [l.id, l.count, l.checked, l.price])).toEqual([
      [1, 1, true, 1000],
      [2, 5, true, 120],
      [3, 1, true, 1000],
      [4, 1, true, 1000],
    ])
  })

  it('after an order the checked lines are gone and the others keep their order', () => {
    const { s } = cartOn([line(1), line(2, { checked: false }), line(3), line(4, { checked: false })])
    clearShopCartSubmit(s)
    expect(getShopCart(s).map((l) => l.id)).toEqual([2, 4])
  })

  it('with the ordered lines named, a checked line that was not ordered stays', () => {
    const { s } = cartOn([line(1), line(2, { supplierId: 2 }), line(3, { checked: false })])
    clearShopCartSubmit(s, [{ id: 1 }])
    expect(getShopCart(s).map((l) => l.id)).toEqual([2, 3])
  })

  it('removeStorageSync empties the cart', () => {
    const { platform, s } = cartOn([line(1)])
    removeStorageSync(s)
    // Removing drops the key itself; a stored empty list would leave the text '[]' here.
    expect(platform.storage.raw(SHOP_CART_KEY)).toBeUndefined()
    expect(getShopCart(s)).toEqual([])
    expect(platform.pages.getTabBarBadge(2)).toBe('')
  })

  // Nobody asks for the summary here: the badge follows the stored cart by itself.
  it('the badge follows every write of the cart', () => {
    const { platform, s } = cartOn([line(1, { count: 2 })])
    const badge = () => platform.pages.getTabBarBadge(2)
    // The steps share one cart and build on each other, so their order matters: 2, then 2 + 3 = 5,
    // no change for an unchecked line, and nothing left to count once the checked lines are
    // ordered.
    const steps: [string, () => void, string][] = [
      ['stored at start', () => {}, '2'],
      ['a line added', () => addShopCartLine(s, line(2, { count: 3 })), '5'],
      ['an unchecked line added', () => addShopCartLine(s, line(3, { checked: false })), '5'],
      ['the checked lines ordered', () => clearShopCartSubmit(s), ''],
      ['the unchecked one checked', () => setShopCart(s, [line(3, { count: 4 })]), '4'],
      ['the cart removed', () => removeStorageSync(s), ''],
    ]
    for (const [name, step, expected] of steps) {
      step()
      // The step's name is compared along with the badge so that a failure tells which step broke.
      expect([name, badge()]).toEqual([name, expected])
    }
  })
})
