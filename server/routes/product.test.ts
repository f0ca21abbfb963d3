/*
 * Runs the cart check and the drawn product and category pictures against one in-process server
 * shared by all tests here. Cart lines are built by item, sent by check as the JSON text the
 * endpoint takes, and compared with figures read straight from the shop database, so seed prices
 * and stock can mostly change without breaking the tests. The picture test renames a product and
 * leaves it renamed, so a later test must not count on that product's seeded name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { DEMO, skuId } from '../seed/catalog'
import { STAFF_PHONE } from '../seed/common'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

type Item = {
  productId: number | string
  skuId: number | string
  price: number
  count: number
  propertyValIds: string
  marketActivityId?: number
}
/**
 * A string goes out untouched, which lets a test send broken JSON; an array is serialised first.
 * The default session is made at call time, after beforeAll has set app.
 */
const check = (items: Item[] | string, session = loginAs(app)) =>
  signedClient(app, session).post('/api/product/checkProduct.htm', {
    products: typeof items === 'string' ? items : JSON.stringify(items),
  })
/**
 * Builds a line for the product's nth SKU. The overrides are spread last, so they win over the
 * defaults.
 */
const item = (productId: number, n = 1, over: Partial<Item> = {}): Item => ({
  productId,
  skuId: skuId(productId, n),
  price: 0,
  count: 1,
  propertyValIds: '',
  ...over,
})
/**
 * The SKU's value ids in ascending order joined by commas, the form a cart line carries; a SKU
 * without values gives an empty string.
 */
const valueIds = (sku: number) =>
  (
    app.shop.db.prepare('SELECT value_id FROM sku_values WHERE sku_id = ? ORDER BY value_id').all(sku) as {
      value_id: number
    }[]
  )
    .map((r) => r.value_id)
    .join(',')

describe('checkProduct', () => {
  it('answers every line in order with stock and current price', async () => {
    const apple = skuId(DEMO.apple, 2)
    // The apple line claims a price of 1. The answer must carry the price in the skus row, so what
    // the cart remembers does not decide nowPrice.
    const r = await check([item(DEMO.plain), item(DEMO.apple, 2, { propertyValIds: valueIds(apple), price: 1 })])
    expect(r.code).toBe(1)
    const stock = (id: number) =>
      app.shop.db.prepare('SELECT stock, price FROM skus WHERE id = ?').get(id) as { stock: number; price: number }
    // toEqual on the whole list also fixes the order of the lines and fails on an unexpected extra
    // field with a value, such as a limitActivity.
    expect(r.result.list).toEqual([
      {
        productId: DEMO.plain,
        skuId: skuId(DEMO.plain),
        deleted: false,
        qualified: true,
        specificationExisted: true,
        stock: stock(skuId(DEMO.plain)).stock,
        nowPrice: 2990,
      },
      {
        productId: DEMO.apple,
        skuId: apple,
        deleted: false,
        qualified: true,
        specificationExisted: true,
        stock: stock(apple).stock,
        nowPrice: stock(apple).price,
      },
    ])
  })

  // An unknown product is answered as a deleted one with no stock instead of failing the check, so
  // one stale line does not cost the shopper the rest of the cart.
  it.each([
    ['off sale', DEMO.offSale, { qualified: false, deleted: false }],
    ['deleted', DEMO.deleted, { qualified: false, deleted: true }],
    ['unknown product', 999999, { qualified: false, deleted: true, specificationExisted: false, stock: 0 }],
  ])('%s', async (_n, productId, expected) => {
    expect((await check([item(productId)])).result.list[0]).toMatchObject(expected)
  })

  it('sold-out SKU reports stock 0; a SKU whose values changed no longer exists', async () => {
    const soldOut = skuId(DEMO.akesu, 2)
    // Three lines for one product: SKU 2 with its own values exists but is sold out; SKU 1
    // carrying SKU 2's values counts as changed; SKU 1 with its own values reversed still matches,
    // so their order does not matter.
    const [a, b, c] = (
      await check([
        item(DEMO.akesu, 2, { propertyValIds: valueIds(soldOut) }),
        item(DEMO.akesu, 1, { propertyValIds: valueIds(soldOut) }),
        item(DEMO.akesu, 1, { propertyValIds: valueIds(skuId(DEMO.akesu, 1)).split(',').reverse().join(',') }),
      ])
    ).result.list
    expect(a).toMatchObject({ stock: 0, specificationExisted: true })
    expect(b).toMatchObject({ specificationExisted: false })
    expect(c).toMatchObject({ specificationExisted: true })
  })

  it('a SKU that is gone reports the product\u2019s stock, so the app asks for another SKU', async () => {
    const r = (await check([{ productId: DEMO.apple, skuId: 77777, price: 1, count: 1, propertyValIds: '' }])).result
      .list[0]
    expect(r.specificationExisted).toBe(false)
    expect(r.stock).toBeGreaterThan(0)
  })

  it('a SKU of another product is not this product\u2019s SKU', async () => {
    // Both ids exist, but the SKU belongs to the other product, so looking the SKU up by its id
    // alone would wrongly accept it.
    expect((await check([{ ...item(DEMO.apple), skuId: skuId(DEMO.plain) }])).result.list[0]).toMatchObject({
      specificationExisted: false,
    })
  })

  it('purchase limits carry what this shopper bought', async () => {
    const staff = loginAs(app, STAFF_PHONE)
    const [egg] = (await check([item(DEMO.egg)], staff)).result.list
    // The seed already has the staff account at its limit, 2 of 2. A new account and an anonymous
    // caller get a count of 0, not a missing field.
    expect(egg.limitActivity).toMatchObject({ activityType: 'limitBuy', limitNum: 2, buyedCount: 2 })
    const [fresh] = (await check([item(DEMO.egg)], loginAs(app, '13900000077'))).result.list
    expect(fresh.limitActivity.buyedCount).toBe(0)
    const [anon] = (
      await signedClient(app).post('/api/product/checkProduct.htm', { products: JSON.stringify([item(DEMO.egg)]) })
    ).result.list
    expect(anon.limitActivity.buyedCount).toBe(0)
    const [juice] = (await check([item(DEMO.orangeJuice)])).result.list
    expect(juice.limitActivity).toMatchObject({ activityType: 'limit_time_buy', specialPrice: 990 })
    // A limit_time_buy activity changes the price and carries no bought count.
    expect(juice.limitActivity.buyedCount).toBeUndefined()
  })

  it('a group-buy line sells from the group stock at the group price while the group runs', async () => {
    const row = app.shop.db
      .prepare('SELECT activity_price, activity_stock FROM skus WHERE id = ?')
      .get(skuId(DEMO.durian)) as { activity_price: number; activity_stock: number }
    // Activity 8 is running for the durian, 9 has not started, and the apple line names 8 although
    // that activity is not its own. Only the first may be sold.
    const [running, preheat, wrong] = (
      await check([
        item(DEMO.durian, 1, { marketActivityId: 8 }),
        item(DEMO.watermelon, 1, { marketActivityId: 9 }),
        item(DEMO.apple, 1, { marketActivityId: 8 }),
      ])
    ).result.list
    expect(running).toMatchObject({ qualified: true, stock: row.activity_stock, nowPrice: row.activity_price })
    expect(preheat.qualified).toBe(false)
    expect(wrong.qualified).toBe(false)
  })

  // One bad line refuses the whole request. The long list has 1001 lines, one more than
  // MAX_CHECK_ITEMS allows.
  it.each([
    ['not JSON', '[{'],
    ['an empty list', '[]'],
    ['a zero count', JSON.stringify([{ productId: 1001, skuId: 10011, price: 1, count: 0, propertyValIds: '' }])],
    ['a made-up id', JSON.stringify([{ productId: '1 OR 1=1', skuId: 10011, price: 1, count: 1, propertyValIds: '' }])],
    [
      'too many lines',
      JSON.stringify(
        Array.from({ length: 1001 }, () => ({ productId: 1001, skuId: 10011, price: 1, count: 1, propertyValIds: '' })),
      ),
    ],
  ])('refuses %s', async (_n, text) => {
    expect(await check(text)).toMatchObject({ code: 2 })
  })
})

describe('product pictures', () => {
  it('draws a product with its name, and escapes it', async () => {
    const r = await app.inject({ url: `/files/product/${DEMO.apple}.svg` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.body).toContain('红富士苹果')
    // Puts the characters that matter in markup into the name. The ampersand must be escaped once
    // only: escaping it after the others would turn &lt; into &amp;lt;.
    app.shop.db.prepare("UPDATE products SET name = '<b>&\"' WHERE id = ?").run(DEMO.plain)
    const odd = await app.inject({ url: `/files/product/${DEMO.plain}.svg` })
    expect(odd.body).toContain('&lt;b&gt;&amp;&quot;')
    expect(odd.body).not.toContain('<b>')
  })

  // An unknown id, a wrong extension, an encoded slash and a doubled extension: the file name has
  // to match as a whole.
  it.each([
    '/files/product/999999.svg',
    '/files/product/1001.png',
    '/files/product/..%2F1001.svg',
    '/files/category/1.svg.svg',
  ])('%s is not found', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('draws categories', async () => {
    const r = await app.inject({ url: '/files/category/101.svg' })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('苹')
  })
})
