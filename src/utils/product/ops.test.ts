// The cart check, the grouping and the cart order against the development backend in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, track, type TestServices } from '@/plugins/testing'
import { resetTeamLeader } from '@/utils/leader'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { DEMO, LEADER_WANG, skuId } from '../../../server/seed/catalog'
import { STAFF_PHONE } from '../../../server/seed/common'
import { getShopCart, setShopCart } from './cart'
import { computSupplier } from './engine'
import { CartProductCheck, createShopCartOrder, getCartSupplier } from './ops'
import type { CartLine } from './types'

/**
 * Both are replaced for each test: the server in beforeEach, the client services in open(). A test
 * must call open() before it touches `s`.
 */
let app: TestServer
let s: TestServices

/**
 * Signs the phone's account in on the test server and builds client services that talk to that
 * server in-process.
 */
async function open(phone = '13900000301') {
  const login = loginAs(app, phone)
  // The app's clock is the backend's; timers run at once so prompts do not hold the test up.
  const clock = {
    ...systemClock,
    // Read through a function on each call, so activity time states computed by the client agree
    // with those of the server.
    now: () => app.clock.now(),
    // The requested delay is dropped, but callbacks still run asynchronously.
    setTimeout: (fn: () => void) => systemClock.setTimeout(fn, 0),
  }
  // The login is placed in storage beforehand, so the services start out signed in.
  s = await testServices({
    transport: injectTransport(app) as never,
    clock,
    storage: { user: { ...login, tokenRequest: true } },
  })
  return login
}

beforeEach(async () => {
  // The leader state is kept outside the services, so new services alone would not clear it
  // between tests.
  resetTeamLeader()
  // Each test gets its own server, which keeps the database edits below from reaching other tests.
  app = await buildTestServer()
})
afterEach(() => app.close())

/**
 * A function and not a constant, because `app` is replaced before each test.
 */
const db = () => app.shop.db
/** Until the flow has prompted (each case below ends in a toast or a modal), then one more turn. */
const settle = async () => {
  // waitFor retries as long as the callback throws. Prompts left from earlier steps would end the
  // wait at once, which is why cartShown clears them.
  await vi.waitFor(
    () => {
      if (prompts().toasts.length + prompts().modals.length === 0) throw new Error('no prompt yet')
    },
    { timeout: 5000, interval: 10 },
  )
  // Gives a flow that wrongly goes on after its prompt the time to complete or fail, so that the
  // later check for a pending promise means something.
  await new Promise((r) => setTimeout(r, 20))
}

/** A cart line as the SKU sheet makes it, from the backend's rows. */
function lineOf(sku: number, count: number, over: Partial<CartLine> = {}): CartLine {
  // Price and names come from the database, so a fresh line agrees with what the cart check will
  // find.
  const row = db()
    .prepare(
      'SELECT s.id, s.product_id, s.price, p.name, p.pic, p.supplier_id FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?',
    )
    .get(sku) as { id: number; product_id: number; price: number; name: string; pic: string; supplier_id: number }
  // Ordering by property keeps the joined ids and names in a fixed order; a SKU without values
  // gets the default name.
  const values = db()
    .prepare(
      'SELECT v.id, v.name FROM sku_values sv JOIN property_values v ON v.id = sv.value_id WHERE sv.sku_id = ? ORDER BY v.property_id',
    )
    .all(sku) as { id: number; name: string }[]
  return {
    id: row.id,
    productId: row.product_id,
    supplierId: row.supplier_id,
    name: row.name,
    pic: row.pic,
    count,
    price: row.price,
    SKUIds: values.map((v) => v.id).join(','),
    SKUName: values.length ? values.map((v) => v.name).join(',') : '默认规格',
    checked: true,
    discount_referrer: 0,
    ...over,
  }
}

/** What the cart screen does on show: check, group, compute and save. */
async function showCart() {
  const lines = getShopCart(s)
  // Comes first because it updates the lines in place, and grouping and totals read those results.
  await CartProductCheck(s, lines)
  // Lines off sale are left out of the group but remain in `lines`, so they are still saved below.
  const group = await getCartSupplier(
    s,
    lines.filter((l) => !l.dismount),
  )
  // Fills the totals into the group itself, so the return value is not needed.
  computSupplier(group, 0, s.platform.clock.now())
  setShopCart(s, lines)
  return { lines, group }
}

/**
 * Looked up on each call, as open() replaces `s`.
 */
const prompts = () => s.platform.prompts

/** Binds the shopper of `phone` to 王团长 as an approved fan. */
function makeFan(phone: string) {
  // Bindings are stored by passport id, not by phone. The account must already exist, otherwise
  // the destructuring throws.
  const { passport_id } = db().prepare('SELECT passport_id FROM accounts WHERE phone = ?').get(phone) as {
    passport_id: number
  }
  db()
    .prepare(
      'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, 1, ?, ?)',
    )
    .run(passport_id, LEADER_WANG, app.clock.now(), app.clock.now())
}

describe('cart check and grouping on the demo shop', () => {
  it('prices a cart with product promotions, a same-product gift and the order promotion', async () => {
    await open()
    setShopCart(s, [
      lineOf(skuId(DEMO.apple, 2), 4), // 鲜果满减: 4 × 1329 = 5316 ≥ 5000 → 5 元 off
      lineOf(skuId(DEMO.milk), 5), // 买二赠一 of the same product: 2 gifts
      lineOf(skuId(1023, 1), 2), // 蔬菜 2 件 9 折
      lineOf(skuId(DEMO.plain), 2), // no promotion
      lineOf(skuId(DEMO.otherSupplier), 1), // another supplier: stays aside
    ])
    const { group } = await showCart()
    expect(group.productActivity.map((a) => a.id)).toEqual([1, 2, 3])
    expect(group.normalProduct.map((l) => l.productId)).toEqual([DEMO.plain])
    expect(group.list.map((l) => l.productId)).not.toContain(DEMO.otherSupplier)
    const milk = group.list.find((l) => l.productId === DEMO.milk)!
    expect([milk.activity_gift, milk.activity_title]).toEqual([2, '已享买 2 件送 1 件指定商品'])
    // In fen: 5316 + 7950 + 580 + 5980 = 19826. The line of the other supplier is not part of it.
    const goods = 4 * 1329 + 5 * 1590 + 2 * 290 + 2 * 2990
    // The discounted price is rounded to the nearest fen: (90 × 580 + 50) / 100 = 522.5, floored
    // to 522, which leaves a discount of 58. The final price is then 19826 - 500 - 58 - 1000 =
    // 18268.
    const veg = 2 * 290 - Math.floor((90 * 2 * 290 + 50) / 100)
    expect(group).toMatchObject({
      price_product: goods,
      discount_prodcut: 500 + veg,
      discount_order: 1000,
      price: goods - 500 - veg - 1000,
    })
    // The next tier starts at 10000 fen, and 10000 - 5316 = 4684 are missing, shown as 46.84 元.
    expect(group.productActivity[0]).toMatchObject({
      activity_title: '已享满 50 元减 5 元',
      activity_title_next: ',再购 46.84 元可享满 100 元减 15 元',
    })
  })

  it('sends the leader as referrer and marks the staff\u2019s used-up purchase limit', async () => {
    await open(STAFF_PHONE)
    // The limited product goes in first, so the order expected below also proves that the check
    // moves disabled lines to the end of the array.
    const lines = [lineOf(skuId(DEMO.egg), 1), lineOf(skuId(DEMO.plain), 1)]
    await CartProductCheck(s, lines)
    const sent = s.platform.transport.requests.find((r) => r.url.endsWith('/api/product/checkProduct.htm'))!
    expect(sent.data.referrer).toBe(LEADER_WANG)
    // The used-up limit shows as disable 4 and also unchecks the line; the other line keeps its
    // selection.
    expect(lines.map((l) => [l.productId, l.disable, l.checked])).toEqual([
      [DEMO.plain, 0, true],
      [DEMO.egg, 4, false],
    ])
  })
})

describe('the fans\u2019 discount in the cart check', () => {
  // 王团长 offers 1.50 off each 苹果 to his fans; the line was stored with a stale 0.10.
  it.each([
    ['a fan of 王团长', true, 150],
    ['a shopper who follows nobody', false, 0],
  ])('%s: the check sets the discount from the current offer', async (_n, fan, expected) => {
    await open()
    if (fan) makeFan('13900000301')
    // The stored 10 is neither kept nor added to: it becomes 150 for the fan and 0 for the other
    // shopper.
    const lines = [lineOf(skuId(DEMO.apple, 1), 2, { discount_referrer: 10 }), lineOf(skuId(DEMO.plain), 1)]
    await CartProductCheck(s, lines)
    expect(lines.map((l) => [l.productId, l.discount_referrer])).toEqual([
      [DEMO.apple, expected],
      [DEMO.plain, 0],
    ])
  })

  it('an offer that ended since the line was added no longer counts in the totals', async () => {
    await open()
    makeFan('13900000301')
    setShopCart(s, [lineOf(skuId(DEMO.apple, 1), 2)])
    // 2 pieces × 150 fen. showCart also saves the line with its discount, so the second run starts
    // from a stored 150.
    expect((await showCart()).group.discount_referrer).toBe(300)
    // Ends the offer in the backend while the binding to the leader stays in place.
    db().prepare('UPDATE commission_products SET status = 0 WHERE product_id = ?').run(DEMO.apple)
    const { group, lines } = await showCart()
    // The stored discount is reset, and the full 2 × 699 = 1398 is due again.
    expect([lines[0].discount_referrer, group.discount_referrer, group.price]).toEqual([0, 0, 2 * 699])
  })
})

describe('createShopCartOrder against the backend', () => {
  // Brings the cart into the state a shopper has seen, then empties the prompt log so that later
  // assertions see the prompts of the order step alone.
  async function cartShown(lines: CartLine[]) {
    setShopCart(s, lines)
    await showCart()
    prompts().clear()
  }

  it('hands on an unchanged cart that reaches the minimum after promotions and fans\u2019 discounts', async () => {
    await open()
    makeFan('13900000301')
    // 5 × 699 = 3495 of goods, 5 × 150 off for a fan of 王团长: 2745 to pay.
    await cartShown([lineOf(skuId(DEMO.apple, 1), 5), lineOf(skuId(DEMO.plain), 1, { checked: false })])
    // The minimum equals the amount to pay, so this pins the comparison as inclusive. It is
    // changed after the cart was shown, and the order still carries it, so the order step reads
    // the current value.
    db().prepare('UPDATE suppliers SET delivery_amount = 2745 WHERE id = 1').run()
    const order = await createShopCartOrder(s)
    expect(order).toHaveLength(1)
    expect(order[0].list.map((l) => l.productId)).toEqual([DEMO.apple])
    expect(order[0]).toMatchObject({
      supplierId: 1,
      deliveryAmount: 2745,
      price_product: 3495,
      discount_referrer: 750,
      price: 2745,
    })
    expect(prompts().loadingVisible).toBe(false)
    // The loading indicator is the first prompt of the order step, ahead of any message.
    expect(prompts().calls[0]).toMatchObject({ kind: 'showLoading', options: { title: '商品校验中', mask: true } })

    // One fen above the 2745 to pay is enough to stop the order.
    db().prepare('UPDATE suppliers SET delivery_amount = 2746 WHERE id = 1').run()
    // The promise is expected to stay pending, and awaiting it would hang the test; track records
    // whether it has completed or failed.
    const t = track(createShopCartOrder(s))
    await settle()
    expect(prompts().toasts.map((x) => x.title)).toEqual(['订单金额未达起送价格'])
    expect(t).toMatchObject({ done: false, failed: false })
  })

  // Each entry changes one fact about the given SKU in the backend. The count in the cart is 3, so
  // a stock of 2 is too small. The off-sale entry relies on a SKU id being the product id followed
  // by one digit.
  const changes: [string, (sku: number) => void][] = [
    ['stock dropped below the count', (sku) => void db().prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(sku)],
    ['price changed', (sku) => void db().prepare('UPDATE skus SET price = price + 100 WHERE id = ?').run(sku)],
    ['SKU gone', (sku) => void db().prepare('UPDATE skus SET deleted = 1 WHERE id = ?').run(sku)],
    [
      'product off sale',
      (sku) =>
        void db()
          .prepare('UPDATE products SET status = 0 WHERE id = ?')
          .run(Math.floor(sku / 10)),
    ],
    ['sold out', (sku) => void db().prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(sku)],
  ]
  it.each(changes)('%s since the cart was shown: alert, then fails with no value', async (_n, change) => {
    await open()
    const sku = skuId(DEMO.plain)
    // The second line is not changed, so one changed line is enough to stop the whole order.
    await cartShown([lineOf(sku, 3), lineOf(skuId(1025), 2)])
    change(sku)
    // Turns both outcomes into a value, so that completing by mistake shows up as a plain
    // mismatch.
    const outcome = await createShopCartOrder(s).then(
      () => 'completed',
      (e) => ({ failed: e }),
    )
    // A changed cart rejects with undefined, whereas the cases that end in a toast leave the
    // promise pending. Callers can thus react to the change.
    expect(outcome).toEqual({ failed: undefined })
    expect(prompts().modals).toMatchObject([
      { title: '提示', content: '购物车内的商品已发生变化，下单前请先确认。', showCancel: false, confirmText: '确定' },
    ])
    expect(prompts().loadingVisible).toBe(false)
    // The stored cart is not written by the order step.
    expect(getShopCart(s).find((l) => l.id === sku)).toMatchObject({ count: 3, disable: 0 })
  })

  it('the shopper\u2019s purchase limit used up since the cart was shown', async () => {
    await open()
    await cartShown([lineOf(skuId(DEMO.egg), 2)])
    const me = db().prepare('SELECT passport_id FROM accounts WHERE phone = ?').get('13900000301') as {
      passport_id: number
    }
    // One recorded purchase uses up the limit of this product; neither its price nor its stock
    // changes.
    db()
      .prepare(
        'INSERT INTO product_purchases (passport_id, product_id, sku_id, count, bought_at) VALUES (?, ?, ?, 1, ?)',
      )
      .run(me.passport_id, DEMO.egg, skuId(DEMO.egg), app.clock.now())
    // A limit reached in the meantime counts as a changed cart and rejects in the same way.
    await expect(createShopCartOrder(s)).rejects.toBeUndefined()
  })

  // Only the default supplier's lines are ordered: a checked line of another supplier counts for nothing.
  it.each([
    ['the demo minimum', 2000],
    ['no minimum', 0],
  ])('only another supplier\u2019s line checked, with %s: "未选中任何商品", never completes', async (_n, minimum) => {
    await open()
    // With a minimum of 0 the amount check cannot be what stops the order, so the empty selection
    // has to be caught by itself.
    db().prepare('UPDATE suppliers SET delivery_amount = ? WHERE id = 1').run(minimum)
    await cartShown([lineOf(skuId(DEMO.plain), 1, { checked: false }), lineOf(skuId(DEMO.otherSupplier), 1)])
    const t = track(createShopCartOrder(s))
    await settle()
    expect(prompts().toasts.map((x) => x.title)).toEqual(['未选中任何商品'])
    expect(prompts().loadingVisible).toBe(false)
    expect(t).toMatchObject({ done: false, failed: false })
  })

  it('another supplier\u2019s checked line stays out of the order, its totals and its change check', async () => {
    await open()
    // Both lines are checked, so it is the supplier and not the selection that keeps the second
    // one out.
    await cartShown([lineOf(skuId(DEMO.plain), 2), lineOf(skuId(DEMO.otherSupplier), 1)])
    // A change to the other supplier's line is not this order's business.
    db().prepare('UPDATE skus SET price = price + 100 WHERE id = ?').run(skuId(DEMO.otherSupplier))
    // Takes the minimum out of play, leaving the change check as the thing under test.
    db().prepare('UPDATE suppliers SET delivery_amount = 0 WHERE id = 1').run()
    const order = await createShopCartOrder(s)
    expect(order[0].list.map((l) => l.productId)).toEqual([DEMO.plain])
    expect(order[0]).toMatchObject({ count_product: 2, price_product: 2 * 2990 })
  })

  it('no buyable checked line: the toast, the indicator gone, never completes', async () => {
    await open()
    // One line is buyable but unchecked, the other checked but disabled. They are stored directly,
    // without showCart, so the disable mark is the one given here when the order step begins.
    setShopCart(s, [lineOf(skuId(DEMO.plain), 1, { checked: false }), lineOf(skuId(1025), 1, { disable: 1 })])
    const t = track(createShopCartOrder(s))
    await settle()
    expect(prompts().toasts.map((x) => x.title)).toEqual(['未选中任何商品'])
    expect(prompts().loadingVisible).toBe(false)
    expect(t).toMatchObject({ done: false, failed: false })
  })

  it('below the minimum: the toast and no completion; without the minimum check it is handed on', async () => {
    await open()
    await cartShown([lineOf(skuId(1025), 1)])
    // The single cheap line stays below the supplier's minimum.
    const t = track(createShopCartOrder(s))
    await settle()
    expect(prompts().toasts.map((x) => x.title)).toEqual(['订单金额未达起送价格'])
    expect(t).toMatchObject({ done: false, failed: false })
    expect(prompts().loadingVisible).toBe(false)
    // Passing false skips the minimum. The same cart then completes, even though its price comes
    // to 0.
    const order = await createShopCartOrder(s, false)
    expect(order[0].list).toHaveLength(1)
    expect(order[0].price).toBe(0)
  })

  it('a transport failure hides the indicator and never completes', async () => {
    await open()
    await cartShown([lineOf(skuId(DEMO.plain), 1)])
    // Closing the server after the cart was shown makes the requests of the order step fail in
    // transport.
    await app.close()
    const t = track(createShopCartOrder(s))
    await settle()
    expect(prompts().loadingVisible).toBe(false)
    expect(prompts().modals.map((m) => m.title)).toEqual(['Http error - 请求错误'])
    // A failed request does not reject: the promise stays pending, and the modal is what tells the
    // shopper.
    expect(t).toMatchObject({ done: false, failed: false })
    // afterEach closes `app` again, so it is given a server that is still open.
    app = await buildTestServer()
  })
})
