/*
 * Drives the cart tab's screen model with real requests to an in-process development backend, and
 * checks both what the screen holds and what is left in device storage. openCart seeds the stored
 * cart and the session, shows the screen once and hands back the handles a test steers: the
 * network switch, the phone consent and the list of requests made. Tests then edit lines or press
 * checkout and compare the screen state, stored lines, tab badge, toasts and top page. Amounts are
 * in fen and are worked out by hand from the price constants, so a change to the seeded catalog or
 * its promotions breaks the figures here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { createMemoryPhone, createWebPhone, type PhoneConsent } from '@/platform/phone'
import type { Transport } from '@/platform/types'
import { testServices, track, type TestServices } from '@/plugins/testing'
import { line } from '@/utils/product/fixtures'
import type { CartLine, CartOrder } from '@/utils/product'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { DEMO, skuId } from '../../../../server/seed/catalog'
import { DEMO_STOREFRONT, LIMIT_SHOPPER_PHONE } from '../../../../server/seed/storefront'
import { plainYuan, shopCartScreen, SUBMIT_PATH, type ShopCartScreen } from './model'

// Prices of the demo catalog (fen) that the figures below are worked out from.
const APPLE = 699 // 红富士苹果 500g, in 鲜果满减 (满 50 减 5 / 满 100 减 15)
const ORANGE = 599 // 赣南脐橙 500g, in the same reduction
const MILK = 1590 // 鲜牛奶, 买二赠一 of the same product (overlie)
const PORK = 2290 // 黑猪里脊 300g, 满 88 元赠椰子水 (a designated gift)
const JUICE = 1590 // 鲜榨橙汁, a running limited-time offer (special price only at checkout)
const CORN = 250 // 甜玉米, no promotion
/**
 * Eight corns at 250 come to exactly this amount, which is why corn is used wherever a test needs
 * to sit on or just under the minimum.
 */
const MINIMUM = 2000 // supplier 1 delivers from 20 yuan

/** A cart line as the SKU sheet writes it, for a demo SKU. */
function cartLine(productId: number, count: number, price: number, over: Partial<CartLine> = {}): CartLine {
  // The variant number matters only when no id is given, because an id in `over` wins. The
  // expectations often write skuId(productId) without a variant and mean this same first SKU.
  const n = over.id ? 0 : 1
  return line(over.id ?? skuId(productId, n), {
    productId,
    count,
    price,
    SKUIds: '',
    SKUName: '默认规格',
    // Fields the check and the grouping write: a line fresh from the sheet has none of them.
    disable: undefined,
    dismount: undefined,
    isChange: undefined,
    stock: undefined,
    FStock: undefined,
    limitCount: undefined,
    limitActivity: undefined,
    activityId_old: undefined,
    activityId: undefined,
    ...over,
  })
}

/**
 * The price passed here has to equal the seeded one. A stored price that differs from the
 * backend's is corrected on showing and the line is marked as changed, which would disturb tests
 * about something else.
 */
const apple = (count: number) => cartLine(DEMO.apple, count, APPLE, { SKUIds: '100111', SKUName: '500g' })
const orange = (count: number) => cartLine(1005, count, ORANGE, { SKUIds: '100511', SKUName: '500g' })
const milk = (count: number) => cartLine(DEMO.milk, count, MILK)
const pork = (count: number) => cartLine(1041, count, PORK, { SKUIds: '104111', SKUName: '300g' })
const juice = (count: number) => cartLine(DEMO.orangeJuice, count, JUICE)
const corn = (count: number) => cartLine(1040, count, CORN)
const offSale = () => cartLine(DEMO.offSale, 1, 1590)
/**
 * The storefront under test is supplier 1, so these two lines stand for goods left in the store
 * from a different supplier, one still on sale and one not.
 */
const otherSupplier = () => cartLine(DEMO.otherSupplier, 1, 5990, { supplierId: 2 })
const otherSupplierOff = () => cartLine(DEMO_STOREFRONT.otherSupplierOffSale, 1, 3990, { supplierId: 2 })

interface Open {
  app: TestServer
  s: TestServices
  m: ShopCartScreen
  phone: PhoneConsent
  /** While true the network is down. */
  offline: { on: boolean }
  /** Paths the app asked the backend for, in order. */
  asked: () => string[]
}

/**
 * Each openCart starts its own backend and registers it here, so a test that fails halfway still
 * has its server closed and the next one begins with an untouched database.
 */
let opened: Open[] = []
afterEach(async () => {
  for (const o of opened) await o.app.close()
  opened = []
})

/** The cart tab on the memory platform over the development backend, shown once. */
async function openCart(
  lines: CartLine[],
  opts: { phone?: string | null; session?: Record<string, unknown>; consent?: PhoneConsent; offline?: boolean } = {},
): Promise<Open> {
  const app = await buildTestServer()
  // An object rather than a plain boolean, because the transport reads the flag at every request
  // and the test flips it later through the returned handle.
  const offline = { on: opts.offline === true }
  const inner = injectTransport(app)
  const transport: Transport = {
    // A request refused here never reaches the inner transport, so it does not appear in asked().
    request: (req) => (offline.on ? Promise.reject({ message: '网络连接失败', transport: true }) : inner.request(req)),
  }
  const storage: Record<string, unknown> = { SHOP_CART: lines }
  // Null means signed out, while leaving the phone out signs in a default shopper. The session
  // overrides are spread last, so `{ phone: '' }` blanks the number the login supplied and gives a
  // signed-in shopper without a phone.
  if (opts.phone !== null) {
    const me = loginAs(app, opts.phone ?? '13900000001')
    storage.user = { ...me, tokenRequest: true, ...opts.session }
  }
  const s = await testServices({
    transport: transport as TestServices['platform']['transport'],
    // The app's clock is the server's, so seeded promotion windows read the same on both sides.
    clock: { ...systemClock, now: () => app.clock.now() },
    storage,
    start: '/pages/tabbar/shopCart',
  })
  const phone = opts.consent ?? createMemoryPhone()
  const m = shopCartScreen(s, { phone })
  // The first showing has finished, or failed, before the caller gets the screen, so tests can
  // read its state straight away.
  await m.onShow()
  // asked() reads the whole history at the moment of the call, including the requests of the first
  // showing. A test about one action has to compare the length before and after it.
  const o = { app, s, m, phone, offline, asked: () => inner.requests.map((r) => new URL(r.url).pathname) }
  opened.push(o)
  return o
}

/**
 * Reads what is persisted rather than what the screen holds, as id and count pairs in stored
 * order. A missing cart reads as an empty list.
 */
const stored = (s: TestServices) => (s.platform.storage.get<CartLine[]>('SHOP_CART') ?? []).map((l) => [l.id, l.count])
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const badge = (s: TestServices) => s.platform.pages.getTabBarBadge(2)
const topUrl = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const ids = (lines: CartLine[]) => lines.map((l) => l.id)

describe('cart tab: what it shows', () => {
  // The badge is derived from the stored lines, 2 + 1 = 3, and needs no session, although the
  // screen itself draws no supplier.
  it('signed out: the login state, while the badge still counts the stored selection', async () => {
    const { s, m } = await openCart([apple(2), orange(1)], { phone: null })
    expect(m.state.user).toBeNull()
    expect(m.state.suppliers).toEqual([])
    expect(badge(s)).toBe('3')
    await m.navigateLogin()
    expect(topUrl(s)).toBe('/pages/user/login')
  })

  it('signed in with nothing stored: the empty state leads to the category tab', async () => {
    const { s, m } = await openCart([])
    expect([m.state.loaded, m.state.suppliers.length, m.state.dismount.length]).toEqual([true, 0, 0])
    expect(badge(s)).toBe('')
    await m.goShopping()
    expect(topUrl(s)).toBe('/pages/tabbar/category')
  })

  it('groups a full cart by promotion, with texts and totals worked out by hand', async () => {
    const { s, m } = await openCart([
      apple(5),
      orange(3),
      milk(5),
      pork(4),
      juice(2),
      offSale(),
      otherSupplierOff(),
      otherSupplier(),
    ])
    const [group] = m.state.suppliers
    expect(m.state.suppliers.length).toBe(1)
    expect(group.supplierName).toBe('栖果生鲜')

    const [reduction, sameGift, designated] = group.productActivity
    // 5 × 6.99 + 3 × 5.99 = 52.92: the first tier is reached, 47.08 short of the second.
    expect([reduction.type, reduction.activity_title, reduction.activity_title_next]).toEqual([
      'full_reduction',
      '已享满 50 元减 5 元',
      ',再购 47.08 元可享满 100 元减 15 元',
    ])
    expect(ids(reduction.product)).toEqual([skuId(DEMO.apple), skuId(1005)])
    // A gift of the same product is worked out per line: 5 bottles earn 2; the group has no text of its own.
    expect(sameGift.activity_title).toBeUndefined()
    expect([sameGift.product[0].activity_gift, sameGift.product[0].activity_title]).toEqual([
      2,
      '已享买 2 件送 1 件指定商品',
    ])
    // 4 × 22.90 = 91.60 reaches 88: one bottle of coconut water, shown from the activity's helper.
    expect([designated.activity_title, designated.activity_gift]).toEqual(['已享满 88 元送 1 件指定商品', 1])
    expect(designated.original_helper).toMatchObject({ giftProductName: '椰子水', giftPropertyValName: '默认规格' })

    // The limited-time offer is a normal line at its normal price until a delivery time is chosen.
    expect(ids(group.normalProduct)).toEqual([skuId(DEMO.orangeJuice)])
    expect(group.normalProduct[0].discountTip).toBe('')

    // Goods 34.95 + 17.97 + 79.50 + 91.60 + 31.80 = 255.82; products take 5 off; the order promotion
    // sees 250.82 and takes 30 (满 199 减 30, the top tier, so no hint).
    expect(m.state.price).toEqual({
      price_product: 25582,
      count_product: 19,
      discount_referrer: 0,
      discount_prodcut: 500,
      discount_order: 3000,
      discount: 3500,
      price: 22082,
    })
    expect([group.orderActivity?.activity_title, group.orderActivity?.activity_title_next]).toEqual([
      '已享满 199 元减 30 元',
      '',
    ])
    // plainYuan turns fen into yuan without padding: 22082 becomes 220.82, and 2000 becomes 20
    // rather than 20.00.
    expect([plainYuan(group.price), plainYuan(group.deliveryAmount)]).toEqual(['220.82', '20'])

    // Off-sale lines of either supplier are listed as unavailable; the other supplier's line that is
    // still for sale is neither shown nor dropped.
    expect(ids(m.state.dismount)).toEqual([skuId(DEMO.offSale), skuId(DEMO_STOREFRONT.otherSupplierOffSale)])
    expect(stored(s).map(([id]) => id)).toContain(skuId(DEMO.otherSupplier))
    // The badge counts every selected stored line: 19 here and the other supplier's one.
    expect(badge(s)).toBe('20')
  })

  it('marks what changed since the lines were added, and keeps the corrections in the store', async () => {
    const D = DEMO_STOREFRONT
    const { s, m } = await openCart(
      [
        cartLine(D.stockDrops, 5, 350),
        cartLine(D.priceChanged, 1, D.priceBefore),
        cartLine(D.skuGone, 1, 1690, { id: D.skuGoneSku, SKUIds: D.skuGoneSkuIds, SKUName: '1kg' }),
        cartLine(D.soldOut, 1, 1290),
        cartLine(DEMO.farmEgg, 1, 1590, { SKUIds: '104911', SKUName: '10枚装' }),
        // 3 per shopper, 2 already bought: one more is allowed.
        cartLine(D.limitThree, 3, 390),
        cartLine(D.limitUsedUp, 1, 1990),
        cartLine(DEMO.eggTart, 1, 2990),
      ],
      { phone: LIMIT_SHOPPER_PHONE },
    )
    const [group] = m.state.suppliers
    // Looked up by id because the check moves lines that cannot be bought to the end, so positions
    // no longer match the cart passed in.
    const byId = new Map(group.list.map((l) => [l.id, l]))
    const get = (productId: number) => byId.get(skuId(productId))!
    expect([get(D.stockDrops).count, get(D.stockDrops).isChange]).toEqual([3, true])
    expect([get(D.priceChanged).price, get(D.priceChanged).isChange]).toEqual([D.priceNow, true])
    expect([get(D.limitThree).count, get(D.limitThree).limitCount]).toEqual([1, 1])
    // Each reason has its own code: 2 for a SKU that no longer exists, 1 for sold out, 4 for a
    // purchase limit already used up. The vanished SKU has an id of its own, so it cannot be found
    // through the product.
    expect([
      byId.get(D.skuGoneSku)!.disable,
      get(D.soldOut).disable,
      get(DEMO.farmEgg).disable,
      get(D.limitUsedUp).disable,
    ]).toEqual([2, 1, 3, 4])
    expect(ids(m.state.dismount)).toEqual([skuId(DEMO.eggTart)])
    // What cannot be bought is unticked and goes behind the rest, in its old order.
    expect(group.list.filter((l) => l.disable).every((l) => !l.checked)).toBe(true)
    // The store takes the new order as well: the three orderable lines with their corrected
    // counts, then the unavailable egg tart, then the four disabled lines in the order they were
    // added.
    expect(stored(s)).toEqual([
      [skuId(D.stockDrops), 3],
      [skuId(D.priceChanged), 1],
      [skuId(D.limitThree), 1],
      [skuId(DEMO.eggTart), 1],
      [D.skuGoneSku, 1],
      [skuId(D.soldOut), 1],
      [skuId(DEMO.farmEgg), 1],
      [skuId(D.limitUsedUp), 1],
    ])
    expect(s.platform.storage.get<CartLine[]>('SHOP_CART')![1].price).toBe(D.priceNow)
    // Only the orderable lines count: 3 × 3.50 + 10.90 + 3.90.
    expect([m.state.price.price_product, m.state.price.price]).toEqual([2530, 2530])
  })

  it('a failed show keeps what is on screen; with nothing to keep it offers a retry', async () => {
    const { s, m, offline } = await openCart([apple(2)], { offline: true })
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ content: '网络连接失败' })
    expect([m.state.loaded, m.state.failed, m.state.suppliers.length]).toEqual([true, true, 0])
    // The network was the cause: the device cart's lines show as stored, with no price to settle on.
    expect(m.state.unreachable?.map((l) => [l.name, l.count])).toEqual([[apple(2).name, 2]])

    // Once the network is back, a reload replaces the fallback list with priced lines and clears
    // the failure.
    offline.on = false
    await m.pageReload()
    const before = m.state.suppliers[0]
    expect([m.state.failed, m.state.price.price, m.state.unreachable]).toEqual([false, 2 * APPLE, null])
    offline.on = true
    await m.pageReload()
    // `failed` stays false although this reload failed too. It is raised only when there is
    // nothing to keep on screen, so a shopper with a drawn cart is not sent to the retry state.
    expect([m.state.failed, m.state.suppliers[0]]).toEqual([false, before])
    expect(m.state.price.price).toBe(2 * APPLE)
  })

  // Lines of another supplier are kept in the store and counted by the badge, but never drawn.
  it.each([
    ['only another supplier\u2019s line', () => [otherSupplier()], 0],
    ['another supplier\u2019s line beside an unavailable one', () => [otherSupplier(), offSale()], 1],
  ])('%s: no supplier card and no bottom bar', async (_n, lines, unavailable) => {
    const { s, m } = await openCart(lines())
    expect([m.state.suppliers.length, m.state.dismount.length]).toEqual([0, unavailable])
    expect(stored(s).map(([id]) => id)).toContain(skuId(DEMO.otherSupplier))
    // Both rows expect 1: the other supplier's line counts as selected, while the unavailable line
    // beside it adds nothing.
    expect(badge(s)).toBe('1')
  })

  it('when every line is unavailable only that section shows, and nothing is written back', async () => {
    const { s, m } = await openCart([offSale(), cartLine(DEMO.deleted, 1, 890)])
    expect(m.state.suppliers).toEqual([])
    expect(ids(m.state.dismount)).toEqual([skuId(DEMO.offSale), skuId(DEMO.deleted)])
    // Being unavailable is recorded on the screen only. The stored line still lacks the field,
    // which shows that this showing did not write the cart back.
    expect(s.platform.storage.get<CartLine[]>('SHOP_CART')![0].dismount).toBeUndefined()
  })
})

describe('cart tab: editing', () => {
  it('全选 counts unavailable lines as selected; a tap clears everything, the next selects everything', async () => {
    const { s, m } = await openCart([
      apple(2),
      corn(4),
      cartLine(DEMO.akesu, 1, 1289, { id: skuId(DEMO.akesu, 2), SKUIds: '100211,100222' }),
    ])
    // The box starts ticked although one of the three lines is sold out, so the first tap clears
    // the selection instead of completing it.
    expect(m.state.checked).toBe(true)
    m.checkBoxAll()
    expect(m.state.list.map((l) => l.checked)).toEqual([false, false, false])
    expect([m.state.checked, m.state.price.price, badge(s)]).toEqual([false, 0, ''])
    m.checkBoxAll()
    expect(m.state.list.map((l) => l.checked)).toEqual([true, true, true])
    // The sold-out line is ticked but never counted.
    expect([m.state.price.count_product, m.state.price.price]).toEqual([6, 2 * APPLE + 4 * CORN])
    // Unticking the corn takes 4 × 250 off, leaving the two apples at 1398, and one orderable line
    // without a tick is enough to turn 全选 off.
    m.productChange(skuId(1040), 'checked', false)
    expect([m.state.checked, m.state.price.price]).toEqual([false, 2 * APPLE])
  })

  it('a count change re-prices at once and is stored; the next tier hint follows', async () => {
    const { s, m } = await openCart([apple(5), orange(3)])
    // Not awaited: texts, totals and the stored cart must be right as soon as the call returns,
    // with no round trip to the backend in between.
    m.productChange(skuId(1005), 'count', 8)
    const [reduction] = m.state.suppliers[0].productActivity
    // 34.95 + 47.92 = 82.87
    expect([reduction.activity_title, reduction.activity_title_next]).toEqual([
      '已享满 50 元减 5 元',
      ',再购 17.13 元可享满 100 元减 15 元',
    ])
    expect(m.state.price.price).toBe(8287 - 500)
    expect(stored(s)).toEqual([
      [skuId(DEMO.apple), 5],
      [skuId(1005), 8],
    ])
  })

  it('deleting the last lines of a promotion drops it; deleting the last line drops the supplier', async () => {
    const { s, m } = await openCart([apple(1), orange(1), corn(8)])
    // Apple and orange share one reduction, so its group has to survive the first deletion and
    // disappear with the second. The corn belongs to no promotion and keeps the supplier card
    // alive until it goes too.
    m.productChange(skuId(DEMO.apple), 'delete', true)
    expect(m.state.suppliers[0].productActivity.length).toBe(1)
    m.productChange(skuId(1005), 'delete', true)
    expect(m.state.suppliers[0].productActivity).toEqual([])
    expect(ids(m.state.suppliers[0].normalProduct)).toEqual([skuId(1040)])
    m.productChange(skuId(1040), 'delete', true)
    expect([m.state.suppliers.length, m.state.price.price, badge(s)]).toEqual([0, 0, ''])
    // The cart is stored as an empty list; the key is not removed.
    expect(s.platform.storage.get('SHOP_CART')).toEqual([])
  })

  it('清空 asks first; it clears the supplier but leaves the unavailable lines and other suppliers', async () => {
    const { s, m } = await openCart([apple(2), corn(3), offSale(), otherSupplier()])
    // The answer is set before the call because the prompt is answered as soon as it opens. A
    // refusal must leave the supplier card in place.
    s.platform.prompts.answerWith(false)
    await m.clearSupplier(m.state.suppliers[0])
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '是否清除该供应商的商品',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(m.state.suppliers.length).toBe(1)

    s.platform.prompts.answerWith(true)
    await m.clearSupplier(m.state.suppliers[0])
    expect(m.state.suppliers).toEqual([])
    expect(ids(m.state.dismount)).toEqual([skuId(DEMO.offSale)])
    expect(stored(s).map(([id]) => id)).toEqual([skuId(DEMO.offSale), skuId(DEMO.otherSupplier)])

    // The confirming answer set above still applies to this second question. Only the unavailable
    // section goes, and the other supplier's line stays stored.
    await m.clearDismount()
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ content: '是否清除失效的商品' })
    expect(m.state.dismount).toEqual([])
    expect(stored(s).map(([id]) => id)).toEqual([skuId(DEMO.otherSupplier)])
  })
})

describe('cart tab: 结算', () => {
  // Reads the parameters of the page on top, so it gives the order only once checkout has opened.
  const order = (s: TestServices) => s.$path.getRouteParams<CartOrder>()

  // The minimum is inclusive: 7 × 2.50 = 17.50 stops and 8 × 2.50 = 20.00 passes. If the three
  // unticked apples counted, they would add 20.97 and carry the first row over the limit as well.
  it.each([
    ['below the minimum (17.50 of 20 yuan)', 7, true],
    ['exactly the minimum', 8, false],
  ])('%s', async (_, corns, stops) => {
    // An unticked line adds nothing to what the minimum is judged on.
    const { s, m } = await openCart([corn(corns), { ...apple(3), checked: false }])
    // Tracked instead of awaited, because the call never completes when the order is below the
    // minimum and awaiting it would hang the test.
    const done = track(m.shopCartNext())
    // Either outcome ends in a toast or in the checkout screen on top.
    await vi.waitFor(() => expect(toasts(s).length > 0 || topUrl(s) === SUBMIT_PATH).toBe(true))
    // The extra pause gives a late navigation or completion time to show itself. Without it, the
    // checks that nothing opened and that the call is still pending could pass too early.
    await new Promise((r) => setTimeout(r, 20))
    if (stops) {
      expect(toasts(s)).toEqual(['订单金额未达起送价格'])
      expect(topUrl(s)).toBe('/pages/tabbar/shopCart')
      expect(done.done).toBe(false)
    } else {
      expect(done.done).toBe(true)
      expect(topUrl(s)).toBe(SUBMIT_PATH)
      const [group] = order(s)
      expect([group.supplierId, group.price, group.deliveryAmount]).toEqual([1, MINIMUM, MINIMUM])
      expect(group.list.map((l) => [l.id, l.count, l.price])).toEqual([[skuId(1040), 8, CORN]])
    }
    // Holds for both rows: the loading prompt has to be gone even where the call itself stays
    // pending.
    expect(s.platform.prompts.loadingVisible).toBe(false)
  })

  it('hands checkout the selected orderable lines only, with their promotions', async () => {
    const { s, m } = await openCart([apple(5), orange(3), { ...corn(2), checked: false }, offSale()])
    await m.shopCartNext()
    // The group is 5 × 699 + 3 × 599 = 5292, less 500 for the first tier, which leaves 4792. The
    // unticked corn and the off-sale line appear neither in the list nor in the sums.
    const [group] = order(s)
    expect(ids(group.list)).toEqual([skuId(DEMO.apple), skuId(1005)])
    expect(group.productActivity.map((a) => a.activity_title)).toEqual(['已享满 50 元减 5 元'])
    expect([group.price_product, group.discount, group.price]).toEqual([5292, 500, 4792])
  })

  it('a line that changed since it was shown: the alert, a reload with the new price, then checkout', async () => {
    const { app, s, m } = await openCart([corn(10)])
    // Changed behind the screen's back after the cart was drawn, so only the check made at
    // checkout can notice that 250 has become 300.
    app.shop.db.prepare('UPDATE skus SET price = ? WHERE id = ?').run(300, skuId(1040))
    await m.shopCartNext()
    expect(s.platform.prompts.modals.at(-1)).toEqual({
      title: '提示',
      content: '购物车内的商品已发生变化，下单前请先确认。',
      showCancel: false,
      confirmText: '确定',
      cancelText: '',
    })
    expect(topUrl(s)).toBe('/pages/tabbar/shopCart')
    expect(m.state.suppliers[0].normalProduct[0].price).toBe(300)
    expect(m.state.price.price).toBe(3000)

    // The reload has taken over the new price, so the same press now finds nothing different and
    // goes through. The line reaches checkout with isChange back at false.
    await m.shopCartNext()
    expect(topUrl(s)).toBe(SUBMIT_PATH)
    expect(order(s)[0].list[0]).toMatchObject({ id: skuId(1040), price: 300, count: 10, isChange: false })
  })

  it('nothing selected: "未选中任何商品" and no checkout', async () => {
    const { s, m } = await openCart([{ ...corn(10), checked: false }])
    // Left running without an await; the test polls for the toast instead, so it does not depend
    // on the call ever completing.
    void m.shopCartNext()
    await vi.waitFor(() => expect(toasts(s)).toEqual(['未选中任何商品']))
    expect(topUrl(s)).toBe('/pages/tabbar/shopCart')
  })
})

describe('cart tab: a working list older than the store', () => {
  /** Corn × 2 shown, an apple added from another screen, then a show whose reload fails. */
  async function staleCart() {
    // Leaves the screen's list holding the corn alone while the store holds corn and apple. The
    // network is still off on return, and each test decides whether to bring it back before
    // editing.
    const o = await openCart([corn(2)])
    const { s, m, offline } = o
    // The SKU sheet of another screen writes the store directly.
    const { addShopCartLine } = await import('@/utils/product')
    addShopCartLine(s, apple(1))
    offline.on = true
    await m.pageReload()
    expect(m.state.list.map((l) => l.id)).toEqual([skuId(1040)])
    return o
  }

  // Each row holds a name, the edit, and the count and tick expected in the store, first for the
  // corn and then for the apple. 全选 reaches the apple too, although the screen does not list it:
  // the visible list is fully ticked, so the tap clears both.
  const edits: [string, (m: ShopCartScreen) => unknown, (number | boolean)[][]][] = [
    [
      'a count change',
      (m) => m.productChange(skuId(1040), 'count', 3),
      [
        [3, true],
        [1, true],
      ],
    ],
    [
      'a tick',
      (m) => m.productChange(skuId(1040), 'checked', false),
      [
        [2, false],
        [1, true],
      ],
    ],
    [
      '全选',
      (m) => m.checkBoxAll(),
      [
        [2, false],
        [1, false],
      ],
    ],
  ]
  it.each(edits)('%s after a failed reload keeps the line added elsewhere', async (_n, change, expected) => {
    const { s, m, offline } = await staleCart()
    // The connection returns before the edit because the edit also triggers a reload, and the last
    // check waits for that reload to draw the apple.
    offline.on = false
    await change(m)
    expect((s.platform.storage.get<CartLine[]>('SHOP_CART') ?? []).map((l) => [l.id, l.count, l.checked])).toEqual([
      [skuId(1040), ...expected[0]],
      [skuId(DEMO.apple, 1), ...expected[1]],
    ])
    // The screen reloads to show the stored cart with the edit.
    await vi.waitFor(() => expect(m.state.list.map((l) => l.id)).toEqual([skuId(1040), skuId(DEMO.apple, 1)]))
  })

  it('a deletion while still offline applies to the stored cart and drops nothing else', async () => {
    const { s, m } = await staleCart()
    // Writing the screen's own list back would leave the store empty, since it knew only the corn.
    // The deletion has to be applied to the stored cart, where the apple remains.
    m.productChange(skuId(1040), 'delete', true)
    expect(stored(s)).toEqual([[skuId(DEMO.apple, 1), 1]])
    expect(badge(s)).toBe('1')
  })
})

describe('cart tab: the phone-number step', () => {
  it('a session without a phone asks first; granted, the login phone is recorded and checkout opens', async () => {
    const phone = createMemoryPhone(true)
    const { s, m } = await openCart([corn(8)], { phone: '13900000077', session: { phone: '' }, consent: phone })
    await m.shopCartNext()
    expect(phone.asked).toBe(1)
    // The number has to arrive in three places: the user store, the saved session that survives a
    // restart, and the cart's own state.
    expect(s.$store.user.user?.phone).toBe('13900000077')
    expect(s.platform.storage.get<{ phone: string }>('user')?.phone).toBe('13900000077')
    expect(m.state.user?.phone).toBe('13900000077')
    expect(topUrl(s)).toBe(SUBMIT_PATH)
  })

  it('refused: nothing is sent and nothing happens', async () => {
    const { s, m, asked } = await openCart([corn(8)], { session: { phone: '' }, consent: createMemoryPhone(false) })
    // Showing the cart has already made requests, so only the growth counts. An unchanged length
    // means the refusal stops the press before even the cart check is sent.
    const before = asked().length
    await m.shopCartNext()
    expect(asked().length).toBe(before)
    expect(s.$store.user.user?.phone).toBe('')
    expect(topUrl(s)).toBe('/pages/tabbar/shopCart')
  })

  it('the web stand-in asks with a two-button question; its grant carries no phone number of its own', async () => {
    const s = await testServices()
    const web = createWebPhone(s.platform.prompts)
    // One answer is used per question, in order, so the first request is allowed and the second
    // refused.
    s.platform.prompts.queueAnswers(true, false)
    const granted = await web.getPhoneNumber()
    const refused = await web.getPhoneNumber()
    expect(s.platform.prompts.modals[0]).toMatchObject({ showCancel: true, confirmText: '允许', cancelText: '拒绝' })
    expect(granted.detail.errMsg).toBe('getPhoneNumber:ok')
    // Searches the whole serialised reply for eleven digits in a row, so a number in any field
    // would be caught.
    expect(JSON.stringify(granted)).not.toMatch(/\d{11}/)
    expect(refused.detail.errMsg).not.toBe('getPhoneNumber:ok')
  })

  it('a shopper with a phone goes straight on', async () => {
    const phone = createMemoryPhone(true)
    const { s, m } = await openCart([corn(8)], { consent: phone })
    await m.shopCartNext()
    expect(phone.asked).toBe(0)
    expect(topUrl(s)).toBe(SUBMIT_PATH)
  })
})
