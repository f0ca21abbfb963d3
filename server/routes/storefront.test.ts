/*
 * Sends requests to the storefront endpoints of one in-process server and checks the replies
 * against the seeded demo shop. The server and its database are built once and shared, so a test
 * that changes rows affects those after it unless it puts them back. Requests go through small
 * helpers that fill in the main store's channel and a default supplier, and expected ids come from
 * the seed constants. Replies carry code 1 for success, 0 for something that is missing or over,
 * and 2 for malformed fields. The picture and page tests at the end fetch plain URLs without the
 * signed client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { ProductItemInit } from '../../src/utils/product/model'
import { DEMO } from '../seed/catalog'
import { DEMO_STOREFRONT as D, FAN_SHOPPER_PHONE, LTC_FRESH_CODE, LTC_HOT_CODE } from '../seed/storefront'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * The channel travels as a client option, not as a form field. Leaving it out means the main
 * store, so a prepared-dish request has to pass 'LTC' explicitly.
 */
const post = (path: string, fields: Record<string, unknown> = {}, channel = 'QG') =>
  signedClient(app).post(path, fields, { channel })
/**
 * Supplier 1 is only a default: `fields` is spread after it, so a case can pass its own
 * `supplierId` and win.
 */
const products = (fields: Record<string, unknown>, channel = 'QG') =>
  post('/api/product/getProducts.htm', { supplierId: 1, ...fields }, channel)
/**
 * Reads the stored flag straight from the database, so the recommendation filter is checked
 * against the data and not against the reply it produced. A missing row gives false.
 */
const recommended = (id: number) =>
  !!app.shop.db.prepare('SELECT 1 FROM products WHERE id = ? AND recommend = 1').get(id)
/**
 * Keeps the order of the reply, so comparing with `toEqual` also checks the sorting.
 */
const ids = (r: { result: { list: { id: unknown }[] } }) => r.result.list.map((p) => p.id)

/** Every product of a channel, through the whole lists of its parent categories. */
async function channelProducts(channel: string) {
  // Category ids are passed on exactly as received, which for some LTC parents is a 32-character
  // code and not a number. A parent's list includes its sub-categories' products, so asking for
  // the parents alone is enough; the map then holds a product once even if two lists return it.
  const cats = await post('/api/product/getAllCategories.htm', {}, channel)
  const out = new Map<unknown, any>()
  for (const c of cats.result.list)
    for (const p of (await products({ parentCategoryId: c.id, page: 0, isNotPaging: true }, channel)).result.list)
      out.set(p.id, p)
  return out
}

describe('banners', () => {
  it('gives each storefront its four lists, with every kind of link on the main store', async () => {
    const qg = (await post('/api/common/getAllBanners.htm', { position: 'LAUNCH' })).result
    const ltc = (await post('/api/common/getAllBanners.htm', { position: 'LAUNCH' }, 'LTC')).result
    for (const r of [qg, ltc])
      expect(Object.keys(r).sort()).toEqual([
        'firstLineAppActivityResp',
        'launchBannerResp',
        'secondLineAppActivityResp',
        'windowBannerResp',
      ])
    expect(qg.firstLineAppActivityResp).toHaveLength(2)
    expect(qg.secondLineAppActivityResp).toHaveLength(3)
    expect(qg.windowBannerResp.length).toBeGreaterThan(0)
    // Puts the four lists into one array, so a check can cover a storefront's banners wherever
    // they are shown.
    const all = (r: typeof qg) => Object.values(r).flat() as any[]
    // Comparing sets works both ways: each of the five link types must occur at least once, and a
    // sixth would fail.
    expect(new Set(all(qg).map((b) => b.linkType))).toEqual(
      new Set(['channel', 'product', 'applet_link', 'external_link', 'receive_coupon']),
    )
    // Each link carries what its type needs, but for the one product banner whose product is missing.
    for (const b of all(qg)) expect(b.pic).toMatch(/^\/files\/banner\/\d+\.svg$/)
    // A product link is judged by `productId`, any other link by `url`. The filter keeps the
    // banners that lack theirs, so the expected [12] means banner 12 has no product id and the
    // others are complete.
    expect(
      all(qg)
        .filter((b) => (b.linkType === 'product' ? !b.productId : !b.url))
        .map((b) => b.id),
    ).toEqual([12])
    // For a channel link, `url` holds a storefront code and not an address: each store's launch
    // banner leads to the other store.
    expect(qg.launchBannerResp.find((b: any) => b.linkType === 'channel').url).toBe('LTC')
    expect(ltc.launchBannerResp.find((b: any) => b.linkType === 'channel').url).toBe('QG')
    const qgIds = new Set(all(qg).map((b) => b.id))
    expect(all(ltc).some((b) => qgIds.has(b.id))).toBe(false)
  })

  it('answers another position with empty lists and refuses a malformed one', async () => {
    // 'CART' is a well-formed position with no banners, so it is answered with empty lists; the
    // quoted text below fails the field check and gets code 2.
    const r = await post('/api/common/getAllBanners.htm', { position: 'CART' })
    expect(Object.values(r.result).flat()).toEqual([])
    expect(await post('/api/common/getAllBanners.htm', { position: "x' OR 1" })).toMatchObject({ code: 2 })
  })

  it('leaves out banners that are taken down or outside their time', async () => {
    const db = app.shop.db
    const now = app.clock.now()
    // One millisecond-style step before the server's own clock is enough to end banner 1, whatever
    // time the test runs at. Banner 2 is taken down by status instead, so the two reasons are
    // tested separately.
    db.prepare('UPDATE banners SET end_time = ? WHERE id = 1').run(now - 1)
    db.prepare('UPDATE banners SET status = 0 WHERE id = 2').run()
    const launch = (await post('/api/common/getAllBanners.htm')).result.launchBannerResp.map((b: any) => b.id)
    // The rows are restored before the expectations run. If an expectation failed first, the
    // shared database would keep both banners hidden for the later tests.
    db.prepare('UPDATE banners SET end_time = 0, status = 1 WHERE id IN (1, 2)').run()
    expect(launch).not.toContain(1)
    expect(launch).not.toContain(2)
    // Without this, an empty launch list would satisfy both checks above.
    expect(launch.length).toBeGreaterThan(0)
  })
})

describe('categories', () => {
  it('lists each channel its own parents, the fixed prepared-dish parents by their codes', async () => {
    // With `isFirstPage` set, the endpoint returns only parents flagged for the first page;
    // without it, all parents of the channel would come back.
    const grid = async (channel: string) =>
      (await post('/api/product/getCategories.htm', { isFirstPage: true }, channel)).result.list
    const qg = await grid('QG')
    const ltc = await grid('LTC')
    expect(qg.map((c: any) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 32, D.emptyParent])
    // The last two parents have a row in `category_codes`, so `categoryIds.out` replaces their
    // numbers with the codes. Parents without such a row keep their number.
    expect(ltc.map((c: any) => c.id)).toEqual([21, 22, 23, LTC_HOT_CODE, LTC_FRESH_CODE])
    for (const c of [...qg, ...ltc])
      expect(c).toEqual({
        id: c.id,
        name: expect.any(String),
        pic: expect.stringMatching(/^\/files\/category\/\d+\.svg$/),
      })
  })

  it('gives the tree with children, and a sub-category without products', async () => {
    const tree = (await post('/api/product/getAllCategories.htm')).result.list
    const byId = new Map(tree.map((c: any) => [c.id, c]))
    expect((byId.get(D.sixChildren) as any).children.map((c: any) => c.id)).toEqual([201, 202, 203, 204, 205, 206])
    expect((byId.get(D.emptyParent) as any).children.map((c: any) => c.id)).toEqual([D.emptyChild])
    // The category exists but no product joins to it, so the reply is a normal empty list and not
    // an error.
    expect((await products({ parentCategoryId: D.emptyParent, page: 1 })).result.list).toEqual([])
    const ltc = (await post('/api/product/getAllCategories.htm', {}, 'LTC')).result.list
    // The parent is found by its code while its children keep plain numbers, because a code
    // replaces only the id it is stored for.
    expect(ltc.find((c: any) => c.id === LTC_HOT_CODE).children.map((c: any) => c.id)).toEqual([4101, 4102])
  })
})

describe('product lists', () => {
  it('pages a parent category with a correct paging block, every product once', async () => {
    const pages = []
    // Goes one page past the end on purpose: 23 products at 10 a page make ceil(23 / 10) = 3
    // pages, so page 4 starts at offset 30 and is empty.
    for (let page = 1; page <= 4; page++) pages.push(await products({ parentCategoryId: 1, page }))
    // `nextPage` is simply `page + 1`, even on page 4 where it says 5. It does not mark the end of
    // the list; a reader has to compare `page` with `totalPages`.
    expect(pages.map((p) => p.page)).toEqual([
      { totalCount: 23, totalPages: 3, nextPage: 2, page: 1 },
      { totalCount: 23, totalPages: 3, nextPage: 3, page: 2 },
      { totalCount: 23, totalPages: 3, nextPage: 4, page: 3 },
      { totalCount: 23, totalPages: 3, nextPage: 5, page: 4 },
    ])
    expect(pages.map((p) => p.result.list.length)).toEqual([10, 10, 3, 0])
    const paged = pages.flatMap(ids)
    // 10 + 10 + 3 rows with 23 distinct ids means no product was repeated or skipped between
    // pages. That depends on the sort ending in the product id, which gives ties a fixed order.
    expect(new Set(paged).size).toBe(23)
    const whole = await products({ parentCategoryId: 1, page: 0, isNotPaging: true })
    expect(ids(whole)).toEqual(paged)
    // One page holding everything, so the category screen sees no further page.
    expect(whole.page).toEqual({ totalCount: 23, totalPages: 1, nextPage: 2, page: 1 })
  })

  it.each([
    ['a sub-category of its parent', { parentCategoryId: 1, categoryId: 102 }, (p: any) => p.categoryId === 102],
    ['a sub-category alone', { categoryId: 205 }, (p: any) => p.categoryId === 205],
    [
      'a whole sub-category unpaged',
      { parentCategoryId: 2, categoryId: 206, page: 0, isNotPaging: true },
      (p: any) => p.categoryId === 206,
    ],
    ['a keyword', { keyword: D.keywordFew, page: 1 }, (p: any) => p.name.includes('苹果')],
    ['another supplier', { supplierId: 2, page: 1 }, (p: any) => p.supplierId === 2],
    ['the recommendations', { recommend: true }, (p: any) => recommended(p.id)],
  ])('filters %s', async (_, fields, test) => {
    const r = await products(fields)
    expect(r.code).toBe(1)
    // The loop below passes on an empty list, so each filter must first be shown to find
    // something.
    expect(r.result.list.length).toBeGreaterThan(0)
    for (const p of r.result.list) {
      // Each case brings its own predicate, while the channel and on-sale checks below hold for
      // every case because the list query applies them whatever the filter.
      expect(test(p)).toBe(true)
      expect(p.channel).toBe('QG')
      expect(p.status === 1 && p.isEnabled).toBe(true)
    }
  })

  it('matches names by keyword over pages, with LIKE characters taken literally', async () => {
    const many = await products({ keyword: D.keywordMany, page: 1 })
    // 16 matches give ceil(16 / 10) = 2 pages, so the two requests together must return 10 + 6
    // ids.
    expect(many.page).toMatchObject({ totalCount: 16, totalPages: 2 })
    const second = await products({ keyword: D.keywordMany, page: 2 })
    expect([...ids(many), ...ids(second)].length).toBe(16)
    // A keyword list comes back by sales, so the ids are sorted to keep sales figures out of the
    // check. `sort()` without a comparator compares them as text.
    expect((await products({ keyword: D.keywordFew, page: 1 })).result.list.map((p: any) => p.id).sort()).toEqual([
      DEMO.apple,
      DEMO.akesu,
    ])
    // In LIKE, a bare '%' would match every name and '_' any name with at least one character.
    // `escapeLike` puts a backslash before them, and before the backslash itself because it is the
    // escape character, so these keywords look for the literal signs and find none.
    for (const keyword of [D.keywordNone, '%', '_', '\\']) {
      const r = await products({ keyword, page: 1 })
      // The keyword is part of the compared array so that a failure shows which one it was.
      expect([keyword, r.result.list, r.page?.totalCount]).toEqual([keyword, [], 0])
    }
  })

  it("adds the fans' saving for a shopper who follows a leader, and 0 for everyone else", async () => {
    // These requests bypass `products`, which cannot log in, so the supplier has to be given here.
    const fields = { supplierId: 1, parentCategoryId: 1, categoryId: 103, page: 0, isNotPaging: true }
    const savings = async (phone: string | null) => {
      const r = await signedClient(app, phone ? loginAs(app, phone) : null).post('/api/product/getProducts.htm', fields)
      return new Map(r.result.list.map((p: any) => [p.id, p.preferentialAmount]))
    }
    const fan = await savings(FAN_SHOPPER_PHONE)
    // Product 1011 is listed but has no active saving, so it gets 0 through the fallback. If it
    // were missing from the list, the map would give undefined and the check would fail.
    expect([fan.get(1009), fan.get(1010), fan.get(1011)]).toEqual([50, 250, 0])
    // A guest has no passport id, so `fanSavings` returns an empty map before any query and each
    // product falls back to 0. The next line covers a shopper who is logged in but gets no fans'
    // saving.
    expect([...(await savings(null)).values()].every((n) => n === 0)).toBe(true)
    expect([...(await savings('13900009001')).values()].every((n) => n === 0)).toBe(true)
    // The detail endpoint looks up the saving separately from the lists but through the same
    // function, so product 1010 must show the same 250 in both.
    const detail = await signedClient(app, loginAs(app, FAN_SHOPPER_PHONE)).post('/api/product/getProductDetail.htm', {
      productId: 1010,
    })
    expect(detail.result.preferentialAmount).toBe(250)
  })

  it('orders "新品上架" newest first and the plain list by sales', async () => {
    expect(ids(await products({ sort: 'time', page: 1 }))[0]).toBe(D.twoProperties)
    // With no sort, category or limit type, the list order falls through to sales, highest first.
    const hot = (await products({ page: 1 })).result.list.map((p: any) => p.sales)
    // Sorts a copy, because `sort` works in place: sorting `hot` itself would compare the array
    // with itself and pass for any order.
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
  })

  it('keeps the storefronts apart', async () => {
    const qg = await channelProducts('QG')
    const ltc = await channelProducts('LTC')
    expect([...qg.values()].every((p) => p.channel === 'QG')).toBe(true)
    expect([...ltc.values()].every((p) => p.channel === 'LTC')).toBe(true)
    expect(ltc.has(D.ltcProduct) && !qg.has(D.ltcProduct)).toBe(true)
    // A category or a keyword of the other storefront finds nothing.
    expect((await products({ parentCategoryId: 21, page: 1 })).result.list).toEqual([])
    // Category 1 belongs to the main store. The id still resolves, but the channel condition
    // removes every row, so the answer is an empty list.
    expect((await products({ parentCategoryId: 1, page: 1 }, 'LTC')).result.list).toEqual([])
    expect(ids(await products({ keyword: '小龙虾', page: 1 }))).toEqual([])
    // The same keyword finds its product in the other store, which shows that the empty result
    // above comes from the channel and not from the word.
    expect(ids(await products({ keyword: '小龙虾', page: 1 }, 'LTC'))).toEqual([D.ltcProduct])
  })

  it('lists the fixed prepared-dish parents by code or by number alike', async () => {
    for (const [code, id] of [
      [LTC_HOT_CODE, D.ltcHot],
      [LTC_FRESH_CODE, D.ltcFresh],
    ] as const) {
      const byCode = await products({ parentCategoryId: code, page: 1 }, 'LTC')
      // Two pages mean 11 to 20 products, so the id comparisons below cover a full page of ten.
      expect(byCode.page?.totalPages).toBe(2)
      // Product records name their parent by number even when the request used the code.
      expect(byCode.result.list.every((p: any) => p.parentCategoryId === id)).toBe(true)
      // The field pattern accepts hex digits in either case, and `categoryIds.in` lowercases the
      // code before looking it up.
      expect(ids(await products({ parentCategoryId: code.toUpperCase(), page: 1 }, 'LTC'))).toEqual(ids(byCode))
      expect(ids(await products({ parentCategoryId: id, page: 1 }, 'LTC'))).toEqual(ids(byCode))
    }
    // A well-formed code that no category has resolves to null, and the handler then answers an
    // empty page at once. Carrying on without the parent filter would list the whole store.
    expect((await products({ parentCategoryId: 'f'.repeat(32), page: 1 }, 'LTC')).result.list).toEqual([])
  })

  it('never lists goods off sale or deleted', async () => {
    const qg = await channelProducts('QG')
    for (const id of [DEMO.offSale, DEMO.deleted]) expect(qg.has(id)).toBe(false)
    // `channelProducts` asks for supplier 1 only, so the other supplier's off-sale product needs a
    // request of its own.
    expect((await products({ supplierId: 2, page: 1 })).result.list.map((p: any) => p.id)).not.toContain(
      D.otherSupplierOffSale,
    )
  })

  it.each([
    ['parentCategoryId', { parentCategoryId: '1 OR 1=1' }],
    ['categoryId', { categoryId: '12ab' }],
    ['sort', { sort: 'price' }],
    ['page', { page: -1 }],
    ['supplierId', { supplierId: 'x' }],
    ['keyword', { keyword: 'x'.repeat(51) }],
  ])('refuses a malformed %s', async (name, fields) => {
    // The message has to name the offending field. Two cases sit just outside their limits: 51
    // characters against a maximum of 50, and page -1 against a minimum of 0, where 0 itself means
    // an unpaged list.
    expect(await products(fields)).toMatchObject({ code: 2, message: expect.stringContaining(name) })
  })

  it('sends every record ready for the product model', async () => {
    // The model gets the server's clock, so both sides judge an activity's start and end at the
    // same moment.
    const now = app.clock.now()
    const all = [...(await channelProducts('QG')).values(), ...(await channelProducts('LTC')).values()]
    expect(all.length).toBeGreaterThan(100)
    for (const raw of all) {
      expect(raw).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        pic: expect.any(String),
        resume: expect.any(String),
        supplierId: 1,
      })
      expect(raw.prices.length).toBeGreaterThan(0)
      // Works on a copy so that `raw` stays as received for the property comparison below and for
      // the second pass that builds `byId`.
      const p = ProductItemInit(structuredClone(raw), now)
      expect(p.dismount).toBe(false)
      expect(Number.isInteger(p.priceMin) && Number.isInteger(p.stock)).toBe(true)
      expect(p.property).toEqual(raw.property ?? [])
    }
    const byId = new Map(all.map((p) => [p.id, ProductItemInit(structuredClone(p), now)]))
    expect(byId.get(D.limitThree)!.activity).toMatchObject({
      type: 'limitBuy',
      OverTimeBuy: false,
      original: { limitNum: 3 },
    })
    expect(byId.get(D.groupOnly)!.activity).toMatchObject({
      type: 'group_buy',
      OverTimeBuy: false,
      timeState: 1,
      original_helper: { buyLimit: 2, orderLimit: 5 },
    })
    // Being sold out does not take a product off the lists, since the list filter looks at status
    // and not at stock.
    expect(byId.get(D.soldOut)!.stock).toBe(0)
    // The price entries keep their order, and combinations with no stock stay in the array with 0.
    expect(byId.get(D.twoProperties)!.prices!.map((s: { FStock?: number }) => s.FStock)).toEqual([12, 0, 0, 8])
  })
})

describe('activity products', () => {
  it('pages the purchase-limited goods that have not ended, running ones first', async () => {
    const r = await post('/api/product/getActivityProducts.htm', { type: 'limitBuy', page: 1, supplierId: 1 })
    expect(r.page).toMatchObject({ totalCount: 4, totalPages: 1, page: 1 })
    // Activities that have started come first, then those still to start; within each group the
    // order is start time, the product's sort value and id.
    expect(ids(r)).toEqual([DEMO.egg, D.limitThree, D.limitUsedUp, DEMO.farmEgg])
    expect(ids(r)).not.toContain(DEMO.eggTart)
    // The list is chosen by a join on the activity table while `limitActivity` comes from the
    // product record, so this checks that the two agree.
    expect(r.result.list.every((p: any) => p.limitActivity.activityType === 'limitBuy')).toBe(true)
  })

  it('keeps channels apart and refuses an unknown type', async () => {
    expect(ids(await post('/api/product/getActivityProducts.htm', { type: 'limitBuy', page: 1 }, 'LTC'))).toEqual([])
    expect(await post('/api/product/getActivityProducts.htm', { type: 'seckill', page: 1 })).toMatchObject({ code: 2 })
    // `type` is the one required field here; `page` falls back to 1 and the supplier filter is
    // simply left out.
    expect(await post('/api/product/getActivityProducts.htm', { page: 1 })).toMatchObject({
      code: 2,
      message: '参数错误：缺少 type',
    })
  })
})

describe('product details', () => {
  it('gives pictures, supplier, sales, the latest evaluation, parameters and the description', async () => {
    const r = (await post('/api/product/getProductDetail.htm', { productId: D.manyEvaluations })).result
    // Gallery pictures come in their stored order. A product without any would get a single entry
    // made from its main picture.
    expect(r.pics).toEqual([
      { pic: '/files/product/1001.svg' },
      { pic: '/files/gallery/1001-2.svg' },
      { pic: '/files/gallery/1001-3.svg' },
    ])
    // This product has no vendor, so the outer join yields null, which is sent as an empty string.
    // `evaluateCount` counts all 23 evaluations although only the newest is included.
    expect(r).toMatchObject({
      supplierId: 1,
      supplierName: '栖果生鲜',
      vendorName: '',
      evaluateCount: 23,
      salesVolume: expect.any(Number),
    })
    expect(r.evaluate).toMatchObject({
      productId: D.manyEvaluations,
      star: expect.any(Number),
      creationTime: expect.any(Number),
    })
    expect(r.productParameters.map((p: any) => p.parameter)).toEqual(['产地', '规格', '保存方式', '保质期'])
    for (const tag of ['<p>', '<img ', '<ul>', '<li>', '<table>']) expect(r.detail).toContain(tag)
    expect(r.detail).not.toMatch(/<script|onerror|javascript:/)
    expect(r.marketingActivities[0]).toMatchObject({ activityType: 'full_reduction' })
  })

  it('takes `id` as well as `productId`, and names the vendor when there is one', async () => {
    const a = await post('/api/product/getProductDetail.htm', { id: 1065 })
    expect(a.result).toMatchObject({ id: 1065, vendorId: 1, vendorName: '五常稻花香合作社' })
    // The referrer is accepted as free text and not used for the lookup, so a single id, a list of
    // ids and a word all open the same product.
    for (const referrer of [20001, '20001,20002', 'abc'])
      expect((await post('/api/product/getProductDetail.htm', { productId: 1065, referrer })).result.id).toBe(1065)
  })

  it.each([
    ['off sale', DEMO.offSale, { code: 1, result: expect.objectContaining({ status: 0 }) }],
    ['deleted', DEMO.deleted, { code: 0, message: '商品不存在' }],
    ['unknown', 999_999, { code: 0, message: '商品不存在' }],
  ])('answers a product %s', async (_, productId, reply) => {
    // Details skip the list filter, so an off-sale product still opens, with status 0 for the app
    // to act on. A deleted product gets the same answer as an unknown one.
    expect(await post('/api/product/getProductDetail.htm', { productId })).toMatchObject(reply)
  })

  it('needs a product id', async () => {
    // Both id fields are optional on their own, so the handler itself refuses a request with
    // neither, using code 2 like a failed field check.
    expect(await post('/api/product/getProductDetail.htm', {})).toMatchObject({ code: 2 })
    expect(await post('/api/product/getProductDetail.htm', { productId: 'abc' })).toMatchObject({ code: 2 })
  })

  it('keeps the markup the sanitiser has to take out in one product', async () => {
    // The endpoint sends the stored description unchanged. If this product lost its markup, the
    // sanitiser would have nothing to be tried on.
    const { detail } = (await post('/api/product/getProductDetail.htm', { productId: D.hostileDetail })).result
    for (const bad of ['<script>', 'onerror=', 'javascript:', 'data:text/html', '<iframe', 'onclick='])
      expect(detail).toContain(bad)
  })
})

describe('evaluations', () => {
  const evaluations = (productId: number, page: number) =>
    post('/api/product/getOrderProductEvaluates.htm', { productId, page })

  it('pages a product newest first, hiding anonymous authors, some without text', async () => {
    // The requests run side by side, but `Promise.all` returns them in page order, which the
    // newest-first check across all three pages relies on.
    const pages = await Promise.all([1, 2, 3].map((p) => evaluations(D.manyEvaluations, p)))
    expect(pages.map((p) => [p.result.list.length, p.page?.totalPages, p.page?.nextPage])).toEqual([
      [10, 3, 2],
      [10, 3, 3],
      [3, 3, 4],
    ])
    const all = pages.flatMap((p) => p.result.list)
    const times = all.map((e: any) => e.creationTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const anonymous = all.filter((e: any) => e.isIncognito)
    expect(anonymous.length).toBeGreaterThan(0)
    // `evaluationRecord` blanks the name and picture on the server, so the app receives neither
    // for an anonymous author.
    for (const e of anonymous) expect([e.creator, e.avatar]).toEqual(['', ''])
    for (const e of all.filter((e: any) => !e.isIncognito)) expect(e.creator && e.avatar).toBeTruthy()
    expect(all.some((e: any) => e.content === '')).toBe(true)
    expect(all.every((e: any) => e.star >= 1 && e.star <= 5)).toBe(true)
  })

  it('answers a product without evaluations with an empty page', async () => {
    // No evaluations is a success with code 1, and ceil(0 / 10) gives 0 pages, not 1.
    expect(await evaluations(D.noEvaluations, 1)).toMatchObject({
      code: 1,
      result: { list: [] },
      page: { totalCount: 0, totalPages: 0 },
    })
    expect(await post('/api/product/getOrderProductEvaluates.htm', { page: 1 })).toMatchObject({ code: 2 })
  })
})

describe('topic activities', () => {
  const topic = (code: string, path = '/api//product/topicActivityProducts.htm') => post(path, { code })

  it.each([
    [D.topicTabs, 6],
    [D.topicOneTab, 1],
    [D.topicNoTabs, 0],
  ])('%s has %i tabs', async (code, tabs) => {
    const r = await topic(code)
    expect(r.code).toBe(1)
    expect(r.result).toMatchObject({
      code,
      title: expect.any(String),
      pic: `/files/topic/${code}.svg`,
      color: expect.stringMatching(/^#/),
      fontColor: expect.stringMatching(/^#/),
    })
    // A topic without tabs still sends the field, as an empty array.
    expect(r.result.topicActivityCategoryVos).toHaveLength(tabs)
  })

  it('names tab categories as the product list takes them, with an empty sub-category as null', async () => {
    const tabs = (await topic(D.topicTabs)).result.topicActivityCategoryVos
    // A null child means the tab covers its whole parent category; the next tab narrows the same
    // parent to sub-category 101.
    expect(tabs[0]).toEqual({ name: '全部鲜果', parentCategoryId: 1, childCategotyId: null })
    expect(tabs[1]).toEqual({ name: '苹果梨', parentCategoryId: 1, childCategotyId: 101 })
    // The topic is found by its code alone, so this request works although it goes out on the main
    // store's channel.
    const ltc = (await topic(D.topicLtc)).result.topicActivityCategoryVos
    expect(ltc[0]).toEqual({ name: '招牌热卖', parentCategoryId: LTC_HOT_CODE, childCategotyId: 4101 })
    // Feeds the tab's ids back unchanged, a code for the parent and a number for the child. Both
    // filters apply together, so a result shows that the pair belongs together in that store.
    const list = await products(
      { parentCategoryId: ltc[0].parentCategoryId, categoryId: ltc[0].childCategotyId, page: 1 },
      'LTC',
    )
    expect(list.result.list.length).toBeGreaterThan(0)
  })

  it('refuses unknown, malformed and ended activities, on either spelling of the path', async () => {
    expect(await topic('no-such')).toMatchObject({ code: 0, message: '活动不存在' })
    // This code fails the field pattern, hence code 2, but the field has its own message, so the
    // text matches that of an unknown activity.
    expect(await topic('../x')).toMatchObject({ code: 2, message: '活动不存在' })
    expect(await topic(D.topicOver)).toMatchObject({ code: 0, message: '活动已结束' })
    expect((await topic(D.topicTabs, '/api/product/topicActivityProducts.htm')).result.code).toBe(D.topicTabs)
  })
})

describe('pictures', () => {
  it('draws every picture the storefront records point at', async () => {
    const banners = (await post('/api/common/getAllBanners.htm')).result
    const topicRecord = (await post('/api//product/topicActivityProducts.htm', { code: D.topicTabs })).result
    const detail = (await post('/api/product/getProductDetail.htm', { productId: D.manyEvaluations })).result
    const evaluations = (
      await post('/api/product/getOrderProductEvaluates.htm', { productId: D.manyEvaluations, page: 1 })
    ).result.list
    // Anonymous evaluations have an empty avatar and are left out, since there is no picture to
    // fetch. The last three paths are written out because the records fetched here do not supply
    // them.
    const urls = [
      ...(Object.values(banners).flat() as any[]).map((b) => b.pic),
      topicRecord.pic,
      topicRecord.logo,
      ...detail.pics.map((p: any) => p.pic),
      ...evaluations.filter((e: any) => e.avatar).map((e: any) => e.avatar),
      '/files/banner/bar-qg.svg',
      '/files/banner/bar-ltc.svg',
      '/files/banner/leader-bg.svg',
    ]
    for (const url of urls) {
      const res = await app.inject(url)
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml; charset=utf-8'])
      expect(res.body).toMatch(/^<svg [^>]*viewBox/)
    }
  })

  it('escapes text it draws and answers unknown files with 404', async () => {
    // The picture must be drawn from the current row, as the title is changed just before it is
    // requested.
    app.shop.db.prepare("UPDATE banners SET title = '<b>&\"' WHERE id = 3").run()
    // `<b>&"` has to become exactly this. Escaping the ampersand after the brackets would turn
    // `&lt;` into `&amp;lt;`.
    expect((await app.inject('/files/banner/3.svg')).body).toContain('&lt;b&gt;&amp;&quot;')
    // Covers an id with no row, an encoded slash in the name, an unknown topic code, a gallery
    // number the product lacks, a malformed avatar name and a page that does not exist.
    for (const url of [
      '/files/banner/999.svg',
      '/files/banner/..%2F1.svg',
      '/files/topic/no-such.svg',
      '/files/gallery/1001-9.svg',
      '/files/avatar/x.svg',
      '/files/page/other.html',
    ])
      expect([url, (await app.inject(url)).statusCode]).toEqual([url, 404])
  })

  it('serves the member page the external banner opens, locked down', async () => {
    const res = await app.inject('/files/page/member.html?from=banner&tab=gift')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // The app's web view frames it; no other site may.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // `frame-ancestors` alone states who may frame the page; an X-Frame-Options header of DENY
    // would contradict it.
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.body).toContain('鲜果会员日')
  })
})
