/*
 * Runs the storefront model against a test shop and compares its state, requests and screens with
 * what the shop's backend answers when asked directly. A typical test opens a shop, starts a model
 * action without awaiting it, and lets shop.idle() settle the replies before looking. Reading
 * shop.sent() also empties the request log, so a bare call to it marks the point from which
 * requests count. The column and last-order tests need no backend answers and build the model on
 * plain test services instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServices } from '@/plugins/testing'
import type { ProductRecord } from '@/utils/product/types'
import { removeStorageSync, setShopCart } from '@/utils/product/cart'
import { line } from '@/utils/product/fixtures'
import { signedClient } from '../../../../server/testing'
import { SYS_PARAMS } from '../../../../server/seed/common'
import { closeShops, openShop, storefrontOn, type Shop } from './testing'
import { dealColumns, PRODUCTS_URL, QG_STOREFRONT, startsRight, storefrontModel, type BannerRecord } from './model'
import { bannerAction, marqueeSeconds, parseRecommendation, unreadCount } from './links'

// Runs after a failing test as well, so no test has to close its shop itself.
afterEach(closeShops)

const ids = (list: { id?: unknown }[]) => list.map((p) => p.id)
/**
 * The page stack as addresses, bottom first: at(-1) is the screen in front, and a one-entry list
 * means nothing was opened on top.
 */
const screens = (shop: Shop) => shop.s.platform.pages.stack().map((e) => shop.s.platform.pages.urlOf(e))
const toasts = (shop: Shop) => shop.s.platform.prompts.toasts.map((t) => t.title)

/** What the backend itself answers a storefront request, asked directly. */
async function direct(shop: Shop, path: string, fields: Record<string, unknown>, channel = 'QG') {
  // Goes around the model with a client of its own, so an expected value doesn't depend on the
  // code under test. No user is passed, so the answer is the one for a signed-out shopper.
  return (await signedClient(shop.app).post(path, fields, { channel })).result
}

describe('storefront creation', () => {
  it('loads every section of the main store on channel QG and deals tab 0 into the columns', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    void m.create()
    await shop.idle()

    const sent = shop.s.platform.transport.requests
    // The set folds equal channels together, so a single request sent on another channel would
    // show up as a second member.
    expect(new Set(sent.map((r) => r.data.channel))).toEqual(new Set(['QG']))
    const banners = await direct(shop, '/api/common/getAllBanners.htm', { position: 'LAUNCH' })
    expect(m.state.SwiperBanner).toEqual(banners.launchBannerResp)
    expect(m.state.ActivityAreaFList).toEqual(banners.firstLineAppActivityResp)
    expect(m.state.ActivityAreaSList).toEqual(banners.secondLineAppActivityResp)
    expect(m.state.ActivityAreaDisable).toBe(false)
    expect(m.state.advertShow).toBe(banners.windowBannerResp.length > 0)
    expect([m.state.noticeLoaded, m.state.Notice]).toEqual([true, SYS_PARAMS.HOME_PAGE_BATTON_NOTICE[0]])
    const categories = await direct(shop, '/api/product/getCategories.htm', { isFirstPage: true })
    expect(ids(m.state.Category)).toEqual(ids(categories.list))

    // Recommendations and the list come prepared for the cards.
    expect(m.state.todayRecommendDisable).toBe(false)
    expect(m.state.todayRecommendList.length).toBeGreaterThan(0)
    expect(m.state.todayRecommendList.every((p) => typeof p.priceMin === 'number')).toBe(true)
    const first = await direct(shop, PRODUCTS_URL, { page: 1, supplierId: '1' })
    // Dealing alternates from the left column here: the products at index 0, 2, 4 belong on the
    // left and those at 1, 3, 5 on the right.
    const L = ids(first.list).filter((_, i) => i % 2 === 0)
    const R = ids(first.list).filter((_, i) => i % 2 === 1)
    expect([ids(m.state.ProductList_L), ids(m.state.ProductList_R)]).toEqual([L, R])
    expect(m.state.ProductList_L[0].priceMin).toBeTypeOf('number')

    // Tab 3 from "时令水果|1|101".
    expect(m.state.tabs[3]).toMatchObject({ title: '时令水果', params: { parentCategoryId: '1', categoryId: '101' } })
  })

  it('answers that arrive after the storefront was taken down change nothing', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    void m.create()
    // Comes in the same turn as create(), before any reply can be handled. The values expected
    // below are therefore the initial ones, including the ten category placeholders that have no
    // id yet.
    m.destroy()
    await shop.idle()
    expect(m.state.SwiperBanner).toEqual([])
    expect(m.state.Category).toHaveLength(10)
    expect(m.state.Category.every((c) => c.id === undefined)).toBe(true)
    expect(m.state.todayRecommendDisable).toBe(true)
    expect(m.state.ProductList_L).toEqual([])
  })

  it('pull-to-refresh reloads the sections and the active tab from page 1, and ends its indicator after 500 ms', async () => {
    const shop = await openShop()
    await shop.signIn()
    const { m } = storefrontOn(shop)
    void m.create()
    void m.mounted()
    await shop.idle()
    void m.clickProductTab(2)
    await shop.idle()
    // Drops the requests of the creation, the mounting and the tab change, so the list below holds
    // those of the refresh alone.
    shop.sent()

    void m.pageRefresh()
    expect(m.state.refreshing).toBe(true)
    await shop.idle()
    // Both sides are sorted because the order of the requests is not part of the rule. The product
    // path is listed twice on purpose: an array, unlike a set, also notices a request that is
    // missing or sent once too often.
    expect(shop.sentPaths().sort()).toEqual(
      [
        '/api/common/getAllBanners.htm',
        '/api/common/getSysParam.htm',
        '/api/product/getCategories.htm',
        PRODUCTS_URL,
        PRODUCTS_URL,
      ].sort(),
    )
    // The rebuilt list is tab 2's first page again.
    const tab2 = await direct(shop, PRODUCTS_URL, { page: 1, supplierId: '1', sort: 'time' })
    expect(ids(m.state.ProductList_L)[0]).toBe(tab2.list[0].id)
    expect(m.state.ProductTabActive).toBe(2)
    // Pins the boundary from both sides: after 499 ms the indicator still shows, and one more
    // millisecond, 500 in all, ends it.
    shop.clock.advance(499)
    expect(m.state.refreshing).toBe(true)
    shop.clock.advance(1)
    expect([m.state.refreshing, m.state.scrollTriggered]).toEqual([false, 0])
  })
})

describe('product tabs', () => {
  it('tab 3 with a title and a parent category only: that title, that parent and categoryId null', async () => {
    const shop = await openShop()
    // Has to happen before create(), which reads the parameter. With only two fields in the value,
    // parseRecommendation finds no third part and gives null for the category id.
    shop.app.shop.db
      .prepare('UPDATE sys_params SET val = ? WHERE key = ?')
      .run('冬季鲜品|2', 'HOME_PAGE_RECOMMENDATION_PRODUCT')
    const { m } = storefrontOn(shop)
    void m.create()
    await shop.idle()
    expect(m.state.tabs[3]).toMatchObject({ title: '冬季鲜品', params: { parentCategoryId: '2', categoryId: null } })
    shop.sent()

    const scrolled: string[] = []
    void m.clickProductTab(3)
    // Read before anything is awaited: the scroll target is set synchronously by the tap. It must
    // be empty again once the list has loaded, which the second push records.
    scrolled.push(m.state.scrollInto)
    await shop.idle()
    scrolled.push(m.state.scrollInto)
    expect(scrolled).toEqual(['Product-Tab-Top', ''])
    const [asked] = shop.sent(PRODUCTS_URL)
    expect(asked).toMatchObject({ page: 1, supplierId: '1', parentCategoryId: '2' })
    // toMatchObject ignores extra fields, so the absence needs its own check: a null categoryId is
    // left out of the request, not sent as null.
    expect('categoryId' in asked).toBe(false)
    const page = await direct(shop, PRODUCTS_URL, { page: 1, supplierId: '1', parentCategoryId: 2 })
    // The left column followed by the right is not the page's order (1, 3, 2 for a page of three),
    // so both sides are sorted before comparing.
    expect([...ids(m.state.ProductList_L), ...ids(m.state.ProductList_R)].sort()).toEqual(ids(page.list).sort())

    // The active tab again: nothing is asked and nothing moves.
    void m.clickProductTab(3)
    expect(m.state.scrollInto).toBe('')
    await shop.idle()
    expect(shop.sent()).toEqual([])
  })

  it('tab 1 of the main store lists the purchase-limit products of the activity endpoint', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    void m.create()
    await shop.idle()
    shop.sent()
    void m.clickProductTab(1)
    await shop.idle()
    // Comparing the whole array also proves that the tab asked the activity endpoint exactly once.
    expect(shop.sent('/api/product/getActivityProducts.htm')).toEqual([
      expect.objectContaining({ type: 'limitBuy', page: 1, supplierId: '1' }),
    ])
    const all = [...m.state.ProductList_L, ...m.state.ProductList_R]
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((p) => p.activity?.type === 'limitBuy')).toBe(true)
  })

  it('reaching the bottom adds the next page to the columns, after measuring them', async () => {
    const shop = await openShop()
    const front = storefrontOn(shop)
    const { m } = front
    void m.create()
    await shop.idle()
    const before = m.state.ProductList_L.length + m.state.ProductList_R.length
    // Set only after the first page has been dealt, so these heights decide where page 2 starts
    // and leave the first page alone.
    front.heights = { left: 2000, right: 100 }
    void m.onReachBottom()
    await shop.idle()
    // Starting on the right puts ceil(n / 2) of the page's n products there, so its first product
    // sits that many places from the right column's end. With 5 products, 3 go right and the first
    // is at(-3).
    const page2 = await direct(shop, PRODUCTS_URL, { page: 2, supplierId: '1' })
    expect(page2.list.length).toBeGreaterThan(0)
    // The left column was taller, so the page starts on the right.
    expect(m.state.ProductList_R.at(-Math.ceil(page2.list.length / 2))?.id).toBe(page2.list[0].id)
    expect(m.state.ProductList_L.length + m.state.ProductList_R.length).toBe(before + page2.list.length)
  })
})

describe('two columns', () => {
  // Ids run from 1 in page order, so the columns expected below can be read as the order of
  // dealing.
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, prices: [] }) as ProductRecord)
  const envelope = (list: ProductRecord[]) => ({ code: 1, message: '', result: { list } })

  // Only a left column measured as strictly taller makes the page start on the right. Equal
  // heights, or a null on either side, start it on the left.
  it.each([
    ['left taller (900 / 600)', { left: 900, right: 600 }, [[2], [1, 3]]],
    ['right taller', { left: 600, right: 900 }, [[1, 3], [2]]],
    ['equal', { left: 600, right: 600 }, [[1, 3], [2]]],
    ['left not measured', { left: null, right: 600 }, [[1, 3], [2]]],
    ['right not measured', { left: 900, right: null }, [[1, 3], [2]]],
  ] as const)('%s', async (_, heights, [L, R]) => {
    const s = await testServices()
    const m = storefrontModel(s, QG_STOREFRONT, { reload: () => {}, measureColumns: async () => ({ ...heights }) })
    await m.ProductScrollNext(envelope(page(3)))
    // For 900 / 600 the dealing goes 1 right, 2 left, 3 right, which gives [2] and [1, 3]; every
    // other row starts left and gives the mirror image.
    expect([ids(m.state.ProductList_L), ids(m.state.ProductList_R)]).toEqual([L, R])
  })

  it('a page is dealt after what the columns already hold', () => {
    const left = [{ id: 'a' }]
    const right: { id: string }[] = []
    // dealColumns appends to the arrays it is given. Since 300 is more than 0 it starts on the
    // right: b goes there, and c lands on the left behind a.
    dealColumns([{ id: 'b' }, { id: 'c' }], left, right, startsRight({ left: 300, right: 0 }))
    expect([ids(left), ids(right)]).toEqual([['a', 'c'], ['b']])
  })
})

describe('category grid and today', () => {
  it('a category with products hands pID, cID and the whole probe reply to the category tab', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    void m.create()
    await shop.idle()
    shop.sent()
    // Read only after the replies are in, because until then the grid holds placeholders without
    // an id.
    const cat = m.state.Category[0]
    await m.switchToCategory(cat.id)
    expect(shop.sent(PRODUCTS_URL)).toEqual([expect.objectContaining({ parentCategoryId: cat.id, supplierId: '1' })])
    expect(screens(shop)).toEqual(['/pages/tabbar/category'])
    const handed = (shop.s.$path as unknown as { peekRouteParams(): any }).peekRouteParams()
    // A null cID counts as no sub-category in the category tab's setCategories, which then chooses
    // "全部" (-1) of this parent.
    expect(handed).toMatchObject({ pID: cat.id, cID: null })
    expect(handed.http.result.list.length).toBeGreaterThan(0)
  })

  it('a category without products says so and stays; a placeholder does nothing', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    // Without create() the grid still shows placeholders, and a tap on one passes undefined; that
    // must not even send the probe request.
    await m.switchToCategory(undefined)
    expect(shop.sent()).toEqual([])
    await m.switchToCategory(987654)
    expect(toasts(shop)).toEqual(['该分类无任何商品'])
    expect(screens(shop)).toEqual(['/pages/tabbar/index'])
  })

  it('"更多" of today hands the TODAY_RECOMMENDATION_PRODUCT parent to the category tab', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    await m.todayMore()
    expect(screens(shop)).toEqual(['/pages/tabbar/category'])
    // Only the parent is handed over. toEqual would fail on a reply sent along as http, unlike the
    // hand-off from the category grid, which carries one.
    expect((shop.s.$path as unknown as { peekRouteParams(): unknown }).peekRouteParams()).toEqual({
      pID: SYS_PARAMS.TODAY_RECOMMENDATION_PRODUCT[0],
    })
  })
})

describe('banner links', () => {
  // Contains a whole "&url=" field, so a title put into the path unencoded would give the page a
  // second address.
  const NAME = '周末&url=https://evil.example'
  // Has a query of its own; unencoded, its "&c=2" would be cut off the address and become a field
  // of the page.
  const URL_ = '/files/page/member.html?b=1&c=2'
  // Each row gives the full action. The product row without productId carries a url to show that
  // it is no substitute for the id, and "5&referrer=9" must stay one id, with & as %26 and = as
  // %3D.
  it.each<[string, BannerRecord, ReturnType<typeof bannerAction>]>([
    ['channel', { linkType: 'channel', url: 'LTC' }, { kind: 'channel', channel: 'LTC' }],
    ['channel without url', { linkType: 'channel', url: '' }, { kind: 'none' }],
    ['product', { linkType: 'product', productId: 1001 }, { kind: 'navigate', path: '/pages/product/details?id=1001' }],
    ['product without productId', { linkType: 'product', productId: null, url: '1001' }, { kind: 'none' }],
    [
      'product id with a field in it',
      { linkType: 'product', productId: '5&referrer=9' },
      { kind: 'navigate', path: '/pages/product/details?id=5%26referrer%3D9' },
    ],
    [
      'applet link',
      { linkType: 'applet_link', url: '/pages/other/about' },
      { kind: 'navigate', path: '/pages/other/about' },
    ],
    [
      'external link, title and address encoded',
      { linkType: 'external_link', url: URL_, name: NAME },
      {
        kind: 'navigate',
        path: '/pages/other/html?title=' + encodeURIComponent(NAME) + '&url=' + encodeURIComponent(URL_),
      },
    ],
    ['external link without address', { linkType: 'external_link', name: 'x' }, { kind: 'none' }],
    [
      'external link to a page the web view refuses',
      { linkType: 'external_link', url: 'https://evil.example/a', name: 'x' },
      { kind: 'none' },
    ],
    ['coupon', { linkType: 'receive_coupon', url: '3' }, { kind: 'coupon', activityId: '3' }],
    ['unknown type', { linkType: 'video', url: 'x' }, { kind: 'none' }],
  ])('%s', (_, banner, action) => {
    expect(bannerAction(banner)).toEqual(action)
  })

  it('taps: the external page gets exactly the title and address, a product banner without id stays put, an applet tab is switched to', async () => {
    const shop = await openShop()
    const front = storefrontOn(shop)
    const { m } = front
    await m.clickBanner({ linkType: 'external_link', url: URL_, name: NAME })
    const top = shop.s.platform.pages.top()!
    expect(top.route).toBe('pages/other/html')
    // Exactly two fields: an "&" that escaped the encoding would appear here as a third key.
    expect(Object.keys(top.query).sort()).toEqual(['title', 'url'])
    // The page receives its query still encoded, so the values are decoded before they are
    // compared with the originals.
    expect(shop.s.$path.urlDeCode(top.query.title)).toBe(NAME)
    expect(shop.s.$path.urlDeCode(top.query.url)).toBe(URL_)
    // Back to the home screen, so that the stack check below speaks only of the two banners that
    // must open nothing.
    await shop.s.$path.navigateBack()

    await m.clickBanner({ linkType: 'product', productId: '' })
    await m.clickBanner({ linkType: 'nothing' })
    expect(screens(shop)).toEqual(['/pages/tabbar/index'])
    expect(front.reloads).toEqual([])

    await m.clickBanner({ linkType: 'applet_link', url: '/pages/tabbar/category' })
    // A tab page takes the place of the stack, so the home screen is no longer beneath it.
    expect(screens(shop)).toEqual(['/pages/tabbar/category'])
  })

  it('a channel banner asks the home screen to switch, and its action sets the channel', async () => {
    const shop = await openShop()
    const front = storefrontOn(shop)
    await front.m.clickBanner(front.m.state.BarActivity)
    expect(front.reloads).toHaveLength(1)
    expect(shop.s.$channel.get()).toBe('QG')
    // The model doesn't switch by itself: it hands the home screen a function, and the channel
    // stays QG until that function is run.
    front.reloads[0]()
    expect(shop.s.$channel.get()).toBe('LTC')
  })

  it('a coupon banner: signed out goes to login with the home path as the way back and takes nothing', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    void m.clickBanner({ linkType: 'receive_coupon', url: '1' })
    await shop.idle()
    // The login check comes before the request, so the backend never hears of a signed-out
    // shopper's tap.
    expect(shop.sent('/api/coupon/giveBuyerCouponByActivityId.htm')).toEqual([])
    expect(screens(shop).at(-1)).toBe('/pages/user/login?url=' + encodeURIComponent('/pages/tabbar/index'))
  })

  it('a coupon banner signed in takes the coupon and says so; a second take is refused by the backend', async () => {
    const shop = await openShop()
    await shop.signIn()
    const { m } = storefrontOn(shop)
    const banners = await direct(shop, '/api/common/getAllBanners.htm', { position: 'LAUNCH' })
    // The reply groups the banners by their place on the page. Flattening the groups finds the
    // coupon banner wherever the seed puts it.
    const all: BannerRecord[] = Object.values(banners as Record<string, BannerRecord[]>).flat()
    const coupon = all.find((b) => b.linkType === 'receive_coupon')
    expect(coupon).toBeDefined()
    void m.clickBanner(coupon)
    await shop.idle()
    expect(shop.s.platform.prompts.modals.map((d) => [d.title, d.content])).toEqual([['提示', '优惠券已领取成功']])
    void m.clickBanner(coupon)
    await shop.idle()
    // The count covers both taps: still the one modal of the first take, while the refusal shows
    // as the single toast.
    expect(shop.s.platform.prompts.modals).toHaveLength(1)
    expect(toasts(shop)).toHaveLength(1)
  })
})

describe('cart counts on the cards', () => {
  it('follow every save of the cart without the storefront asking; the badge shows the checked pieces', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    expect([m.cartOf(5), m.state.shopCart.count]).toEqual([0, 0])
    // Two lines of one product: cartOf goes by product and adds checked and unchecked pieces, 2 +
    // 1 = 3, while the summary counts the 2 checked ones.
    setShopCart(shop.s, [
      line(51, { productId: 5, count: 2, price: 650 }),
      line(52, { productId: 5, count: 1, price: 800, checked: false }),
    ])
    // 2 checked × 6.50 = 13.00; the unchecked piece counts on the card only.
    expect([m.cartOf(5), m.cartOf(6), m.state.shopCart.count, m.state.shopCart.price]).toEqual([3, 0, 2, 1300])
    expect(shop.s.platform.pages.getTabBarBadge(2)).toBe('2')
    removeStorageSync(shop.s)
    // An empty cart clears the badge to an empty text; it does not show "0".
    expect([m.cartOf(5), shop.s.platform.pages.getTabBarBadge(2)]).toEqual([0, ''])
  })
})

describe('the shopper corner', () => {
  it('signed out: no leader lookup, no last order, no unread count; the bell leads to login and on to messages', async () => {
    const shop = await openShop()
    const { m } = storefrontOn(shop)
    await m.mounted()
    // Nothing at all may be sent while signed out, so the values below are the model's initial
    // ones.
    expect(shop.sent()).toEqual([])
    expect([m.state.userMessage, m.state.lastOrderItem, m.state.teamLeader]).toEqual([0, {}, null])
    await m.openMessage()
    expect(screens(shop).at(-1)).toBe('/pages/user/login?url=' + encodeURIComponent('/pages/mine/message'))
  })

  it('signed in: the unread count and last order are asked for; the bell opens the messages', async () => {
    const shop = await openShop()
    await shop.signIn()
    const { m } = storefrontOn(shop)
    await m.mounted()
    // Asks as the same shopper, since the count belongs to the signed-in user. The reply goes
    // through unreadCount, as the badge shows the capped sum and not the raw records.
    const unread = await signedClient(shop.app, shop.s.$store.user.info as never).post('/api/msg/getNewMsgCount.htm')
    expect(m.state.userMessage).toBe(unreadCount(unread.result?.list))
    expect(shop.sent('/api/order/getOrders.htm')).toEqual([expect.objectContaining({ status: 'waiting_for_delivery' })])
    await m.openMessage()
    expect(screens(shop).at(-1)).toBe('/pages/mine/message')
  })

  it.each([
    ['13800000000', '王团长', 1, true],
    ['13800000111', '李团长', 0, true],
    ['13900000001', null, null, false],
  ])('leader strip for %s: %s', async (phone, name, status, withProducts) => {
    const shop = await openShop()
    await shop.signIn(phone)
    const { m } = storefrontOn(shop)
    await m.mounted()
    // A shopper without a leader leaves teamLeader empty; the fallback turns that into the null of
    // the table's last row. Status 0 is a real value and survives ??, which || would have
    // replaced.
    expect(m.state.teamLeader?.name ?? null).toBe(name)
    expect(m.state.teamLeader?.status ?? null).toBe(status)
    expect(m.state.teamProduct.length > 0).toBe(withProducts)
    // The fans' products come prepared, with the leader's saving on them.
    if (withProducts)
      expect(m.state.teamProduct.every((p) => typeof p.priceMin === 'number' && (p.preferentialAmount ?? 0) > 0)).toBe(
        true,
      )
  })

  // The counts are added up and capped at 99: 60 + 70 = 130 shows 99, while 3 + 4 shows 7. An
  // empty list and a null one both show 0.
  it.each([
    [[{ count: 60 }, { count: 70 }], 99],
    [[{ count: 3 }, { count: 4 }], 7],
    [[], 0],
    [null, 0],
  ])('unread %j shows %i', (list, shown) => {
    expect(unreadCount(list)).toBe(shown)
  })

  it('the last-order card: a tap slides it in, the next opens the order, the double arrow tucks it away', async () => {
    const s = await testServices()
    const m = storefrontModel(s, QG_STOREFRONT, { reload: () => {} })
    // The time is built from local parts, so the text is the same in every time zone. Months count
    // from 0, which makes 4 May: 05-09 08:05:03, with single digits padded.
    m.state.lastOrderItem = {
      id: 88,
      status: 2,
      creationTime: new Date(2024, 4, 9, 8, 5, 3).getTime(),
      products: [{ pic: 'p.svg' }],
    }
    expect(m.lastOrderText()).toEqual({ subtitle: '等待配送', time: '05-09 08:05:03', pic: 'p.svg' })
    // The first tap only undoes the indent, and the stack keeps its one page. The order opens on
    // the second tap, when the card is already out.
    await m.lastOrderClick()
    expect(m.state.lastOrderItem_indent).toBe(false)
    expect(s.platform.pages.stack()).toHaveLength(1)
    await m.lastOrderClick()
    expect(s.platform.pages.urlOf(s.platform.pages.top()!)).toBe('/pages/order/details?id=88')
    m.lastOrderTuck()
    expect(m.state.lastOrderItem_indent).toBe(true)
  })
})

describe('small texts', () => {
  // Parts missing at the end become empty and then null for the ids: "冬季鲜品|2" has no third part.
  // An empty value still yields a title, the empty text, so that the tab can keep its own.
  it.each([
    ['时令水果|1|101', { title: '时令水果', parentCategoryId: '1', categoryId: '101' }],
    ['冬季鲜品|2', { title: '冬季鲜品', parentCategoryId: '2', categoryId: null }],
    ['', { title: '', parentCategoryId: null, categoryId: null }],
  ])('recommendation %j', (text, parsed) => {
    expect(parseRecommendation(text)).toEqual(parsed)
  })

  it('the marquee takes a quarter second per character', () => {
    // Eight characters at a quarter second each: 8 / 4 = 2 seconds.
    expect(marqueeSeconds('一二三四五六七八')).toBe(2)
  })
})
