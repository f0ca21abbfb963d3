/*
 * Drives the shopper endpoints through one running test server and checks their replies. The `as`
 * helper signs a phone in, or nobody for null, and returns a function that posts fields to a path.
 * Prepared cases use seeded phones and ids, while fresh phones stand for shoppers with no history.
 * Some tests write rows straight into the database and read the effect back through an endpoint.
 * Because the server and its data last for the whole run, a test that changes a seeded row has to
 * put it back, and tests that add rows use phones of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MORE_COMMISSION_PRODUCTS } from '../seed/leaderList'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { LEADER_WANG } from '../seed/catalog'
import { STAFF_PHONE } from '../seed/common'
import { COMMISSION_PRODUCTS, DEMO_STOREFRONT as D, FAN_SHOPPER_PHONE, LIMIT_SHOPPER_PHONE } from '../seed/storefront'
import { WEB_PHONE_CONSENT } from './wx'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * With a null phone the client carries no session, which is how the code 7 replies below are
 * reached. The channel goes out with the request options, not among the fields.
 */
const as = (phone: string | null, channel = 'QG') => {
  const client = signedClient(app, phone ? loginAs(app, phone) : null)
  return (path: string, fields: Record<string, unknown> = {}) => client.post(path, fields, { channel })
}
const DEMO_FAN_PHONE = '13800000111'

describe('bought counts for the SKU sheet', () => {
  const count = (phone: string | null, fields: Record<string, unknown>) =>
    as(phone)('/api/product/getActivityProductBuyCount.htm', fields)

  // Without `marketActivityId` the count is in pieces, with it in orders. The fourth case tells
  // the two apart: one group-buy order holding two pieces has to give 1, not 2.
  it.each([
    ['pieces under a purchase limit', LIMIT_SHOPPER_PHONE, { productId: D.limitThree }, 2],
    ['pieces that used a limit up', LIMIT_SHOPPER_PHONE, { productId: D.limitUsedUp }, 3],
    ['group-buy orders', LIMIT_SHOPPER_PHONE, { productId: D.groupOnly, marketActivityId: D.groupOnlyActivity }, 2],
    [
      'one group-buy order of two pieces',
      FAN_SHOPPER_PHONE,
      { productId: D.groupOnly, marketActivityId: D.groupOnlyActivity },
      1,
    ],
    ['nothing bought yet', '13900005001', { productId: D.limitThree }, 0],
    ["another shopper's history is not mine", FAN_SHOPPER_PHONE, { productId: D.limitUsedUp }, 0],
  ])('counts %s', async (_, phone, fields, n) => {
    // `toEqual` pins the whole reply, so an additional field in the result would fail here.
    expect(await count(phone, fields)).toEqual({ code: 1, message: '成功', result: { count: n } })
  })

  // Code 0 is a refusal by the handler after a lookup, 2 a field that did not pass its check, here
  // the missing productId, and 7 a request without a session.
  it.each([
    [LIMIT_SHOPPER_PHONE, { productId: 999_999 }, { code: 0, message: '商品不存在' }],
    [LIMIT_SHOPPER_PHONE, { productId: D.groupOnly, marketActivityId: 1 }, { code: 0, message: '活动不存在' }],
    [LIMIT_SHOPPER_PHONE, {}, { code: 2 }],
    [null, { productId: D.limitThree }, { code: 7 }],
  ])('refuses %s %j', async (phone, fields, reply) => {
    expect(await count(phone, fields)).toMatchObject(reply)
  })
})

describe("the leader's offer on a product", () => {
  const offer = (phone: string | null, productId: number) =>
    as(phone)('/api/regimentCommander/newCheckRcAndPc.htm', { productId })

  // The fan waiting for approval has `bingdingStatus` 0 and still gets `isRc` true: the flag
  // depends on the leader being active, not on the state of the binding.
  it.each([
    [
      'a bound fan, commission product',
      FAN_SHOPPER_PHONE,
      1001,
      {
        isRc: true,
        isCp: true,
        hasBinding: true,
        bingdingStatus: 1,
        preferentialAmount: 150,
        rcName: '王团长',
        rcPassportId: LEADER_WANG,
      },
    ],
    ['a bound fan, another one', FAN_SHOPPER_PHONE, 1005, { isCp: true, bingdingStatus: 1, preferentialAmount: 100 }],
    [
      'a bound fan, no commission',
      FAN_SHOPPER_PHONE,
      1004,
      { isRc: true, isCp: false, hasBinding: true, preferentialAmount: 0 },
    ],
    [
      'a fan waiting for approval',
      DEMO_FAN_PHONE,
      1001,
      { isRc: true, hasBinding: true, bingdingStatus: 0, rcName: '李团长' },
    ],
    [
      'a shopper without a leader',
      '13900005002',
      1001,
      { isRc: false, isCp: true, hasBinding: false, bingdingStatus: null, rcName: '' },
    ],
    ['a signed-out shopper', null, 1001, { isRc: false, hasBinding: false }],
    ['an unknown product', FAN_SHOPPER_PHONE, 999_999, { isCp: false, preferentialAmount: 0 }],
  ])('%s', async (_, phone, productId, result) => {
    // An unknown product also answers code 1. It finds no commission row, so it reads as "no
    // offer" instead of a refusal.
    expect(await offer(phone, productId)).toMatchObject({ code: 1, result })
  })

  it('stops offering once the leader has retired', async () => {
    // Both replies are fetched while the leader is retired and checked after the status is set
    // back, so a failed expectation cannot leave the leader retired for the later tests.
    app.shop.db.prepare('UPDATE leaders SET status = 0 WHERE passport_id = ?').run(LEADER_WANG)
    const r = await offer(FAN_SHOPPER_PHONE, 1001)
    const list = await as(FAN_SHOPPER_PHONE)('/api/regimentCommander/getRandomCommissionProductList.htm')
    app.shop.db.prepare('UPDATE leaders SET status = 1 WHERE passport_id = ?').run(LEADER_WANG)
    // The binding row is untouched by the retirement, so `hasBinding` stays true while the lookup
    // for an active leader finds nothing.
    expect(r.result).toMatchObject({ isRc: false, hasBinding: true })
    expect(list.result.list).toEqual([])
  })
})

describe("the fans' price products of the storefront", () => {
  const random = (phone: string | null, channel = 'QG') =>
    as(phone, channel)('/api/regimentCommander/getRandomCommissionProductList.htm')
  // Expected saving by product id, taken from both seed lists. If an id stood in both, the later
  // list would win.
  const saving = new Map([...COMMISSION_PRODUCTS, ...MORE_COMMISSION_PRODUCTS].map(([id, pref]) => [id, pref]))

  it('gives a bound fan a few commission products of the storefront with their saving', async () => {
    const first = (await random(FAN_SHOPPER_PHONE)).result.list
    // Six is the cap on the picks, so the seed has to keep at least six sellable commission
    // products in the QG channel.
    expect(first.length).toBe(6)
    for (const p of first) {
      expect(p.channel).toBe('QG')
      // Which products are picked depends on the day, so each saving is looked up by id instead of
      // being compared with a fixed list.
      expect(p.preferentialAmount).toBe(saving.get(p.id))
      expect(p.prices.length).toBeGreaterThan(0)
    }
    // The same few all day, for every fan.
    expect((await random(DEMO_FAN_PHONE)).result.list.map((p: any) => p.id)).toEqual(first.map((p: any) => p.id))
    // Two products are below the cap of six, so both come back whatever the day. `sort()` without
    // a comparator orders ids as text, which removes the day's order from the comparison.
    expect((await random(FAN_SHOPPER_PHONE, 'LTC')).result.list.map((p: any) => p.id).sort()).toEqual([
      1086,
      D.ltcProduct,
    ])
  })

  it('gives nothing without a leader', async () => {
    expect((await random('13900005003')).result.list).toEqual([])
    // The endpoint takes signed-out callers too, so the answer is an empty list and not code 7.
    expect((await random(null)).result.list).toEqual([])
  })
})

describe('applet codes', () => {
  // Looked up without a session, since a code can be opened before signing in.
  const look = (code: string) => as(null)('/common/wx/getQrcodeInfo.htm', { code })

  it('resolves a code to the product and the sharer', async () => {
    expect((await look(D.qrcodeWang)).result).toMatchObject({
      hostId: 1001,
      passportId: LEADER_WANG,
      hostType: 'product',
      page: 'pages/product/details',
    })
    expect((await look(D.qrcodeLi)).result).toMatchObject({ hostId: 1002 })
  })

  // 'NOPE' fits the allowed characters and fails at the lookup, giving code 0. The malformed one
  // holds a quote and spaces, so the field check stops it with code 2. The message is the same for
  // both.
  it.each([
    ['unknown', 'NOPE', 0],
    ['malformed', "x' OR '1", 2],
  ])('refuses an %s code', async (_, code, c) => {
    expect(await look(code)).toMatchObject({ code: c, message: '二维码已失效' })
  })
})

describe('unread messages', () => {
  // Turns the list of types into an object such as { system: 1, order: 0, activity: 1 }, so a case
  // can state its counts without the display names.
  const counts = async (phone: string) => {
    const r = await as(phone)('/api/msg/getNewMsgCount.htm')
    return Object.fromEntries(r.result.list.map((e: any) => [e.type, e.count]))
  }

  // The new shopper's row shows the shop-wide part: one system and one activity message, no order
  // message. In the staff row the second numbers are the account's own, 9 + 8 + 8 = 25.
  it.each([
    // the shop-wide ones, some read, and 25 of its own
    ['the staff account (some read)', STAFF_PHONE, { system: 1 + 9, order: 8, activity: 1 + 8 }],
    ['a shopper with a message of their own', LIMIT_SHOPPER_PHONE, { system: 1, order: 1, activity: 1 }],
    ['a new shopper (the shop-wide ones)', '13900005004', { system: 1, order: 0, activity: 1 }],
  ])('counts for %s', async (_, phone, expected) => {
    expect(await counts(phone)).toEqual(expected)
  })

  it('drops a message once read, for that shopper only', async () => {
    const me = loginAs(app, '13900005005')
    // Message 2 has to be the shop-wide activity message of the seed: marking it read takes this
    // shopper's activity count from 1 to 0.
    app.shop.db
      .prepare('INSERT INTO message_reads (message_id, passport_id, read_at) VALUES (2, ?, 0)')
      .run(me.passportId)
    expect(await counts('13900005005')).toMatchObject({ activity: 0 })
    // The read mark is stored per passport, so the same message still counts for a shopper who has
    // no mark.
    expect(await counts('13900005006')).toMatchObject({ activity: 1 })
  })

  it('needs a signed-in shopper', async () => {
    expect(await as(null)('/api/msg/getNewMsgCount.htm')).toMatchObject({ code: 7 })
  })
})

describe("the shopper's orders", () => {
  const OWNER = '13900006001'
  const OTHER = '13900006002'
  // Shared by all orders placed in this block, whoever owns them, so ids and numbers stay unique
  // across shoppers.
  let seq = 0
  /** Orders as checkout will write them: [status, evaluated]. */
  function place(phone: string, status: number, over: Record<string, unknown> = {}) {
    const { passportId } = loginAs(app, phone)
    // The counter gives the id and also the age. The first order is 9001 and one minute old, the
    // ninth 9009 and nine minutes old, so orders placed later sort further down the list.
    const id = 9000 + ++seq
    // `over` is spread last and can replace any bound value, as the express and evaluate cases do.
    // Status 1 gets no pay time.
    app.shop.db
      .prepare(
        `INSERT INTO orders (id, number, passport_id, supplier_id, status, creation_time, payment, total_price, evaluate, pay_time,
           express_json, order_address_json, delivery_end_time)
         VALUES (@id, @number, @passportId, 1, @status, @creation, 2990, 3290, @evaluate, @pay, @express, @address, @deliveryEnd)`,
      )
      .run({
        id,
        number: 'QG' + id,
        passportId,
        status,
        creation: app.clock.now() - seq * 60_000,
        evaluate: 0,
        pay: status === 1 ? null : app.clock.now(),
        express: null,
        address: null,
        deliveryEnd: null,
        ...over,
      })
    // One order gets two lines, the first with a property value and the second with an empty list,
    // so both forms go through parsing. The id is bound once for each line.
    app.shop.db
      .prepare(
        `INSERT INTO order_products (order_id, product_id, sku_id, name, pic, price, count, actual_total_price, property_val_json, sort)
         VALUES (?, 1001, 10011, '红富士苹果', '/files/product/1001.svg', 699, 2, 1198, '[{"id":100111,"name":"500g"}]', 0),
                (?, 1059, 10591, '鲜牛奶 950ml', '/files/product/1059.svg', 1590, 1, 0, '[]', 1)`,
      )
      .run(id, id)
    return id
  }

  let byStatus: Record<string, number>
  beforeAll(() => {
    // The order of these keys matters: each order is a minute older than the one above it, so the
    // names read newest first, as the filter cases expect.
    byStatus = {
      unpaid: place(OWNER, 1),
      packing: place(OWNER, 2),
      packing10: place(OWNER, 10),
      onTheWay: place(OWNER, 3, { express: JSON.stringify({ fsMailNo: 'SF100', deliveryCompanyName: '顺丰' }) }),
      arrived: place(OWNER, 4),
      done: place(OWNER, 5),
      doneRated: place(OWNER, 5, { evaluate: 1 }),
      cancelled: place(OWNER, 6),
      closed: place(OWNER, 99),
    }
    // Statuses 2 and 1 fall under several filters, so these two would show up in the owner's lists
    // if the passport condition were lost.
    place(OTHER, 2)
    place(OTHER, 1)
  })

  const list = (phone: string | null, fields: Record<string, unknown>) => as(phone)('/api/order/getOrders.htm', fields)

  // 'done' and 'doneRated' share status 5 and differ just in the evaluate flag, which is why
  // waiting_for_evaluate takes the first alone. Cancelled and closed orders appear under 'all'
  // only.
  it.each([
    ['all', ['unpaid', 'packing', 'packing10', 'onTheWay', 'arrived', 'done', 'doneRated', 'cancelled', 'closed']],
    ['waiting_for_pay', ['unpaid']],
    ['waiting_for_distribute', ['packing', 'packing10']],
    ['waiting_for_delivery', ['packing', 'packing10', 'onTheWay', 'arrived']],
    ['waiting_for_evaluate', ['done']],
    ['finished', ['done', 'doneRated']],
  ])('filters %s, newest first, own orders only', async (status, names) => {
    const r = await list(OWNER, { status, page: 1 })
    // Ids are compared as an ordered array, so a wrong sort fails as well as a wrong filter.
    expect(r.result.list.map((o: any) => o.id)).toEqual(names.map((n) => byStatus[n]))
  })

  it('pages the list', async () => {
    const first = await list(OWNER, { page: 1 })
    // Nine orders fit on one page of ten, yet `nextPage` is 2. The end of the list shows in
    // `totalPages`, not in `nextPage`.
    expect(first.page).toEqual({ totalCount: 9, totalPages: 1, nextPage: 2, page: 1 })
    // A shopper of its own, so the other tests see the owner's nine orders in any order.
    const MANY = '13900006004'
    for (let i = 0; i < 12; i++) place(MANY, 5)
    // Twelve orders split into 10 and 2. The pages are asked for together, and `Promise.all` keeps
    // the replies in the order of the page numbers.
    const again = await Promise.all([1, 2].map((page) => list(MANY, { status: 'all', page })))
    expect(again.map((r) => [r.result.list.length, r.page?.totalPages])).toEqual([
      [10, 2],
      [2, 2],
    ])
  })

  it('sends the order record with its lines, leaving out what does not apply yet', async () => {
    // No status is sent, so this also relies on the filter defaulting to 'all'.
    const orders = (await list(OWNER, { page: 1 })).result.list
    const unpaid = orders.find((o: any) => o.id === byStatus.unpaid)
    expect(unpaid).toMatchObject({
      number: 'QG' + byStatus.unpaid,
      status: 1,
      payment: 2990,
      canReback: false,
      evaluate: false,
      supplier: { supplierId: 1, supplierName: '栖果生鲜' },
      buyer: { name: '栖果用户6001' },
    })
    // The key itself has to be missing: a null value would fail this check too.
    for (const absent of ['payTime', 'express', 'orderDelivery', 'orderAddress', 'pickupPoint', 'deliveryEndTime'])
      expect(unpaid).not.toHaveProperty(absent)
    expect(unpaid.products).toEqual([
      expect.objectContaining({
        id: 1001,
        skuid: 10011,
        price: 699,
        count: 2,
        actualTotalPrice: 1198,
        propertyVal: [{ id: 100111, name: '500g' }],
        complimentary: false,
      }),
      expect.objectContaining({ id: 1059, propertyVal: [] }),
    ])
    expect(orders.find((o: any) => o.id === byStatus.onTheWay).express).toEqual({
      fsMailNo: 'SF100',
      deliveryCompanyName: '顺丰',
    })
  })

  it('is empty for a new shopper and refuses the rest', async () => {
    // The page is left out and defaults to 1. Having no orders is a normal reply with a zero
    // total, not a refusal.
    expect(await list('13900006003', { status: 'waiting_for_delivery' })).toMatchObject({
      code: 1,
      result: { list: [] },
      page: { totalCount: 0 },
    })
    expect(await list(OWNER, { status: 'mine' })).toMatchObject({ code: 2 })
    expect(await list(null, {})).toMatchObject({ code: 7 })
  })
})

describe('coupon giveaways', () => {
  // `activityId` is typed unknown so that a case can send text where an id belongs.
  const claim = (phone: string | null, activityId: unknown) =>
    as(phone)('/api/coupon/giveBuyerCouponByActivityId.htm', { activityId })
  // Counts the stored rows directly, which shows that a refused claim wrote nothing. It needs
  // `loginAs` to give the same passport for the same phone each time.
  const held = (phone: string, activityId: number) =>
    (
      app.shop.db
        .prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE passport_id = ? AND activity_id = ?')
        .get(loginAs(app, phone).passportId, activityId) as { n: number }
    ).n

  it('gives one coupon per shopper and answers a repeated claim with a refusal', async () => {
    const first = await claim('13900007001', D.couponOnce)
    expect(first).toMatchObject({ code: 1, result: { name: '新人专享券', valueAmount: 1000, thresholdAmount: 3900 } })
    // This activity's coupons are valid for 30 days from the claim, so the difference is
    // 2,592,000,000 ms whatever the clock says.
    expect(first.result.receiveDateEnd - first.result.receiveDateStart).toBe(30 * 86_400_000)
    expect(await claim('13900007001', D.couponOnce)).toEqual({ code: 0, message: '您已领取过该优惠券', result: null })
    expect(held('13900007001', D.couponOnce)).toBe(1)
    // Another shopper is not held back by the first one's claim.
    expect((await claim('13900007002', D.couponOnce)).code).toBe(1)
  })

  it('lets a shopper claim up to the limit', async () => {
    const replies = []
    // Claims are awaited one by one, so it is known that the third one meets the limit of two.
    for (let i = 0; i < 3; i++) replies.push(await claim('13900007003', D.couponTwice))
    expect(replies.map((r) => [r.code, r.message])).toEqual([
      [1, '成功'],
      [1, '成功'],
      [0, '每人限领2张，您已领完'],
    ])
    expect(held('13900007003', D.couponTwice)).toBe(2)
    expect(replies[0].result).toMatchObject({ parentCategoryId: 1, parentCategoryName: '时令水果' })
  })

  // One phone serves all the cases, because none of these claims succeeds and so none changes what
  // the next one meets. 'abc' stops at the field check with code 2, though its message equals that
  // of an unknown id.
  it.each([
    ['ended', D.couponEnded, { code: 0, message: '活动已结束' }],
    ['not started', D.couponLater, { code: 0, message: '活动尚未开始，请稍后再来' }],
    ['all claimed', D.couponGone, { code: 0, message: '优惠券已被领完' }],
    ['unknown', 999, { code: 0, message: '优惠券活动不存在' }],
    ['malformed', 'abc', { code: 2, message: '优惠券活动不存在' }],
  ])('refuses an activity %s', async (_, activityId, reply) => {
    expect(await claim('13900007004', activityId)).toMatchObject(reply)
  })

  it('needs a signed-in shopper', async () => {
    expect(await claim(null, D.couponOnce)).toMatchObject({ code: 7 })
  })
})

describe("the browser's phone-number stand-in", () => {
  it("answers with the signed-in shopper's own phone only", async () => {
    // No phone is sent: the one in the reply can only come from the session.
    expect(
      await as('13900008001')('/common/wx/setUserPhone.htm', { encryptedData: WEB_PHONE_CONSENT, iv: '' }),
    ).toMatchObject({
      code: 1,
      result: { phone: '13900008001' },
    })
    expect(await as('13900008001')('/common/wx/setUserPhone.htm', { encryptedData: 'abc', iv: 'x' })).toMatchObject({
      code: 0,
      message: '手机号授权失败',
    })
    // The session is required before the marker counts for anything, and `iv` may be left out.
    expect(await as(null)('/common/wx/setUserPhone.htm', { encryptedData: WEB_PHONE_CONSENT })).toMatchObject({
      code: 7,
    })
  })
})
