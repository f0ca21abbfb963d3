/*
 * Checks the SKU sheet at three depths: the plain matrix functions on hand-built products, the
 * sheet on test services with a scripted backend, and the sheet against the development server
 * in-process. In the sheet tests a "sku-select" event starts the checks, which either refuse with
 * a toast or open the sheet; a confirm then writes a cart line or moves to the group-buy checkout.
 * Opening is asynchronous, so tests must wait after the event before reading the state. The team
 * leader outlives a single test and is reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import type { TransportRequest } from '@/platform/types'
import { SESSION, testServices, type TestServices } from '@/plugins/testing'
import { getProductDetail } from '@/api/product'
import { getShopCart, ProductItemInit, setShopCart } from '@/utils/product'
import { getTeamLeader, resetTeamLeader } from '@/utils/leader'
import type { CartLine, ProductRecord, SkuRecord } from '@/utils/product/types'
import { line as cartLine } from '@/utils/product/fixtures'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { DEMO_STOREFRONT, LIMIT_SHOPPER_PHONE } from '../../../server/seed/storefront'
import { STAFF_PHONE } from '../../../server/seed/common'
import {
  discountText,
  emptyMatrix,
  headerPrice,
  selectedNames,
  selectInitMatrix,
  selectValue,
  skuBlocks,
  skuSelectSheet,
  type SkuMatrix,
  type SkuSheetOwner,
} from './skuSelect'

const DAY = 86_400_000
const HOME = '/pages/tabbar/index'
const DETAILS = '/pages/product/details?id=5'

/**
 * Property id first, then value id, the same order as a step's tap: [2, 21] taps the value
 * declared by [2, 21, '大'].
 */
type Val = [parentId: number, id: number, name: string]

/**
 * Prices are in fen. Group-buy stock and price are separate fields passed through `extra`, which
 * is spread last and can therefore also replace the basic ones.
 */
function sku(id: number, price: number, stock: number, vals: Val[] = [], extra: Partial<SkuRecord> = {}): SkuRecord {
  return { id, price, stock, propertyVal: vals.map(([parentId, vid, name]) => ({ id: vid, parentId, name })), ...extra }
}

/** A product as the screens hand it over: prepared by ProductItemInit. */
function product(over: Partial<ProductRecord> = {}): ProductRecord {
  // The matrix reads FStock and activity, which the raw records here do not set, so a product has
  // to pass through ProductItemInit before it reaches the sheet.
  return ProductItemInit(
    { id: 5, name: '红富士苹果', pic: 'p.svg', supplierId: 1, status: 1, isEnabled: true, proposalPrice: 0, ...over },
    Date.now(),
  )
}

// Colour 1 (red 11, blue 12) x size 2 (large 21, small 22); only (red, large) and then (blue, small) in stock.
const RED: Val = [1, 11, '红']
const BLUE: Val = [1, 12, '蓝']
const LARGE: Val = [2, 21, '大']
const SMALL: Val = [2, 22, '小']
const COLOUR_SIZE = [
  { id: 1, name: '颜色' },
  { id: 2, name: '规格' },
]
/**
 * Builds new rows on every call, because opening the sheet writes PropertyIds and PropertyName
 * onto them. The first row is out of stock, so the preselection has to land on index 1 rather than
 * 0. Passing `prices` replaces the whole list.
 */
const colourSize = (over: Partial<ProductRecord> = {}) =>
  product({
    property: COLOUR_SIZE,
    prices: [
      sku(101, 1000, 0, [RED, SMALL]),
      sku(102, 1200, 5, [RED, LARGE]),
      sku(103, 1300, 0, [BLUE, LARGE]),
      sku(104, 900, 3, [BLUE, SMALL]),
    ],
    ...over,
  })

/** The sheet's blocks in one line: [chosen], plain = selectable, (disabled). */
function look(m: SkuMatrix): string {
  // Selected is tested before enabled, so a chosen value is always shown in square brackets.
  // Blocks and values appear in the order skuBlocks gives them, which makes the string check the
  // sorting too.
  return skuBlocks(m)
    .map(
      (b) =>
        b.name + ':' + b.values.map((v) => (v.selected ? `[${v.name}]` : v.enable ? v.name : `(${v.name})`)).join(' '),
    )
    .join(' | ')
}

interface Step {
  /**
   * Left out in a case's first step, which looks at the state right after opening.
   */
  tap?: [number, number]
  /**
   * Whether selectValue should take the tap; true when left out. After a refused tap the look must
   * equal that of the step before.
   */
  accepted?: boolean
  look: string
  /**
   * Position in the product's `prices`, not a SKU id; -1 while no row is selected.
   */
  index: number
  header: string
}

/**
 * Products are factories, so no case sees rows another one has written to. The order matters: the
 * test of the chosen names takes the id-order case by its index 4, so insert new cases after it or
 * adjust that index.
 */
const matrixCases: { name: string; product: () => ProductRecord; groupBuy?: boolean; steps: Step[] }[] = [
  {
    name: 'in-stock rows (red, large) then (blue, small): the walk from red/large to blue/small',
    product: colourSize,
    steps: [
      { look: '颜色:[红] (蓝) | 规格:[大] (小)', index: 1, header: '¥  12.00' },
      { tap: [2, 21], look: '颜色:[红] 蓝 | 规格:大 (小)', index: -1, header: '请选择' },
      { tap: [1, 12], look: '颜色:红 [蓝] | 规格:(大) 小', index: -1, header: '请选择' },
      { tap: [2, 21], accepted: false, look: '颜色:红 [蓝] | 规格:(大) 小', index: -1, header: '请选择' },
      { tap: [2, 22], look: '颜色:(红) [蓝] | 规格:(大) [小]', index: 3, header: '¥  9.00' },
    ],
  },
  {
    name: 'no row in stock: nothing preselected, every value disabled',
    // Values are collected from rows without stock as well, so all four are still drawn. Their
    // `enable` lists stay empty, which turns them off even though nothing is chosen.
    product: () => colourSize({ prices: [sku(101, 1000, 0, [RED, SMALL]), sku(102, 1200, 0, [BLUE, LARGE])] }),
    steps: [
      { look: '颜色:(红) (蓝) | 规格:(大) (小)', index: -1, header: '请选择' },
      { tap: [1, 11], accepted: false, look: '颜色:(红) (蓝) | 规格:(大) (小)', index: -1, header: '请选择' },
    ],
  },
  {
    name: 'product without properties: its one row is the selection',
    // Without properties there are no blocks to draw, hence the empty look, and row 0 is selected
    // directly: 550 fen gives 5.50.
    product: () => product({ property: undefined, prices: [sku(9, 550, 4)] }),
    steps: [{ look: '', index: 0, header: '¥  5.50' }],
  },
  {
    // x1-y1, x1-z1 and y1-z1 each share an in-stock row, but no row holds all three.
    name: 'pairwise rule: values stay selectable pairwise; a combination without a row stays incomplete',
    // At first x2 and y2 are off because their rows hold z1, not the chosen z2. Tapping z1 is
    // accepted, since row 2 pairs it with x1 and row 3 with y1. Every value then shares a stocked
    // row with each choice in the other properties, yet x1, y1 and z1 together match no row, so
    // the index falls to -1.
    product: () =>
      product({
        property: [
          { id: 1, name: 'X' },
          { id: 2, name: 'Y' },
          { id: 3, name: 'Z' },
        ],
        prices: [
          sku(1, 100, 1, [
            [1, 11, 'x1'],
            [2, 21, 'y1'],
            [3, 32, 'z2'],
          ]),
          sku(2, 200, 1, [
            [1, 11, 'x1'],
            [2, 22, 'y2'],
            [3, 31, 'z1'],
          ]),
          sku(3, 300, 1, [
            [1, 12, 'x2'],
            [2, 21, 'y1'],
            [3, 31, 'z1'],
          ]),
        ],
      }),
    steps: [
      { look: 'X:[x1] (x2) | Y:[y1] (y2) | Z:z1 [z2]', index: 0, header: '¥  1.00' },
      { tap: [3, 31], look: 'X:[x1] x2 | Y:[y1] y2 | Z:[z1] z2', index: -1, header: '请选择' },
    ],
  },
  {
    name: 'ascending id order, numeric not textual, whatever order the backend sends',
    // Sorted as text, the property ids would come out as 100, 20, 3 and the weights as 10 before
    // 9. Numeric order gives 3, 20, 100 and puts 9 first.
    product: () =>
      product({
        property: [
          { id: 20, name: '重量' },
          { id: 3, name: '产地' },
          { id: 100, name: '包装' },
        ],
        prices: [
          sku(7, 800, 2, [
            [20, 10, '10斤'],
            [3, 31, '烟台'],
            [100, 1000, '礼盒'],
          ]),
          sku(8, 500, 2, [
            [20, 9, '5斤'],
            [3, 4, '洛川'],
            [100, 200, '散装'],
          ]),
        ],
      }),
    steps: [
      { look: '产地:(洛川) [烟台] | 重量:(5斤) [10斤] | 包装:(散装) [礼盒]', index: 0, header: '¥  8.00' },
      { tap: [20, 10], look: '产地:(洛川) [烟台] | 重量:(5斤) 10斤 | 包装:(散装) [礼盒]', index: -1, header: '请选择' },
    ],
  },
  {
    name: 'group-buy purchase: stock and price come from the group-buy fields',
    groupBuy: true,
    // The red row has 5 in ordinary stock but 0 for the group buy, so it is passed over and its
    // values are off. The second row is preselected at its group-buy price, 600 fen.
    product: () =>
      colourSize({
        prices: [
          sku(102, 1200, 5, [RED, LARGE], { activityStock: 0, activityPrice: 800 }),
          sku(104, 900, 3, [BLUE, SMALL], { activityStock: 2, activityPrice: 600 }),
        ],
      }),
    steps: [{ look: '颜色:(红) [蓝] | 规格:(大) [小]', index: 1, header: '¥  6.00' }],
  },
]

describe('SKU matrix', () => {
  it.each(matrixCases)('$name', ({ product: make, groupBuy, steps }) => {
    const m = emptyMatrix()
    selectInitMatrix(m, make(), groupBuy ?? false, 0)
    // Steps build on each other: the matrix is opened once per case and carries its selection from
    // one tap to the next.
    for (const step of steps) {
      if (step.tap) expect(selectValue(m, ...step.tap)).toBe(step.accepted ?? true)
      expect({ look: look(m), index: m.SelectIndex, header: headerPrice(m) }).toEqual({
        look: step.look,
        index: step.index,
        header: step.header,
      })
    }
  })

  it('"已选择：" lists chosen names by property id; a product without properties says 默认规格', () => {
    const m = emptyMatrix()
    // Takes the case with property ids 20, 3 and 100. Its preselected row lists 10斤 first, while
    // the names must follow the property ids and so begin with 烟台.
    selectInitMatrix(m, matrixCases[4].product(), false, 0)
    expect(selectedNames(m)).toEqual(['烟台', '10斤', '礼盒'])
    // Tapping the chosen weight clears it; a property without a choice is skipped in the list
    // rather than shown as a gap.
    selectValue(m, 20, 10)
    expect(selectedNames(m)).toEqual(['烟台', '礼盒'])
    selectInitMatrix(m, product({ prices: [sku(9, 550, 4)] }), false, 0)
    expect(selectedNames(m)).toEqual(['默认规格'])
  })

  it('keeps PropertyIds and PropertyName on the rows; a new opening forgets the old selection', () => {
    const p = colourSize()
    const m = emptyMatrix()
    selectInitMatrix(m, p, false, 0)
    // The lists are written to every row, not just the preselected one, and keep the order of the
    // row's own propertyVal. The cart line is later built from them.
    expect(p.prices![3]).toMatchObject({ PropertyIds: [12, 22], PropertyName: ['蓝', '小'] })
    // Clears large and then picks blue, leaving a half-made selection for the next opening to
    // discard. The same product object is reused, so its rows already carry the lists from the
    // first time.
    selectValue(m, 2, 21)
    selectValue(m, 1, 12)
    selectInitMatrix(m, p, false, 0)
    expect([look(m), m.count]).toEqual(['颜色:[红] (蓝) | 规格:[大] (小)', 1])
  })

  it('leader discount text: fen / 100 without trailing zeros', () => {
    // 5 fen shows that a small amount keeps its leading zeros, 0.05, and 0 gives no text at all
    // instead of a discount of nothing.
    expect([discountText(150), discountText(100), discountText(5), discountText(0)]).toEqual([
      '下单可减1.5元',
      '下单可减1元',
      '下单可减0.05元',
      '',
    ])
  })
})

// ---------------------------------------------------------------------------------------------
// The sheet on the services, with a small stand-in of the three endpoints it (and the leader lookup) calls.

interface Shop {
  /** Units bought per product (purchase limit), and group-buy orders per activity. */
  bought: Record<string, number>
  orders: Record<string, number>
  /**
   * Answer to the leader binding lookup; null means the shopper has no leader.
   */
  leader: Record<string, unknown> | null
  /** newCheckRcAndPc answer per product id. */
  check: Record<string, Record<string, unknown>>
  /**
   * Paths that answer with code 0 and 系统繁忙. They are looked up before any routing, so this
   * overrides the other settings.
   */
  fail: Set<string>
  /** Holds the leader check of a product until the test lets it answer. */
  hold?: Record<string, Promise<void>>
  /** Holds every buy count until the test lets it answer (as the stand-in is then). */
  holdCount?: Promise<void>
}

const BUY_COUNT = '/api/product/getActivityProductBuyCount.htm'

/**
 * A held buy count is worked out only on release, so changes made to the shop in the meantime show
 * up in the answer. Whether a request is held is decided when it arrives: clearing `holdCount`
 * later frees new requests but not one already waiting.
 */
function shopBackend(shop: Shop) {
  const answer = shopAnswer(shop)
  return (req: TransportRequest) =>
    shop.holdCount && new URL(req.url).pathname === BUY_COUNT ? shop.holdCount.then(() => answer(req)) : answer(req)
}

function shopAnswer(shop: Shop) {
  return (req: TransportRequest) => {
    const path = new URL(req.url).pathname
    if (shop.fail.has(path)) return { code: 0, message: '系统繁忙', result: null }
    if (path === '/api/product/getActivityProductBuyCount.htm') {
      const id = String(req.data.productId)
      // One endpoint serves two counts. With a marketActivityId it reports orders of that
      // group-buy activity, otherwise units bought of the product; an id nobody set counts as 0.
      const count =
        req.data.marketActivityId !== undefined ? shop.orders[String(req.data.marketActivityId)] : shop.bought[id]
      return { code: 1, message: '', result: { count: count ?? 0 } }
    }
    if (path === '/api/regimentCommanderBinding/getUserOfBindingRc.htm')
      return { code: 1, message: '', result: shop.leader }
    if (path === '/api/regimentCommander/newCheckRcAndPc.htm') {
      const id = String(req.data.productId)
      // Built before the wait, unlike a held buy count: a held leader check keeps the answer that
      // was set when the request came in.
      const answer = { code: 1, message: '', result: shop.check[id] ?? { isRc: false } }
      return shop.hold?.[id] ? shop.hold[id].then(() => answer) : answer
    }
    return { code: 404, message: 'unknown ' + path, result: null }
  }
}

interface Rig {
  s: TestServices
  shop: Shop
  successes: number
  sheet: ReturnType<typeof skuSelectSheet>
  requests: () => string[]
  toasts: () => string[]
}

/**
 * Puts a started sheet on the screen that is on top. The shop object is kept on the result and
 * read again for each request, so a test can change the leader or add a failure between two
 * openings.
 */
async function rig(opts: { signedIn?: boolean; at?: string; shop?: Partial<Shop> } = {}): Promise<Rig> {
  const shop: Shop = { bought: {}, orders: {}, leader: null, check: {}, fail: new Set(), ...opts.shop }
  const s = await testServices({
    handler: shopBackend(shop),
    storage: opts.signedIn === false ? {} : { user: SESSION },
  })
  // Has to come before the top entry is read, or the sheet would belong to the home screen and
  // stay silent on the requested one.
  if (opts.at) await s.$path.navigateTo(opts.at)
  const top = s.platform.pages.top()!
  // The result object exists before the sheet because the success callback counts on it; `sheet`
  // is filled in right after.
  const r: Rig = {
    s,
    shop,
    successes: 0,
    sheet: null as never,
    requests: () => s.platform.transport.requests.map((q) => new URL(q.url).pathname),
    toasts: () => s.platform.prompts.toasts.map((t) => t.title),
  }
  r.sheet = skuSelectSheet(s, { owner: { path: s.$path.getPath(), entryId: top.id }, onSuccess: () => r.successes++ })
  r.sheet.start()
  return r
}

/** Lets the stand-in's replies and the sheet's continuations run. */
async function settle() {
  // Twenty turns of the promise queue let a chain of replies and continuations advance, and the
  // timer then lets the remaining ones finish. A request held by the test stays pending through
  // this, so settling never waits for it.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((done) => setTimeout(done, 0))
}

/** Raises "sku-select" the way the screens do and waits for the sheet's checks. */
async function raise(r: Rig, product: ProductRecord, groupBuy?: boolean) {
  r.s.$events.emit('sku-select', { product, groupBuy })
  await settle()
}

/**
 * Open from a day ago until a day from now, so a slow run cannot drift out of the window between
 * building a product and checking it.
 */
const running = { activityStartTime: Date.now() - DAY, activityEndTime: Date.now() + DAY }
const limitBuy = (limitNum: number, when: Partial<typeof running> = running) =>
  ({ activityType: 'limitBuy', limitNum, ...when }) as const
/**
 * The activity id 77 is the key that `shop.orders` uses. The helper is spread after buyType and
 * may replace it, and `when` comes last to move the window; the preheat begins two days ago in
 * either case.
 */
const groupBuy = (helper: Record<string, unknown>, when: Partial<typeof running> = running) => ({
  marketingActivities: [
    {
      id: 77,
      activityType: 'group_buy',
      productType: 'product',
      preheatStartTime: Date.now() - 2 * DAY,
      groupBuy: { buyType: 'group', ...helper },
      productRespList: [],
      ...when,
    },
  ],
})

// The reset takes no services, so the leader it clears is shared by all rigs. Left in place, it
// could cause an extra leader check in a later test that compares its requests exactly.
afterEach(() => resetTeamLeader())

describe('SKU sheet: checks before it opens', () => {
  const ended = { activityStartTime: Date.now() - 2 * DAY, activityEndTime: Date.now() - DAY }
  const later = { activityStartTime: Date.now() + DAY, activityEndTime: Date.now() + 2 * DAY }
  const cases: {
    name: string
    signedIn?: boolean
    product: () => ProductRecord
    groupBuy?: boolean
    cart?: CartLine[]
    shop?: Partial<Shop>
    toast: string | null
    opens: boolean
    /**
     * The exact paths asked, in order. An empty list proves that the decision was made on the
     * product and the cart alone.
     */
    requests: string[]
  }[] = [
    {
      name: 'signed out: the login screen, before any other check',
      signedIn: false,
      // Sold out and with an ended activity, so a later check would have had a reason for a toast.
      // The absence of one shows that the login comes first.
      product: () => product({ prices: [sku(9, 500, 0)], limitActivity: limitBuy(3, ended) }),
      toast: null,
      opens: false,
      requests: [],
    },
    {
      name: 'purchase limit not started',
      product: () => product({ prices: [sku(9, 500, 5)], limitActivity: limitBuy(3, later) }),
      toast: '此商品为活动商品,活动未开始',
      opens: false,
      requests: [],
    },
    {
      name: 'purchase limit ended',
      product: () => product({ prices: [sku(9, 500, 5)], limitActivity: limitBuy(3, ended) }),
      toast: '此商品为活动商品,活动已结束',
      opens: false,
      requests: [],
    },
    {
      name: 'group buy (not "all") still in its preheat',
      // The preheat began two days ago but the activity starts tomorrow, so being in preheat is
      // not enough to buy as a group.
      product: () =>
        product({ prices: [sku(9, 500, 5, [], { activityStock: 5 })], ...groupBuy({ buyLimit: 2 }, later) }),
      groupBuy: true,
      toast: '此商品为活动商品,活动未开始',
      opens: false,
      requests: [],
    },
    {
      name: 'a gift promotion that ended may still be bought',
      product: () =>
        product({
          prices: [sku(9, 500, 5)],
          marketingActivities: [
            {
              id: 3,
              activityType: 'gift_with_purchase',
              productType: 'product',
              ...ended,
              giftWithPurchaseProduct: { num: 2, giftCount: 1 },
              productRespList: [{ productId: 5, skuid: 9, activityStock: 2 }],
            },
          ],
        }),
      toast: null,
      opens: true,
      requests: [],
    },
    {
      name: 'purchase-limited product already in the cart: refused without asking the backend',
      // The cart line has another SKU id, 900 against 9, and its product id is the text '5'. The
      // match must therefore go by product and treat the number and the text as the same id.
      product: () => product({ prices: [sku(9, 500, 5)], limitActivity: limitBuy(3) }),
      cart: [cartLine(900, { productId: '5' })],
      toast: '此商品已在购物车内',
      opens: false,
      requests: [],
    },
    {
      name: 'purchase limit used up',
      // Three bought of three allowed: reaching the limit is already a refusal, since 3 - 3 leaves
      // nothing to buy.
      product: () => product({ prices: [sku(9, 500, 5)], limitActivity: limitBuy(3) }),
      shop: { bought: { 5: 3 } },
      toast: '您已经购买过商品，且达到限购上限',
      opens: false,
      requests: ['/api/product/getActivityProductBuyCount.htm'],
    },
    {
      name: 'group buy with 2 orders placed and buyLimit 2',
      // The orders placed are compared with buyLimit, the bound per shopper. The orderLimit of 5
      // is pieces within one order and does not keep this opening alive.
      product: () =>
        product({ prices: [sku(9, 500, 5, [], { activityStock: 5 })], ...groupBuy({ buyLimit: 2, orderLimit: 5 }) }),
      groupBuy: true,
      shop: { orders: { 77: 2 } },
      toast: '您已达到购买限制',
      opens: false,
      requests: ['/api/product/getActivityProductBuyCount.htm'],
    },
    {
      name: 'a group-buy product bought normally skips the order count',
      // The same two orders that refuse a group purchase are set here, but groupBuy is not asked
      // for, so they are never looked up.
      product: () =>
        product({ prices: [sku(9, 500, 5, [], { activityStock: 5 })], ...groupBuy({ buyType: 'all', buyLimit: 2 }) }),
      shop: { orders: { 77: 2 } },
      toast: null,
      opens: true,
      requests: [],
    },
    {
      name: 'a failed buy count keeps the sheet closed (the client showed the message)',
      product: () => product({ prices: [sku(9, 500, 5)], limitActivity: limitBuy(3) }),
      shop: { fail: new Set(['/api/product/getActivityProductBuyCount.htm']) },
      toast: '系统繁忙',
      opens: false,
      requests: ['/api/product/getActivityProductBuyCount.htm'],
    },
    {
      name: 'no activity and sold out',
      // Sold out is refused at opening for a product without an activity. One with an activity
      // gets past this point and is stopped at the confirm instead.
      product: () => colourSize({ prices: [sku(102, 1200, 0, [RED, LARGE])] }),
      toast: '商品已售罄',
      opens: false,
      requests: [],
    },
  ]

  it.each(cases)('$name', async (c) => {
    const r = await rig({ signedIn: c.signedIn, at: DETAILS, shop: c.shop })
    // The cart is filled before the event because the check for a product already in it runs
    // during the opening.
    if (c.cart) setShopCart(r.s, c.cart)
    await raise(r, c.product(), c.groupBuy)
    // Compared as one object so that a failing case shows the toast, the open flag and the
    // requests side by side.
    expect({ toasts: r.toasts(), open: r.sheet.state.SKUSelectPopup, requests: r.requests() }).toEqual({
      toasts: c.toast ? [c.toast] : [],
      open: c.opens,
      requests: c.requests,
    })
    if (c.signedIn === false) expect(r.s.$path.getPath()).toBe('/pages/user/login')
  })
})

describe('SKU sheet: limits and the counter', () => {
  it('limitNum 3 with 1 bought: note 每人限购3件, counter max 2 (or the stock), 5 asked is over the limit', async () => {
    const r = await rig({ at: DETAILS, shop: { bought: { 5: 1 } } })
    await raise(r, product({ prices: [sku(9, 500, 10)], limitActivity: limitBuy(3) }))
    const st = r.sheet.state
    // 3 allowed minus 1 bought leaves 2, below the stock of 10. The note still names the full
    // limit of 3.
    expect([st.SKUSelectPopup, st.buyLimitTitle, st.buyCount, st.buyMax]).toEqual([true, '每人限购3件', 1, 2])
    // 5 is above the remaining limit of 2. The limit is tested before the stock, so its message
    // would win even if both were exceeded.
    r.sheet.overMax(5)
    expect(r.toasts()).toEqual(['所选商品添加数量超过限购上限'])

    await raise(r, product({ prices: [sku(9, 500, 1)], limitActivity: limitBuy(3) }))
    expect(r.sheet.state.buyMax).toBe(1)

    // With properties the bound follows the chosen row: stock 5 and then 3, the limit 2 either way.
    await raise(r, colourSize({ limitActivity: limitBuy(3) }))
    expect([r.sheet.state.stock, r.sheet.state.buyMax]).toEqual([5, 2])
    // Tapping the chosen size clears it. Without a selected row the stock goes back to the 999
    // placeholder, while the activity limit of 2 still bounds the counter.
    r.sheet.selectItemClick(2, 21)
    expect([r.sheet.state.stock, r.sheet.state.buyMax]).toEqual([999, 2])
  })

  it('group buy with buyLimit 2 and orderLimit 5: both notes, max 5; bought normally: no limits', async () => {
    const r = await rig({ at: DETAILS, shop: { orders: { 77: 1 } } })
    const make = () =>
      product({
        prices: [sku(9, 500, 50, [], { activityStock: 20, activityPrice: 300 })],
        ...groupBuy({ buyLimit: 2, orderLimit: 5 }),
      })
    await raise(r, make(), true)
    const st = r.sheet.state
    // buyLimit 2 yields only a note, as it counts orders; orderLimit 5 is the bound on pieces.
    // Stock and price are the group-buy ones, 20 and 300.
    expect([st.SKUSelectPopup, st.buyLimitTitle, st.buyMax, st.stock, st.price]).toEqual([
      true,
      '每人限购2单,每单限购5件',
      5,
      20,
      300,
    ])

    // The same product bought normally drops both notes and uses the ordinary stock of 50 and
    // price of 500, with the stock as the only bound.
    await raise(r, make(), false)
    expect([st.buyLimitTitle, st.buyMax, st.stock, st.price]).toEqual(['', 50, 50, 500])
  })

  it('over the stock without a limit; switching to a row with less stock keeps the count', async () => {
    const r = await rig({ at: DETAILS })
    await raise(r, colourSize())
    r.sheet.setCount(5)
    // Large has to be cleared first: while it is chosen blue is disabled, and a tap on it would be
    // refused.
    r.sheet.selectItemClick(2, 21)
    r.sheet.selectItemClick(1, 12)
    r.sheet.selectItemClick(2, 22)
    // The row changes from a stock of 5 to one of 3. Selecting values recomputes the bound but
    // does not touch the count, which is why 5 can stand above a maximum of 3.
    expect([r.sheet.state.stock, r.sheet.state.buyMax, r.sheet.state.count]).toEqual([3, 3, 5])
    // With no activity the limit is 999, so asking for 4 exceeds only the stock of 3.
    r.sheet.overMax(4)
    expect(r.toasts()).toEqual(['所选商品添加数量超过库存上限'])
  })
})

describe('SKU sheet: confirm', () => {
  it('without a complete selection it refuses and stays open', async () => {
    const r = await rig({ at: DETAILS })
    await raise(r, colourSize())
    // Clears the preselected size, so there is no row to make a cart line from.
    r.sheet.selectItemClick(2, 21)
    await r.sheet.selectItemSubmit()
    expect([r.toasts(), r.sheet.state.SKUSelectPopup, getShopCart(r.s), r.successes]).toEqual([
      ['请选择菜规格'],
      true,
      [],
      0,
    ])
  })

  it('the same SKU twice (2 then 3) is one line of 5 in its old place, selected again; another SKU is a new line', async () => {
    const r = await rig({ at: DETAILS })
    // The line for SKU 104 sits in the middle, is unchecked and has an old price of 700, so the
    // test can see its place kept while the check mark and price are renewed.
    setShopCart(r.s, [cartLine(1), cartLine(104, { productId: 5, count: 2, checked: false, price: 700 }), cartLine(3)])
    await raise(r, colourSize())
    r.sheet.selectItemClick(2, 21)
    r.sheet.selectItemClick(1, 12)
    r.sheet.selectItemClick(2, 22)
    r.sheet.setCount(3)
    await r.sheet.selectItemSubmit()
    expect(r.sheet.state.SKUSelectPopup).toBe(false)
    // 2 in the cart plus 3 confirmed make 5. The price is the row's current 900, not the 700 the
    // line had before.
    expect(getShopCart(r.s).map((l) => [l.id, l.count, l.checked, l.price])).toEqual([
      [1, 1, true, 1000],
      [104, 5, true, 900],
      [3, 1, true, 1000],
    ])
    expect(getShopCart(r.s)[1]).toMatchObject({
      productId: 5,
      supplierId: 1,
      name: '红富士苹果',
      pic: 'p.svg',
      SKUIds: '12,22',
      SKUName: '蓝,小',
      discount_referrer: 0,
    })

    // This opening starts over on the preselected row 102. The product is the same but the SKU is
    // not, so it becomes its own line at the end.
    await raise(r, colourSize())
    r.sheet.setCount(2)
    await r.sheet.selectItemSubmit()
    expect(getShopCart(r.s).map((l) => [l.id, l.count])).toEqual([
      [1, 1],
      [104, 5],
      [3, 1],
      [102, 2],
    ])
    expect([r.successes, r.toasts()]).toEqual([2, ['已添加至购物车', '已添加至购物车']])
  })

  it('a product without properties goes in as 默认规格 with empty SKUIds', async () => {
    const r = await rig({ at: DETAILS })
    await raise(r, product({ prices: [sku(9, 550, 4)] }))
    await r.sheet.selectItemSubmit()
    // The whole line is compared, which also shows that a normal purchase carries no groupId.
    expect(getShopCart(r.s)).toEqual([
      {
        id: 9,
        name: '红富士苹果',
        pic: 'p.svg',
        count: 1,
        productId: 5,
        supplierId: 1,
        checked: true,
        discount_referrer: 0,
        SKUIds: '',
        SKUName: '默认规格',
        price: 550,
      },
    ])
  })

  it('group-buy purchase goes to the group-buy checkout with the line and the activity; the cart is untouched', async () => {
    const r = await rig({ at: DETAILS })
    const p = product({
      prices: [sku(9, 500, 50, [], { activityStock: 20, activityPrice: 300 })],
      ...groupBuy({ buyLimit: 2 }),
    })
    // Asking for the group buy decides the route on confirm; the price handed over is the
    // activity's 300 rather than 500.
    await raise(r, p, true)
    r.sheet.setCount(2)
    await r.sheet.selectItemSubmit()
    expect(r.s.$path.getPath()).toBe('/pages/pay/submit-group')
    const handed = r.s.$path.getRouteParams<{ product: CartLine; group: unknown }>()
    expect(handed.product).toMatchObject({
      id: 9,
      count: 2,
      price: 300,
      groupId: 77,
      SKUName: '默认规格',
      checked: true,
    })
    expect(handed.group).toMatchObject({ id: 77, type: 'group_buy' })
    // The success callback belongs to adding to the cart, so a group purchase leaves it uncalled
    // even though the sheet closes.
    expect([getShopCart(r.s), r.successes, r.sheet.state.SKUSelectPopup]).toEqual([[], 0, false])
  })

  it('a product whose only row ran out (activity products skip the stock check) cannot be confirmed', async () => {
    const r = await rig({ at: DETAILS })
    // With an activity the sheet opens in spite of the stock of 0, so the confirm is the last
    // place that can keep an unavailable row out of the cart.
    await raise(r, product({ prices: [sku(9, 500, 0)], limitActivity: limitBuy(3) }))
    expect(r.sheet.state.SKUSelectPopup).toBe(true)
    await r.sheet.selectItemSubmit()
    expect([r.toasts(), getShopCart(r.s)]).toEqual([['商品已售罄'], []])
  })
})

describe('SKU sheet: leader discount', () => {
  // An answer that grants the discount. Each refusing case below changes one field of it, so the
  // result can be traced to that field.
  const bound = { isRc: true, isCp: true, hasBinding: true, bingdingStatus: 1 }

  it.each([
    { name: '150 fen', answer: { ...bound, preferentialAmount: 150 }, fen: 150, text: '下单可减1.5元' },
    { name: '100 fen', answer: { ...bound, preferentialAmount: 100 }, fen: 100, text: '下单可减1元' },
    {
      name: 'binding waiting for approval',
      answer: { ...bound, bingdingStatus: 0, preferentialAmount: 100 },
      fen: 0,
      text: '',
    },
    { name: 'not a leader product', answer: { ...bound, isCp: false, preferentialAmount: 100 }, fen: 0, text: '' },
  ])('$name', async ({ answer, fen, text }) => {
    const r = await rig({
      at: DETAILS,
      shop: { leader: { passportId: 9, name: '王团长', status: 1 }, check: { 5: answer } },
    })
    // The leader has to be known before the event, because an opening without one skips the
    // discount check altogether.
    await getTeamLeader(r.s)
    await raise(r, colourSize())
    expect([r.sheet.state.discount_referrer, discountText(r.sheet.state.discount_referrer)]).toEqual([fen, text])
    await r.sheet.selectItemSubmit()
    // The amount travels on the cart line in fen; only the text on the sheet is converted to yuan.
    expect(getShopCart(r.s)[0].discount_referrer).toBe(fen)
  })

  it('no leader: no check; a failed check opens without a discount; a new opening starts from 0', async () => {
    // The backend would grant 150 fen for this product, so the missing request is due to the
    // missing leader and not to the answer.
    const r = await rig({ at: DETAILS, shop: { check: { 5: { ...bound, preferentialAmount: 150 } } } })
    await raise(r, colourSize())
    expect(r.requests()).not.toContain('/api/regimentCommander/newCheckRcAndPc.htm')
    r.shop.leader = { passportId: 9 }
    await getTeamLeader(r.s)
    await raise(r, colourSize())
    expect(r.sheet.state.discount_referrer).toBe(150)
    // The previous opening left 150 in the state. The failed check must give 0 without blocking
    // the sheet, since the discount is not a condition for buying.
    r.shop.fail.add('/api/regimentCommander/newCheckRcAndPc.htm')
    await raise(r, colourSize())
    expect([r.sheet.state.SKUSelectPopup, r.sheet.state.discount_referrer, r.toasts()]).toEqual([true, 0, ['系统繁忙']])
  })
})

describe('SKU sheet: late answers', () => {
  it("a leader check that answers after the next opening does not change that opening's discount", async () => {
    let release = () => {}
    // The executor runs at once, so `release` is already the real resolver when the next statement
    // runs.
    const held = new Promise<void>((done) => (release = done))
    const bound = { isRc: true, isCp: true, hasBinding: true, bingdingStatus: 1 }
    const r = await rig({
      at: DETAILS,
      shop: {
        leader: { passportId: 9 },
        check: { 5: { ...bound, preferentialAmount: 150 }, 6: { ...bound, preferentialAmount: 100 } },
        hold: { 5: held },
      },
    })
    await getTeamLeader(r.s)
    // The sheet opens although its leader check is still held. The answer for product 5, 150 fen,
    // is left waiting while the sheet moves on to product 6.
    await raise(r, colourSize())
    r.sheet.close()
    await raise(r, colourSize({ id: 6 }))
    // Lets the outdated 150 arrive last. If the sheet took whatever came in, product 6 would end
    // with 150 instead of its own 100.
    release()
    await settle()
    expect([r.sheet.state.product?.id, r.sheet.state.discount_referrer]).toEqual([6, 100])
  })
})

describe("SKU sheet: openings follow its screen's signals", () => {
  async function held(shop: Partial<Shop> = {}) {
    let release = () => {}
    const holdCount = new Promise<void>((done) => (release = done))
    const r = await rig({ at: DETAILS, shop: { ...shop, holdCount } })
    // Ties the sheet to the life of its screen, which the test that closes the screen during a
    // request depends on.
    r.sheet.attach(r.s.platform.pages.top()!.life)
    return { r, release }
  }
  // The purchase limit is what makes an opening ask for the buy count; without it there would be
  // no request to hold.
  const limited = (id: number) => colourSize({ id, limitActivity: limitBuy(3) })

  it('asked again while the buy count is on its way: the later product opens, the earlier answer is dropped', async () => {
    const { r, release } = await held()
    await raise(r, limited(5))
    // Only the second request goes straight through; the first is still waiting on its own
    // promise.
    r.shop.holdCount = undefined
    await raise(r, limited(6))
    expect(r.sheet.state.product?.id).toBe(6)
    r.sheet.close()
    // The answer for product 5 arrives after product 6 was opened and closed. It must neither
    // reopen the sheet nor put product 5 back into the state.
    release()
    await settle()
    expect([r.sheet.state.SKUSelectPopup, r.sheet.state.product?.id]).toEqual([false, 6])
  })

  it('the screen closed while the buy count was on its way: the sheet stays shut and its failure is not shown', async () => {
    // The failure is decided on release, after the screen has gone. On a live screen the same
    // failure shows 系统繁忙; here nobody is left to read it.
    const { r, release } = await held({ fail: new Set([BUY_COUNT]) })
    await raise(r, limited(5))
    await r.s.$path.navigateBack()
    release()
    await settle()
    expect([r.sheet.state.SKUSelectPopup, r.toasts()]).toEqual([false, []])
  })

  it('a stopped sheet drops the opening on its way', async () => {
    const { r, release } = await held()
    await raise(r, limited(5))
    r.sheet.stop()
    release()
    await settle()
    expect(r.sheet.state.SKUSelectPopup).toBe(false)
  })
})

describe('SKU sheet: only the screen on top answers', () => {
  async function twoScreens(second = DETAILS) {
    const s = await testServices({
      handler: shopBackend({ bought: {}, orders: {}, leader: null, check: {}, fail: new Set() }),
      storage: { user: SESSION },
    })
    // Read anew for each sheet. The home sheet must be created before navigating, so that the two
    // owners differ even though both sheets hear the same events.
    const owner = (): SkuSheetOwner => ({ path: s.$path.getPath(), entryId: s.platform.pages.top()!.id })
    const home = skuSelectSheet(s, { owner: owner() })
    home.start()
    await s.$path.navigateTo(second)
    const details = skuSelectSheet(s, { owner: owner() })
    details.start()
    return { s, home, details }
  }
  // Promise turns alone are enough here: these products have no activity and no leader is set, so
  // opening them waits for no reply.
  const tick = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  it('storefront below, details on top: only the details sheet opens; back on the storefront, only its sheet', async () => {
    const { s, home, details } = await twoScreens()
    s.$events.emit('sku-select', { product: colourSize() })
    await tick()
    expect([home.state.SKUSelectPopup, details.state.SKUSelectPopup]).toEqual([false, true])
    // Closes and stops the sheet before going back, so the details sheet no longer listens when
    // the next event is raised.
    details.close()
    details.stop()
    await s.$path.navigateBack()
    expect(s.$path.getPath()).toBe(HOME)
    s.$events.emit('sku-select', { product: colourSize() })
    await tick()
    expect([home.state.SKUSelectPopup, details.state.SKUSelectPopup]).toEqual([true, false])
  })

  it('the same product screen opened twice: only the top copy answers', async () => {
    const { s, details } = await twoScreens()
    await s.$path.navigateTo(DETAILS)
    // Both copies have the same path, so the entry id is the only thing that tells the covered one
    // from the one on top.
    const again = skuSelectSheet(s, { owner: { path: s.$path.getPath(), entryId: s.platform.pages.top()!.id } })
    again.start()
    s.$events.emit('sku-select', { product: colourSize() })
    await tick()
    expect([details.state.SKUSelectPopup, again.state.SKUSelectPopup]).toEqual([false, true])
  })

  it('a stopped sheet no longer listens', async () => {
    const { s, details } = await twoScreens()
    details.stop()
    s.$events.emit('sku-select', { product: colourSize() })
    await tick()
    expect(details.state.SKUSelectPopup).toBe(false)
  })
})

// ---------------------------------------------------------------------------------------------
// The same sheet against the development backend in-process, on its demo shop.

describe('SKU sheet on the development backend', () => {
  let server: TestServer
  // One server serves the whole group, and what it stores carries over between tests. Each shopper
  // gets separate services and with them a separate cart.
  beforeAll(async () => {
    server = await buildTestServer()
  })
  afterAll(() => server.close())

  async function shopper(phone: string) {
    const login = loginAs(server, phone)
    // The client takes its time from the server's clock, so both sides judge the activity windows
    // of the demo shop at the same moment.
    const clock = { ...systemClock, now: () => server.clock.now() }
    const s = await testServices({
      transport: injectTransport(server) as never,
      clock,
      storage: { user: { ...login, tokenRequest: true } },
    })
    await s.$path.navigateTo('/pages/product/details?id=1')
    // Names its screen by path alone; with a single product screen open no entry id is needed to
    // tell copies apart.
    const sheet = skuSelectSheet(s, { owner: { path: s.$path.getPath() } })
    sheet.start()
    return {
      s,
      sheet,
      async open(id: number, groupBuy?: boolean) {
        const r = await s.$http.post(getProductDetail, { id })
        const p = ProductItemInit(r.result, server.clock.now())
        // Counted before the event, so a toast left from an earlier opening cannot end the wait
        // below.
        const toasts = s.platform.prompts.toasts.length
        s.$events.emit('sku-select', { product: p, groupBuy })
        // The checks go through the backend: done once the sheet opens or a check refuses with a toast.
        await vi.waitFor(() =>
          expect(sheet.state.SKUSelectPopup || s.platform.prompts.toasts.length > toasts).toBe(true),
        )
        return p
      },
      toasts: () => s.platform.prompts.toasts.map((t) => t.title),
    }
  }

  it('two properties, in stock only (红色, 大果) then (黄色, 小果): the walk, then both into the cart', async () => {
    const r = await shopper('13900000403')
    await r.open(DEMO_STOREFRONT.twoProperties)
    // Clears 大果, picks 黄色, then picks 小果. The order is forced, because each value only becomes
    // selectable after the tap before it.
    const walk: [number, number][] = [
      [30012, 300121],
      [30011, 300112],
      [30012, 300122],
    ]
    // The state before the first tap is recorded too, which gives four looks for three taps.
    const seen = [look(r.sheet.state)]
    for (const [pid, vid] of walk) {
      r.sheet.selectItemClick(pid, vid)
      seen.push(look(r.sheet.state))
    }
    expect(seen).toEqual([
      '颜色:[红色] (黄色) | 规格:[大果] (小果)',
      '颜色:[红色] 黄色 | 规格:大果 (小果)',
      '颜色:红色 [黄色] | 规格:(大果) 小果',
      '颜色:(红色) [黄色] | 规格:(大果) [小果]',
    ])
    expect(headerPrice(r.sheet.state)).toBe('¥  7.20')
    r.sheet.setCount(2)
    await r.sheet.selectItemSubmit()
    await r.open(DEMO_STOREFRONT.twoProperties)
    r.sheet.setCount(3)
    await r.sheet.selectItemSubmit()
    await r.open(DEMO_STOREFRONT.twoProperties)
    await r.sheet.selectItemSubmit()
    // The red row was confirmed twice, first with 3 and then with the default count of 1, and is
    // one line of 4. The yellow line keeps its first place.
    expect(getShopCart(r.s).map((l) => [l.id, l.count, l.SKUIds, l.SKUName, l.price])).toEqual([
      [30014, 2, '300112,300122', '黄色,小果', 720],
      [30011, 4, '300111,300121', '红色,大果', 890],
    ])
  })

  it('purchase limits: 3 per shopper with 2 bought gives the note and a bound of 1; used up is refused', async () => {
    const r = await shopper(LIMIT_SHOPPER_PHONE)
    await r.open(DEMO_STOREFRONT.limitThree)
    expect([r.sheet.state.SKUSelectPopup, r.sheet.state.buyLimitTitle, r.sheet.state.buyMax]).toEqual([
      true,
      '每人限购3件',
      1,
    ])
    // Needed for the next opening: its wait also ends when the sheet is open, so one left open
    // would satisfy it before any check had run.
    r.sheet.close()
    await r.open(DEMO_STOREFRONT.limitUsedUp)
    await r.open(DEMO_STOREFRONT.soldOut)
    expect([r.toasts(), r.sheet.state.SKUSelectPopup]).toEqual([
      ['您已经购买过商品，且达到限购上限', '商品已售罄'],
      false,
    ])
  })

  it('group buy of 2 orders per shopper and 5 pieces per order: the notes; with 2 orders placed, refused', async () => {
    const fresh = await shopper('13900000404')
    await fresh.open(DEMO_STOREFRONT.groupOnly, true)
    const st = fresh.sheet.state
    expect([st.SKUSelectPopup, st.buyLimitTitle, st.buyMax, st.price]).toEqual([
      true,
      '每人限购2单,每单限购5件',
      5,
      3590,
    ])

    // Another shopper on the same server and the same product: the orders are counted per shopper,
    // so only this one is turned away.
    const limited = await shopper(LIMIT_SHOPPER_PHONE)
    await limited.open(DEMO_STOREFRONT.groupOnly, true)
    expect([limited.toasts(), limited.sheet.state.SKUSelectPopup]).toEqual([['您已达到购买限制'], false])
  })

  it("the leader's fans' discount: 150 fen shows 1.5, 100 fen shows 1, and the line carries it", async () => {
    const staff = await shopper(STAFF_PHONE)
    await getTeamLeader(staff.s)
    const texts: string[] = []
    for (const id of [1001, 1005]) {
      await staff.open(id)
      // The discount follows the opened sheet on its own request.
      await vi.waitFor(() => expect(staff.sheet.state.discount_referrer).toBeGreaterThan(0))
      texts.push(discountText(staff.sheet.state.discount_referrer))
      // Confirming closes the sheet, so the second product's wait cannot be met by the first one's
      // open sheet.
      await staff.sheet.selectItemSubmit()
    }
    expect(texts).toEqual(['下单可减1.5元', '下单可减1元'])
    expect(getShopCart(staff.s).map((l) => l.discount_referrer)).toEqual([150, 100])
  })
})
