/*
 * Drives the product details screen without a page: footer buttons, countdown, opening by link or
 * code, sharing, leader binding and scrolling. A small in-memory shop answers the requests; `open`
 * gives it to the test services, puts the page on the stack, registers the screen as its hooks and
 * lets the first replies arrive. Timers and date are faked from T0, so activity windows are
 * written relative to it and a test moves through them by advancing the timers. The current leader
 * is module state shared by the tests and has to be reset before each one. The last group replaces
 * the small shop with the development backend, built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { SESSION, TEST_SCAN, testServices, type TestServices } from '@/plugins/testing'
import { resetTeamLeader, teamLeader } from '@/utils/leader'
import { setShopCart } from '@/utils/product/cart'
import { buildTestServer, injectTransport, loginAs, TEST_EPOCH, type TestServer } from '../../../../server/testing'
import { DEMO, LEADER_WANG, LEADER_LI } from '../../../../server/seed/catalog'
import { DEMO_STOREFRONT } from '../../../../server/seed/storefront'
import {
  countdownParts,
  deliveryText,
  detailsScreen,
  priceRange,
  purchaseButtons,
  FOLLOW_QUESTION,
  REVIEW_QUESTION,
  type DetailsScreen,
} from './model'
import { switchQuestion } from '@/utils/leader/consent'

/**
 * Months count from zero, so this is 1 June 2024, 02:00 UTC.
 */
const T0 = Date.UTC(2024, 5, 1, 2, 0, 0)
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN

// ---------------------------------------------------------------------------------------------
// A small shop: products by id, and leaders the viewer can be bound to.

type Raw = Record<string, any>

/**
 * A plain product on sale with one SKU, whose id is ten times the product's. `over` is spread last
 * and replaces whole top-level fields: passing `prices` drops the default SKU instead of merging
 * with it.
 */
function product(id: number, over: Raw = {}): Raw {
  return {
    id,
    name: '烟台苹果',
    pic: 'https://img.test/' + id + '.svg',
    pics: [{ pic: 'https://img.test/' + id + '-1.svg' }],
    supplierId: 1,
    supplierName: '栖果自营',
    status: 1,
    isEnabled: true,
    proposalPrice: 1200,
    property: [],
    prices: [{ id: id * 10, price: 800, stock: 5, propertyVal: [] }],
    detail: '<p>脆甜</p>',
    ...over,
  }
}

/**
 * A product with two separate stocks: `stock` feeds the normal purchase and `activityStock` the
 * group purchase, so either can run out alone. Preheat begins 24 hours before the start, so a
 * start one hour ahead of T0 is already in preheat.
 */
function groupBuy(
  id: number,
  o: { start: number; end: number; buyType?: string; activityStock?: number; stock?: number },
): Raw {
  return product(id, {
    prices: [
      {
        id: id * 10,
        price: 1000,
        stock: o.stock ?? 5,
        activityPrice: 700,
        activityStock: o.activityStock ?? 8,
        propertyVal: [],
      },
    ],
    marketingActivities: [
      {
        id: 900 + id,
        activityType: 'group_buy',
        productType: 'product',
        preheatStartTime: o.start - 24 * HOUR,
        activityStartTime: o.start,
        activityEndTime: o.end,
        groupBuy: { buyType: o.buyType ?? 'all', deliveryTime: '次日', deliveryType: 'qiguo', groupCount: 12 },
        productRespList: [],
      },
    ],
  })
}

/**
 * The purchase limit sits in its own `limitActivity` field, not in the `marketingActivities` list
 * that group buys and gifts use.
 */
function limitBuy(id: number, start: number, end: number): Raw {
  return product(id, {
    limitActivity: { activityType: 'limitBuy', activityStartTime: start, activityEndTime: end, limitNum: 3 },
  })
}

/**
 * The entry in `productRespList` names SKU id * 10, the one SKU that `product` creates, so the
 * gift belongs to what can really be bought.
 */
function gift(id: number, start: number, end: number): Raw {
  return product(id, {
    marketingActivities: [
      {
        id: 800 + id,
        activityType: 'gift_with_purchase',
        productType: 'product',
        activityStartTime: start,
        activityEndTime: end,
        giftWithPurchaseProduct: { unitType: 'quantity', num: 2, giftCount: 1, giftProductName: '小番茄' },
        productRespList: [{ productId: id, skuid: id * 10, activityStock: 3 }],
      },
    ],
  })
}

interface Leader {
  /**
   * Compared as a string with the request's `rcPassportId`, since the referrer arrives from a link
   * as text.
   */
  passportId: number
  name: string
  /** The leader approves new fans first. */
  memberAudit: boolean
  /** Fans' price off, fen. */
  preferentialAmount: number
}

/**
 * Binds at once; 250 fen is the 2.5元 of the offer line. Its id 501 is the sharer in the links and
 * in the code P7R501.
 */
const NO_AUDIT: Leader = { passportId: 501, name: '张团长', memberAudit: false, preferentialAmount: 250 }
/**
 * Binds only with `isForce`, and even then the fan waits for approval.
 */
const AUDIT: Leader = { passportId: 502, name: '李团长', memberAudit: true, preferentialAmount: 300 }

/**
 * The backend of one test. Products are fixed, while the viewer's single binding lives in the
 * closure and changes with each accepted binding request, so later calls for the leader and the
 * offer see its effect.
 */
function shop(products: Raw[], leaders: Leader[] = [NO_AUDIT, AUDIT]) {
  // Keyed by string because the screen sends the id as it stood in the link.
  const byId = new Map(products.map((p) => [String(p.id), p]))
  // Status 1 is a confirmed fan, 0 one still waiting for the leader's approval; null means no
  // leader at all.
  let binding: { leader: Leader; status: 0 | 1 } | null = null
  // Code 1 marks success. The refusals from `fail` have code 0 and carry the message the shopper
  // may see.
  const ok = (result: unknown) => ({ code: 1, message: '', result })
  const fail = (message: string) => ({ code: 0, message, result: null })
  const handler = (req: TransportRequest) => {
    const path = new URL(req.url).pathname
    const d = req.data
    switch (path) {
      case '/api/product/getProductDetail.htm': {
        const p = byId.get(String(d.productId))
        // Cloned so that the screen never shares an object with the shop, and each reload delivers
        // a fresh record.
        return p ? ok(structuredClone(p)) : fail('商品不存在')
      }
      case '/common/wx/getQrcodeInfo.htm':
        // The one code this shop knows: product 7, shared by leader 501. Both ids are numbers
        // here, unlike those read from a link.
        return d.code === 'P7R501' ? ok({ hostId: 7, passportId: 501 }) : fail('二维码已失效')
      case '/api/regimentCommanderBinding/binding.htm': {
        // Code 7 is the answer for a viewer who is not signed in, and differs from an ordinary
        // refusal.
        if (!d.passportId) return { code: 7, message: '请先登录', result: null }
        const leader = leaders.find((l) => String(l.passportId) === String(d.rcPassportId))
        if (!leader) return fail('团长不存在')
        // Asking again for the same leader succeeds and leaves the status as it is, a pending one
        // included.
        if (binding?.leader === leader) return ok({ isBindingSuccess: true })
        // Leaving another leader needs `isForce`. This stands before the review rule, so a fan of
        // 501 asking for 502 without force is refused here and not told of the review.
        if (binding && String(d.isForce) !== 'true') return fail('您已关注其他团长，请确认后切换')
        // Without force a reviewing leader stores nothing; the false result tells the app that a
        // review comes first.
        if (leader.memberAudit && String(d.isForce) !== 'true') return ok({ isBindingSuccess: false })
        // Forced on a reviewing leader, the request is stored with status 0 yet still reports
        // `isBindingSuccess: false`. For leader 501 it is stored with status 1 and reports true.
        binding = { leader, status: leader.memberAudit ? 0 : 1 }
        return ok({ isBindingSuccess: !leader.memberAudit })
      }
      // Also names a leader whose approval is pending; the status tells the two apart.
      case '/api/regimentCommanderBinding/getUserOfBindingRc.htm':
        return ok(
          binding ? { passportId: binding.leader.passportId, name: binding.leader.name, status: binding.status } : null,
        )
      // The amount is sent for a pending binding as well, so hiding the offer then is up to the
      // screen.
      case '/api/regimentCommander/newCheckRcAndPc.htm':
        return ok(
          binding
            ? {
                isRc: true,
                isCp: true,
                hasBinding: true,
                bingdingStatus: binding.status,
                preferentialAmount: binding.leader.preferentialAmount,
                rcName: binding.leader.name,
              }
            : { isRc: false, isCp: false, hasBinding: false },
        )
      // An unexpected path is answered as a refusal naming it, so it shows up in a message and not
      // as a thrown error.
      default:
        return fail('unknown ' + path)
    }
  }
  return {
    handler,
    // Puts a starting binding in place past the checks of the binding request.
    bindTo(leader: Leader, status: 0 | 1 = 1) {
      binding = { leader, status }
    },
  }
}

// ---------------------------------------------------------------------------------------------

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Each request since the services were created, in order and without host or query.
 */
const paths = (s: TestServices) => s.platform.transport.requests.map((r) => new URL(r.url).pathname)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const titles = (m: DetailsScreen) => m.buttons().map((b) => b.title)

/**
 * Opens a details page on the small shop. The shopper is signed in unless `signedIn` is exactly
 * false, and `bound` gives them a leader before the screen starts.
 */
async function open(
  url: string,
  products: Raw[],
  o: { signedIn?: boolean; leaders?: Leader[]; bound?: Leader; boundStatus?: 0 | 1 } = {},
) {
  const backend = shop(products, o.leaders)
  if (o.bound) backend.bindTo(o.bound, o.boundStatus ?? 1)
  const s = await testServices({ handler: backend.handler, storage: o.signedIn === false ? {} : { user: SESSION } })
  await s.$path.navigateTo(url)
  const m = detailsScreen(s)
  // The hooks are tied to the id of the page on the stack, so the navigation has to come first.
  // The flush after registering lets the chain of instant replies finish, so callers see a loaded
  // screen.
  const entry = s.platform.pages.top()!
  s.platform.pages.registerHooks(entry.id, m)
  await flush()
  return { s, m, backend, entry }
}

// The clock has to be fake before the services and the screen are built, or their timers would be
// real and `getTimerCount` would miss them.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  resetTeamLeader()
})
// Real timers come back so that a faked clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers()
})

describe('purchase buttons by activity and time state', () => {
  // Each row gives the product, the button titles from left to right and their actions. A window
  // from T0 - HOUR to T0 + HOUR is running; one from T0 + HOUR to T0 + 2 * HOUR is still ahead.
  // Buy type "all" keeps the cart button beside the group button, "group" leaves the group button
  // alone.
  const cases: [string, Raw, string[], PurchaseAction[]][] = [
    ['plain product', product(1), ['加入购物车'], ['cart']],
    ['off sale', product(1, { status: 2 }), ['已下架'], [null]],
    ['disabled product', product(1, { isEnabled: false }), ['已下架'], [null]],
    ['sold out', product(1, { prices: [{ id: 10, price: 800, stock: 0 }] }), ['已售罄'], [null]],
    [
      'group buy "all" running',
      groupBuy(2, { start: T0 - HOUR, end: T0 + HOUR }),
      ['加入购物车', '我要团'],
      ['cart', 'group'],
    ],
    [
      'group buy "all" in preheat',
      groupBuy(2, { start: T0 + HOUR, end: T0 + 2 * HOUR }),
      ['加入购物车', '活动未开始'],
      ['cart', null],
    ],
    [
      'group buy only, in preheat',
      groupBuy(2, { start: T0 + HOUR, end: T0 + 2 * HOUR, buyType: 'group' }),
      ['活动未开始'],
      [null],
    ],
    [
      'group buy with its stock gone',
      groupBuy(2, { start: T0 - HOUR, end: T0 + HOUR, activityStock: 0 }),
      ['加入购物车', '活动已售罄'],
      ['cart', null],
    ],
    [
      'group buy, normal stock gone',
      groupBuy(2, { start: T0 - HOUR, end: T0 + HOUR, stock: 0 }),
      ['我要团'],
      ['group'],
    ],
    ['purchase limit before its start', limitBuy(3, T0 + HOUR, T0 + 2 * HOUR), ['活动未开始'], [null]],
    ['purchase limit after its end', limitBuy(3, T0 - 2 * HOUR, T0 - HOUR), ['活动已结束'], [null]],
    ['purchase limit running', limitBuy(3, T0 - HOUR, T0 + HOUR), ['加入购物车'], ['cart']],
    ['gift before its start (may be bought any time)', gift(4, T0 + HOUR, T0 + 2 * HOUR), ['加入购物车'], ['cart']],
  ]
  it.each(cases)('%s', async (_name, raw, want, actions) => {
    const { m } = await open('/pages/product/details?id=' + raw.id, [raw])
    expect(titles(m)).toEqual(want)
    // Titles alone would not show whether a button can be pressed; a null action means it is
    // switched off.
    expect(m.buttons().map((b) => b.action)).toEqual(actions)
  })

  it('a running group buy that ends while shown turns to "加入购物车" and "活动已结束"', async () => {
    const { m } = await open('/pages/product/details?id=2', [groupBuy(2, { start: T0 - HOUR, end: T0 + 3 * SEC })])
    expect(titles(m)).toEqual(['加入购物车', '我要团'])
    // The end is 3 seconds away; advancing 5 leaves room for the tick that notices it.
    await vi.advanceTimersByTimeAsync(5 * SEC)
    // 0 is before the start, 1 running, 2 over.
    expect(m.state.activityState).toBe(2)
    expect(titles(m)).toEqual(['加入购物车', '活动已结束'])
  })

  it('"加入购物车" and "我要团" raise "sku-select" with the product; switched-off buttons raise nothing', async () => {
    const { s, m } = await open('/pages/product/details?id=2', [groupBuy(2, { start: T0 - HOUR, end: T0 + HOUR })])
    const heard: unknown[] = []
    s.$events.on('sku-select', (payload: unknown) => heard.push(payload))
    for (const b of m.buttons()) m.purchase(b)
    // A switched-off button is handed in directly as well; `heard` must still hold just the two
    // events of the real buttons.
    m.purchase({ title: '活动已结束', action: null })
    expect(heard).toEqual([
      { product: m.state.product, groupBuy: false },
      { product: m.state.product, groupBuy: true },
    ])
  })

  it('the table rule stands on its own for a product the screen never loaded', () => {
    // A bare object without prices or activities is enough: with no stock of either kind, the rule
    // gives a single button.
    expect(purchaseButtons({ id: 1, dismount: false, stock: 0, stockActivity: 0 }, 1).map((b) => b.title)).toEqual([
      '已售罄',
    ])
  })
})

/**
 * null stands for a button that is drawn but does nothing when tapped.
 */
type PurchaseAction = 'cart' | 'group' | null

describe('countdown', () => {
  // Hours are not folded into days, so 100 hours read 100. Milliseconds are cut off, not rounded:
  // 23:59:59.999 stays at 23:59:59. A time already past reads as zero instead of going negative.
  it.each([
    [100 * HOUR, '100', '00', '00'],
    [5 * MIN + 3 * SEC, '00', '05', '03'],
    [23 * HOUR + 59 * MIN + 59 * SEC + 999, '23', '59', '59'],
    [10 * HOUR + 10 * MIN + 10 * SEC, '10', '10', '10'],
    [0, '00', '00', '00'],
    [-5 * SEC, '00', '00', '00'],
  ])('%d ms reads %s:%s:%s', (ms, h, m, s) => {
    expect(countdownParts(ms)).toEqual({ h, m, s })
  })

  // The window opens 2 seconds after T0 and lasts 5 minutes 3 seconds, so it closes 5:05 after T0.
  // The steps below add up to that moment.
  it('counts down to the start, then to the end, then stops with its last texts', async () => {
    const { m } = await open('/pages/product/details?id=3', [
      limitBuy(3, T0 + 2 * SEC, T0 + 2 * SEC + 5 * MIN + 3 * SEC),
    ])
    // State, hours, minutes and seconds in one string, so a mismatch shows the whole reading at
    // once.
    const read = () => [m.state.activityState, m.state.activityH, m.state.activityM, m.state.activityS].join(' ')
    expect(read()).toBe('0 00 00 02')
    await vi.advanceTimersByTimeAsync(SEC)
    expect(read()).toBe('0 00 00 01')
    await vi.advanceTimersByTimeAsync(2 * SEC)
    // Three seconds after T0 the activity has run for one, and 5:03 less one second is 5:02. The
    // count has switched from the start to the end without a reload.
    expect(read()).toBe('1 00 05 02')
    expect(titles(m)).toEqual(['加入购物车'])
    await vi.advanceTimersByTimeAsync(5 * MIN + 2 * SEC)
    // Exactly at the end the count is zero but the state is still 1; it turns to 2 within the next
    // two seconds.
    expect(read()).toBe('1 00 00 00')
    await vi.advanceTimersByTimeAsync(2 * SEC)
    expect(read()).toBe('2 00 00 00')
    expect(titles(m)).toEqual(['活动已结束'])
    // No timer may outlive the activity.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hidden screen keeps no timer; showing it again reloads the product and restarts the count', async () => {
    const { s, m } = await open('/pages/product/details?id=3', [limitBuy(3, T0 - HOUR, T0 + 100 * HOUR)])
    expect(m.state.activityH).toBe('100')
    // Opening another page on top hides this one but keeps it on the stack, so its state survives.
    await s.$path.navigateTo('/pages/product/evaluate?id=3')
    // Marks where the requests of the return begin, so the first load is not counted.
    const before = paths(s).length
    const shown = m.state.activityS
    await vi.advanceTimersByTimeAsync(3 * SEC)
    // Three seconds passed while hidden, yet the text stands still: nothing ticks.
    expect(m.state.activityS).toBe(shown)
    await s.$path.navigateBack()
    await flush()
    expect(paths(s).slice(before)).toEqual(['/api/product/getProductDetail.htm'])
    // The restarted count works from the clock and not from the frozen text: 100 hours less the 3
    // hidden seconds is 99:59:57.
    expect([m.state.activityH, m.state.activityM, m.state.activityS]).toEqual(['99', '59', '57'])
  })

  it('a product reply of an earlier show that lands after the next one is dropped', async () => {
    const backend = shop([product(3, { name: '新到的苹果' })])
    // The first show's answer is held back and then lands with an older record.
    let release: (() => void) | null = null
    // Holds back the first product request only. `release` is set as soon as that promise is
    // created, so the second request finds it filled and goes to the shop.
    const handler = (req: TransportRequest) => {
      if (release === null && new URL(req.url).pathname === '/api/product/getProductDetail.htm')
        return new Promise((done) => {
          release = () => done({ code: 1, message: '', result: product(3, { name: '昨天的苹果' }) })
        })
      return backend.handler(req)
    }
    const s = await testServices({ handler, storage: { user: SESSION } })
    await s.$path.navigateTo('/pages/product/details?id=3')
    const m = detailsScreen(s)
    s.platform.pages.registerHooks(s.platform.pages.top()!.id, m)
    await flush()
    // Leaving and coming back starts a second load while the first is still unanswered.
    await s.$path.navigateTo('/pages/product/evaluate?id=3')
    await s.$path.navigateBack()
    await flush()
    // The second reply is applied without waiting for the first.
    expect(m.state.product.name).toBe('新到的苹果')
    // Now the older record lands last; applied in order of arrival it would replace the newer
    // name.
    release!()
    await flush()
    expect(m.state.product.name).toBe('新到的苹果')
    // The late reply is dropped in silence: the shopper did nothing that needs a message.
    expect(toasts(s)).toEqual([])
  })

  it('closing the screen clears it and stops the timer', async () => {
    const { s, m } = await open('/pages/product/details?id=3', [limitBuy(3, T0 - HOUR, T0 + HOUR)], { bound: NO_AUDIT })
    // Going back takes the page off the stack, unlike opening another on top, so the screen must
    // give up its timer and its data.
    await s.$path.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
    expect([m.state.id, m.state.product, m.state.referrer, m.state.referrer_Option]).toEqual(['', {}, null, null])
  })
})

describe('opening: ids, scanned links and codes', () => {
  // Four ways to name product 7: two query fields, a link scanned as `q`, and a code that the
  // backend resolves.
  it.each([
    ['id', '/pages/product/details?id=7'],
    ['productId', '/pages/product/details?productId=7'],
    [
      'a scanned link with id and referrer',
      '/pages/product/details?q=' + encodeURIComponent(TEST_SCAN + '/scan?id=7&referrer=501'),
    ],
    ['a product code', '/pages/product/details?scene=P7R501'],
  ])('with %s loads the product', async (_name, url) => {
    const { m, s } = await open(url, [product(7)])
    expect(m.state.id).toBe('7')
    expect(m.state.product.name).toBe('烟台苹果')
    const detail = s.platform.transport.requests.filter((r) => r.url.endsWith('/getProductDetail.htm'))
    // Exactly one load: resolving a link or a code must not add a second one to that of the
    // screen's show.
    expect(detail.length).toBe(1)
    // The id is text in each case, also for the code, where the shop answers with the number 7.
    expect(detail[0].data.productId).toBe('7')
  })

  it('the scanned link and the code both carry the sharer into the binding', async () => {
    // Each round opens its own shop, so the binding made through the code cannot hide the one
    // asked for by the link.
    for (const url of [
      '/pages/product/details?scene=P7R501',
      '/pages/product/details?q=' + encodeURIComponent(TEST_SCAN + '/scan?id=7&referrer=501'),
    ]) {
      const { s, m } = await open(url, [product(7)])
      expect(m.state.referrer).toBe('501')
      const bind = s.platform.transport.requests.find((r) => r.url.endsWith('/binding.htm'))
      // Leader 501 has no review and the shopper follows nobody, so the first request goes without
      // force.
      expect(bind?.data).toMatchObject({ rcPassportId: '501', isForce: false })
    }
  })

  it('a link of another host is not read', async () => {
    const { m, s } = await open(
      '/pages/product/details?q=' + encodeURIComponent('https://evil.test/scan?id=7&referrer=501'),
      [product(7)],
    )
    // The foreign link leaves the id empty, and without an id no product is asked for.
    expect(m.state.id).toBe('')
    expect(paths(s)).not.toContain('/api/product/getProductDetail.htm')
  })

  it('a code the backend does not know shows its message and stays on the loading cover', async () => {
    const { s, m } = await open('/pages/product/details?scene=NOPE', [product(7)])
    // Gives the refusal time to play out: the screen must still be there afterwards, not have gone
    // back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(s)).toEqual(['二维码已失效'])
    expect(m.state.product.id).toBeUndefined()
    expect(s.platform.pages.top()!.route).toBe('pages/product/details')
  })

  it('a product that cannot be loaded: message, back, and the message once more below', async () => {
    const { s } = await open('/pages/product/details?id=404', [product(7)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.platform.pages.top()!.route).toBe('pages/tabbar/index')
    // One toast comes from the details screen, the second after the return, so the reason is still
    // readable on the page below.
    expect(toasts(s)).toEqual(['商品不存在', '商品不存在'])
  })
})

describe('share content', () => {
  // Each row holds the link opened, whether the shopper is signed in, and the path to share. The
  // path is built afresh: `productId` becomes `id`, `from=x` is dropped, and referrer 501 gives
  // way to 7. That 7 is the shopper's own passport id and only by chance equals the product's id.
  it.each([
    ['signed in', '/pages/product/details?id=7', true, '/pages/product/details?id=7&referrer=7'],
    ['signed out', '/pages/product/details?id=7', false, '/pages/product/details?id=7'],
    // A re-shared link names the new sharer only.
    [
      're-sharing a shared link',
      '/pages/product/details?id=7&referrer=501',
      true,
      '/pages/product/details?id=7&referrer=7',
    ],
    [
      'opened with productId',
      '/pages/product/details?productId=7&from=x',
      true,
      '/pages/product/details?id=7&referrer=7',
    ],
  ])('%s', async (_name, url, signedIn, path) => {
    const { m } = await open(url, [product(7)], { signedIn })
    expect(m.onShareAppMessage()).toEqual({ title: '烟台苹果', imageUrl: 'https://img.test/7.svg', path })
  })

  it('an id with reserved characters cannot add a field to the path', async () => {
    const { m, s } = await open('/pages/product/details?id=' + encodeURIComponent('7&referrer=666'), [product(7)])
    // The shop has no product with this id, so the loaded state is set by hand to reach the
    // building of the path.
    m.state.product = { ...m.state.product, id: '7&referrer=666' }
    const path = m.onShareAppMessage().path
    expect(path).toBe('/pages/product/details?id=7%26referrer%3D666&referrer=7')
    // The `=` of the injected text is encoded as %3D, so the pattern finds the one real field.
    expect(path.match(/referrer=/g)!.length).toBe(1)
    // Only a signed-in shopper gets a referrer added; without a session the count above would mean
    // something else.
    expect(s.$store.user.info).not.toBeNull()
  })
})

describe('leader binding', () => {
  const shared = (leader: Leader) => `/pages/product/details?id=7&referrer=${leader.passportId}`
  // The `isForce` flag of each binding request in order: the length tells how many were sent, the
  // values which step they belong to.
  const bindCalls = (s: TestServices) =>
    s.platform.transport.requests.filter((r) => r.url.endsWith('/binding.htm')).map((r) => r.data.isForce)

  const questions = (s: TestServices) => s.platform.prompts.modals.map((x) => x.content)

  it('a leader without review: asked first, bound on yes, becomes the current leader, and the footer shows the offer', async () => {
    const { s, m } = await open(shared(NO_AUDIT), [product(7)])
    expect(s.platform.prompts.modals.map((x) => [x.title, x.content, x.confirmText, x.cancelText])).toEqual([
      ['提示', FOLLOW_QUESTION, '确定', '取消'],
    ])
    // One unforced request is enough, since this leader has no review and there is no leader to
    // leave.
    expect(bindCalls(s)).toEqual([false])
    // `teamLeader` is a live import, so it shows what the module holds now, not what it held when
    // the test file was loaded.
    expect(teamLeader?.passportId).toBe(NO_AUDIT.passportId)
    // 250 fen off, written in yuan without a trailing zero.
    expect(m.offerText()).toBe('来自张团长的分享，购买可省2.5元')
  })

  it('a leader who reviews fans: asked to follow, told of the review, the request goes with isForce; pending, so no offer', async () => {
    const { s, m } = await open(shared(AUDIT), [product(7)])
    expect(questions(s)).toEqual([FOLLOW_QUESTION, REVIEW_QUESTION])
    // The unforced request stores nothing and reports that a review is needed. After the second
    // yes the forced one stores the binding as pending.
    expect(bindCalls(s)).toEqual([false, true])
    expect(teamLeader).toMatchObject({ passportId: AUDIT.passportId, status: 0 })
    // The shop does send an amount of 300, but with status 0 the offer does not apply.
    expect(m.state.referrer_Option).toBeNull()
  })

  it('declined: nothing is sent, and coming back to the screen does not ask again', async () => {
    const backend = shop([product(7)])
    // Built by hand because `open` has no option for the modal answer; here each question is
    // answered with no.
    const s = await testServices({ handler: backend.handler, storage: { user: SESSION }, modalAnswer: false })
    await s.$path.navigateTo(shared(AUDIT))
    const m = detailsScreen(s)
    s.platform.pages.registerHooks(s.platform.pages.top()!.id, m)
    await flush()
    expect(questions(s)).toEqual([FOLLOW_QUESTION])
    expect(bindCalls(s)).toEqual([])
    await s.$path.navigateTo('/pages/product/evaluate?id=7')
    await s.$path.navigateBack()
    await flush()
    // The screen keeps the referrer it has tried, so the second show finds it already dealt with.
    expect(questions(s)).toEqual([FOLLOW_QUESTION])
    expect(bindCalls(s)).toEqual([])
    // A declined follow ends the flow before the leader and the offer are looked up.
    expect(paths(s)).not.toContain('/api/regimentCommander/newCheckRcAndPc.htm')
  })

  it('a follower of another leader: the switch is asked too, and only a yes to both moves them', async () => {
    const no = await open(shared(NO_AUDIT), [product(7)], { bound: AUDIT })
    // The test shop answers yes; the second question is the switch.
    expect(questions(no.s)).toEqual([FOLLOW_QUESTION, switchQuestion('李团长')])
    // The switch is agreed to before anything is sent, so a single forced request does it. Leader
    // 501 has no review, so no third question follows.
    expect(bindCalls(no.s)).toEqual([true])
    expect(teamLeader?.passportId).toBe(NO_AUDIT.passportId)

    // The first half left leader 501 as the current one; the second half has to start without it.
    resetTeamLeader()
    const backend = shop([product(7)])
    backend.bindTo(AUDIT)
    const s = await testServices({ handler: backend.handler, storage: { user: SESSION } })
    // Yes to following, no to the switch: the second answer alone must be enough to stop it.
    s.platform.prompts.queueAnswers(true, false)
    await s.$path.navigateTo(shared(NO_AUDIT))
    s.platform.pages.registerHooks(s.platform.pages.top()!.id, detailsScreen(s))
    await flush()
    expect(questions(s)).toEqual([FOLLOW_QUESTION, switchQuestion('李团长')])
    expect(bindCalls(s)).toEqual([])
    // The current leader was looked up for the switch question, which names them, so it is known
    // although no binding was sent.
    expect(teamLeader?.passportId).toBe(AUDIT.passportId)
  })

  it('already bound to the sharer: no question, the offer shows', async () => {
    // A sharer already followed counts like a fresh binding when it comes to the offer, so the
    // line appears without a question.
    const { s, m } = await open(shared(NO_AUDIT), [product(7)], { bound: NO_AUDIT })
    expect(s.platform.prompts.modals).toEqual([])
    expect(m.offerText()).toBe('来自张团长的分享，购买可省2.5元')
  })

  it('an offer of nothing, or a binding still pending, shows no line', async () => {
    // The binding itself succeeds; it is the amount of zero that keeps the line away.
    const free = { ...NO_AUDIT, preferentialAmount: 0 }
    const { m } = await open(shared(free), [product(7)], { leaders: [free] })
    expect(m.state.referrer_Option).toBeNull()
    const pending = await open(shared(AUDIT), [product(7)], { bound: AUDIT, boundStatus: 0 })
    // A fan who is still waiting is not asked a second time about the same leader.
    expect(pending.s.platform.prompts.modals).toEqual([])
    expect(pending.m.state.referrer_Option).toBeNull()
  })

  it('a refused binding fails silently', async () => {
    const { s, m } = await open('/pages/product/details?id=7&referrer=999', [product(7)])
    // Waits long enough for a delayed toast to appear, so the empty list below means something.
    await vi.advanceTimersByTimeAsync(3000)
    expect(bindCalls(s)).toEqual([false])
    expect(s.platform.prompts.toasts).toEqual([])
    expect(m.state.referrer_Option).toBeNull()
  })

  it('signed out, nothing is bound and the shopper is not signed out of their cart', async () => {
    const { s } = await open(shared(NO_AUDIT), [product(7)], { signedIn: false })
    // The flow stops before its first question when there is no session, so the shop's code 7
    // reply is never provoked.
    expect(bindCalls(s)).toEqual([])
    expect(s.platform.pages.top()!.route).toBe('pages/product/details')
  })

  it('a link the shopper shared themselves binds nobody', async () => {
    const { s } = await open('/pages/product/details?id=7&referrer=' + SESSION.passportId, [product(7)])
    expect(bindCalls(s)).toEqual([])
  })
})

describe('scroll, header tabs and the rest of the screen', () => {
  // The rows sit on both sides of each border: the header is fixed from the first pixel, tab 1
  // starts at 200 and tab 2 at 500.
  it.each([
    [0, false, 0],
    [1, true, 0],
    [199, true, 0],
    [200, true, 1],
    [499, true, 1],
    [500, true, 2],
    [3000, true, 2],
  ])('scrolled %d px: fixed %s, tab %d', async (top, fixed, tab) => {
    const { s, m, entry } = await open('/pages/product/details?id=7', [product(7)])
    s.platform.pages.reportScroll(entry.id, top)
    expect([m.state.headerFixed, m.state.headerTab]).toEqual([fixed, tab])
  })

  it('the header tabs scroll to 0, 200 and 500 px', async () => {
    const { s, m } = await open('/pages/product/details?id=7', [product(7)])
    const seen: number[] = []
    // Takes the place of the real scrolling and records each target; the duration is checked
    // inside, once per click.
    s.platform.pages.setScroller((_e, top, duration) => {
      expect(duration).toBe(300)
      seen.push(top)
    })
    for (const i of [1, 2, 0]) m.headerTabClick(i)
    expect(seen).toEqual([200, 500, 0])
  })

  it('pull-down reloads the product and ends the spinner, also when the load fails', async () => {
    const { s, m } = await open('/pages/product/details?id=7', [product(7)])
    s.platform.pages.startPullDownRefresh()
    await flush()
    expect(s.platform.pages.top()!.refreshing).toBe(false)
    // One load from opening and one from the pull.
    expect(paths(s).filter((p) => p.endsWith('getProductDetail.htm')).length).toBe(2)
    // An id the shop does not have makes the next reload fail.
    m.state.id = '404'
    s.platform.pages.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(2000)
    // A failed load goes back to the page below, so looking at the top page alone could miss a
    // spinner left running on another.
    expect(s.platform.pages.alive().some((e) => e.refreshing)).toBe(false)
  })

  it('the cart summary follows the stored cart, with the badge', async () => {
    const line = {
      id: 70,
      productId: 7,
      supplierId: 1,
      name: '烟台苹果',
      pic: '',
      count: 3,
      price: 800,
      SKUIds: '',
      SKUName: '默认规格',
      checked: true,
      discount_referrer: 0,
    }
    const { s, m } = await open('/pages/product/details?id=7', [product(7)])
    expect(m.state.shopCart.count).toBe(0)
    // The cart is stored after the screen was opened, so the summary has to follow the change
    // without a reload: 3 pieces at 800 make 2400. The badge is text and sits on the tab with
    // index 2.
    setShopCart(s, [line])
    expect([m.state.shopCart.count, m.state.shopCart.price, s.platform.pages.getTabBarBadge(2)]).toEqual([3, 2400, '3'])
  })

  it('navigation: evaluations, vendor or supplier qualifications, the cart tab', async () => {
    const { s, m } = await open('/pages/product/details?id=7', [product(7, { vendorId: 33, vendorName: '烟台果园' })])
    await m.openEvaluate()
    expect(s.$path.getPath()).toBe('/pages/product/evaluate?id=7')
    await s.$path.navigateBack()
    await m.openSupplier()
    // The product has both a vendor and a supplier; the vendor wins.
    expect(s.$path.getPath()).toBe('/pages/other/qualifications?t=VENDOR&id=33')
    await s.$path.navigateBack()
    // Without a vendor the same button falls back to `supplierId`, which `product` sets to 1.
    m.state.product = { ...m.state.product, vendorId: undefined }
    await m.openSupplier()
    expect(s.$path.getPath()).toBe('/pages/other/qualifications?t=SUPPLIER&id=1')
    await m.openCart()
    expect(s.$path.getPath()).toBe('/pages/tabbar/shopCart')
  })

  it('the gift popup opens for a gift activity only', async () => {
    const { m } = await open('/pages/product/details?id=4', [gift(4, T0 - HOUR, T0 + HOUR)])
    m.openGift()
    // The guard looks at the product's activity, so the same call does nothing on the plain
    // product below.
    expect(m.state.giftPopup).toBe(true)
    m.closeGift()
    const plain = await open('/pages/product/details?id=7', [product(7)])
    plain.m.openGift()
    expect(plain.m.state.giftPopup).toBe(false)
  })

  // A text for the time is printed as it stands, a timestamp as month and day. The date is built
  // in local time, so the expected day holds in each time zone. An unknown delivery type leaves
  // the part after the bar empty.
  it.each([
    [{ deliveryTime: '次日', deliveryType: 'qiguo' }, '次日 发货 ｜栖果配送'],
    [{ deliveryTime: '3日内', deliveryType: 'third_party' }, '3日内 发货 ｜第三方直发'],
    [{ deliveryTime: new Date(2024, 5, 3, 17).getTime(), deliveryType: 'qiguo' }, '06月03日 发货 ｜栖果配送'],
    [{ deliveryTime: '', deliveryType: 'BySelf' }, ' 发货 ｜'],
  ])('group-buy delivery line %#', (helper, text) => {
    expect(deliveryText(helper)).toBe(text)
  })

  it('limit-buy prices from 800 to 990 fen read 8.00-9.90', () => {
    // Prices are in fen; equal ends collapse into a single price.
    expect([priceRange(800, 990), priceRange(800, 800)]).toEqual(['8.00-9.90', '8.00'])
  })
})

// ---------------------------------------------------------------------------------------------
// The same screen against the development backend and its demo shop.

describe('against the development backend', () => {
  // Built anew for each test, so a binding made in one does not turn up in the next.
  let app: TestServer

  beforeEach(async () => {
    // Fastify answers through setImmediate: that one stays real, the app's timers stay fake.
    vi.useRealTimers()
    // Replaces the fake timers of the outer `beforeEach`, starting at TEST_EPOCH instead of T0.
    // The backend is built afterwards and runs in this process, so it reads the same faked date as
    // the screen.
    vi.useFakeTimers({
      now: TEST_EPOCH,
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    })
    app = await buildTestServer()
  })
  afterEach(async () => {
    await app.close()
  })

  /** The screen for a shopper of the demo shop (a new one unless a phone is given; null: signed out). */
  async function openReal(url: string, phone: string | null = '13912340001', modalAnswer = true) {
    const storage = phone === null ? {} : { user: { ...loginAs(app, phone), tokenRequest: true } }
    // `modalAnswer` decides each question of the opening, since the whole binding flow runs before
    // `openReal` returns.
    const s = await testServices({ transport: injectTransport(app) as never, storage, modalAnswer })
    await s.$path.navigateTo(url)
    const m = detailsScreen(s)
    s.platform.pages.registerHooks(s.platform.pages.top()!.id, m)
    await settle()
    return { s, m }
  }

  /** The backend answers over several turns of the event loop; let a chain of requests finish. */
  async function settle() {
    // Each round serves both sides: the app's due fake timers, then one real turn for the server.
    // Thirty is a fixed allowance; a longer chain of requests would need more, or the checks would
    // run too early.
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await new Promise((r) => setImmediate(r))
    }
  }

  // The demo activities are placed in time by the seed, so these titles depend on the clock
  // standing at TEST_EPOCH.
  it.each([
    ['in a running reduction', DEMO.apple, ['加入购物车']],
    ['a running group buy of buy type "all"', DEMO.durian, ['加入购物车', '我要团']],
    ['a group buy in preheat, group purchase only', DEMO.watermelon, ['活动未开始']],
    ['a purchase limit not started', DEMO.farmEgg, ['活动未开始']],
    ['a running purchase limit', DEMO.egg, ['加入购物车']],
    ['off sale', DEMO.offSale, ['已下架']],
    ['sold out', DEMO_STOREFRONT.soldOut, ['已售罄']],
  ])('footer of a product %s', async (_name, id, want) => {
    const { m } = await openReal('/pages/product/details?id=' + id)
    // Proves that the product has arrived before its buttons are compared.
    expect(m.state.product.id).toBe(id)
    expect(titles(m)).toEqual(want)
  })

  it('a code shared by a leader who binds at once: asked, bound, current leader, offer line', async () => {
    const { s, m } = await openReal('/pages/product/details?scene=' + DEMO_STOREFRONT.qrcodeWang)
    // The code alone yields both the product and the sharer; the screen keeps them as text, hence
    // the conversion.
    expect([m.state.id, m.state.referrer]).toEqual([String(DEMO.apple), String(LEADER_WANG)])
    expect(s.platform.prompts.modals.map((x) => x.content)).toEqual([FOLLOW_QUESTION])
    expect(teamLeader?.passportId).toBe(LEADER_WANG)
    expect(m.offerText()).toBe('来自王团长的分享，购买可省1.5元')
  })

  it('a leader who reviews fans: two yeses send the request and the shopper waits; a no sends nothing', async () => {
    const yes = await openReal('/pages/product/details?scene=' + DEMO_STOREFRONT.qrcodeLi)
    expect(yes.s.platform.prompts.modals.map((x) => x.content)).toEqual([FOLLOW_QUESTION, REVIEW_QUESTION])
    // The pending leader already counts as the current one, although no offer is shown for them
    // yet.
    expect(teamLeader).toMatchObject({ passportId: LEADER_LI, status: 0 })
    expect(yes.m.state.referrer_Option).toBeNull()

    resetTeamLeader()
    // A second phone gives a shopper of their own for the refusal, and false answers each question
    // with no.
    const no = await openReal('/pages/product/details?scene=' + DEMO_STOREFRONT.qrcodeLi, '13912340002', false)
    const sent = no.s.platform.transport.requests
      .filter((r) => r.url.endsWith('/binding.htm'))
      .map((r) => r.data.isForce)
    expect(sent).toEqual([])
    // This shopper follows nobody, and the refusal leaves it so.
    expect(teamLeader).toBeNull()
  })

  it('a shopper already bound to the sharer is asked nothing and sees the offer', async () => {
    // The staff account of the demo shop follows 王团长.
    const { s, m } = await openReal(`/pages/product/details?id=${DEMO.apple}&referrer=${LEADER_WANG}`, '13800000000')
    // The backend's own record of the binding is what spares the question, as nothing was bound in
    // this test before.
    expect(s.platform.prompts.modals).toEqual([])
    expect(m.offerText()).toBe('来自王团长的分享，购买可省1.5元')
  })

  it('an unknown product: the message, back to the screen below, the message again', async () => {
    const { s } = await openReal('/pages/product/details?id=999999')
    // `settle` lets replies through but moves no time, so the message and the way back need this
    // step.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.platform.pages.top()!.route).toBe('pages/tabbar/index')
    expect(toasts(s)).toEqual(['商品不存在', '商品不存在'])
  })
})
