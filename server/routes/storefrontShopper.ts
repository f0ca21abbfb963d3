// The storefronts' shopper-side endpoints: bought counts for the SKU sheet, the leader's offer on a
// product and the fans' price list, applet codes, the unread count, the shopper's orders and coupon
// giveaways. Everything of a shopper is read and written for the session's shopper only.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail, type Caller } from '../contract'
import type { Db } from '../db'
import { buyedCount, limitRows } from './catalog'
import { bindingOf } from './leader'
import { pageOf, PAGE_SIZE, listRecords, storeChannel } from './storefrontCatalog'

// ---------------------------------------------------------------------------------------------
// Orders (read side)

/** The list filters of the order screens and the statuses each one takes in. */
export const ORDER_FILTERS = {
  all: null,
  waiting_for_pay: [1],
  waiting_for_distribute: [2, 10],
  // "待提货": everything paid and not yet collected, whether packed, on its way or arrived.
  waiting_for_delivery: [2, 3, 4, 10],
  waiting_for_evaluate: [5],
  finished: [5],
} as const satisfies Record<string, readonly number[] | null>

/**
 * The route builds its check of `status` from the same keys, so a filter added to ORDER_FILTERS is
 * accepted by the endpoint at once.
 */
export type OrderFilter = keyof typeof ORDER_FILTERS

/**
 * A row of `orders` as `SELECT *` returns it. The rows are cast to this type, so the compiler does
 * not notice when a column and a field drift apart.
 */
export interface OrderRow {
  id: number
  number: string
  passport_id: number
  supplier_id: number
  status: number
  type: number
  delivery_type: string
  creation_time: number
  pay_time: number | null
  receive_time: number | null
  payment: number
  total_price: number
  delivery_cost: number
  original_delivery_cost: number
  starting_amount: number
  coupon_amount: number
  remark: string
  close_reason: string
  /**
   * Stored as a number like `evaluate`; orderRecords sends true for exactly 1 and false for
   * anything else.
   */
  can_reback: number
  evaluate: number
  delivery_end_time: number | null
  delivery_time: string
  delivery_code: string
  express_company_id: number | null
  /**
   * JSON text, or null while there is nothing to tell, in which case the key is left out of the
   * record.
   */
  express_json: string | null
  order_delivery_json: string | null
  order_address_json: string | null
  pickup_point_json: string | null
  consignee_name: string
  consignee_sex: number
  consignee_phone: string
  /**
   * Unlike the other JSON columns, null here becomes an empty list in the record and the key
   * stays.
   */
  gift_activities_json: string | null
}

interface OrderProductRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  name: string
  pic: string
  price: number
  count: number
  actual_total_price: number
  remark: string
  /**
   * Not nullable: it is parsed directly, so a line without properties has to hold '[]'.
   */
  property_val_json: string
  status: number
  complimentary: number
  from_activity_id: number | null
}

/**
 * SQL null becomes undefined, so callers can use `??` or drop the key. Text that is not valid JSON
 * throws and fails the whole list.
 */
const parsed = (json: string | null): unknown => (json === null ? undefined : JSON.parse(json))

/** Order records as the app's order model reads them, with their lines, in the order of `rows`. */
export function orderRecords(db: Db, rows: OrderRow[]): Record<string, unknown>[] {
  // An empty page needs none of the three lookups below.
  if (!rows.length) return []
  // The ids travel as one JSON array in a single parameter, for example '[9001,9002]', which
  // json_each unfolds. The statement stays the same for any number of orders.
  const ids = JSON.stringify(rows.map((r) => r.id))
  // One query fetches the lines of all the orders. Sorting by `sort`, then `id`, fixes the line
  // order here, and the filter per order below keeps it.
  const lines = db
    .prepare(
      'SELECT * FROM order_products WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id',
    )
    .all(ids) as OrderProductRow[]
  const suppliers = new Map(
    (db.prepare('SELECT id, name, phone FROM suppliers').all() as { id: number; name: string; phone: string }[]).map(
      (s) => [s.id, s],
    ),
  )
  // Passport ids are made unique first: a page of one shopper's orders asks for a single account.
  const buyers = new Map(
    (
      db
        .prepare(
          'SELECT passport_id, user_name, avatar FROM accounts WHERE passport_id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify([...new Set(rows.map((r) => r.passport_id))])) as {
        passport_id: number
        user_name: string
        avatar: string
      }[]
    ).map((a) => [a.passport_id, a]),
  )
  // Mapping over `rows` keeps the caller's order, whatever order the lookups returned.
  return rows.map((o) => {
    // Either lookup can come back empty. The record is still sent, with empty names in place of
    // the missing ones.
    const supplier = suppliers.get(o.supplier_id)
    const buyer = buyers.get(o.passport_id)
    const record: Record<string, unknown> = {
      id: o.id,
      number: o.number,
      status: o.status,
      type: o.type,
      deliveryType: o.delivery_type,
      creationTime: o.creation_time,
      payment: o.payment,
      totalPrice: o.total_price,
      deliveryCost: o.delivery_cost,
      originalDeliveryCost: o.original_delivery_cost,
      startingAmount: o.starting_amount,
      couponAmount: o.coupon_amount,
      remark: o.remark,
      closeReason: o.close_reason,
      canReback: o.can_reback === 1,
      evaluate: o.evaluate === 1,
      deliveryTime: o.delivery_time,
      deliveryCode: o.delivery_code,
      consigneeName: o.consignee_name,
      consigneeSex: o.consignee_sex,
      consigneePhone: o.consignee_phone,
      supplier: {
        supplierId: o.supplier_id,
        supplierName: supplier?.name ?? '',
        consumerHotline: supplier?.phone || undefined,
      },
      buyer: { buyId: o.passport_id, name: buyer?.user_name ?? '', avatar: buyer?.avatar ?? '' },
      giftMarketingActivity: parsed(o.gift_activities_json) ?? [],
      products: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          id: l.product_id,
          orderProductId: l.id,
          skuid: l.sku_id,
          name: l.name,
          pic: l.pic,
          price: l.price,
          count: l.count,
          actualTotalPrice: l.actual_total_price,
          remark: l.remark,
          propertyVal: JSON.parse(l.property_val_json),
          status: l.status,
          complimentary: l.complimentary === 1,
          fromActivityId: l.from_activity_id ?? undefined,
        })),
    }
    // Absent while they do not apply, as the order model expects.
    const optional: [string, unknown][] = [
      ['payTime', o.pay_time ?? undefined],
      ['receiveTime', o.receive_time ?? undefined],
      ['deliveryEndTime', o.delivery_end_time ?? undefined],
      ['expressCompanyId', o.express_company_id ?? undefined],
      ['express', parsed(o.express_json)],
      ['orderDelivery', parsed(o.order_delivery_json)],
      ['orderAddress', parsed(o.order_address_json)],
      ['pickupPoint', parsed(o.pickup_point_json)],
    ]
    // The null check matters for JSON columns, where the stored text 'null' parses to null. A time
    // of 0 is neither null nor undefined, so it is kept.
    for (const [k, v] of optional) if (v !== undefined && v !== null) record[k] = v
    return record
  })
}

/** One page of the caller's orders under a list filter, newest first. */
export function callerOrders(db: Db, caller: Caller, filter: OrderFilter, page: number) {
  // Null for 'all', which means no condition on the status.
  const statuses = ORDER_FILTERS[filter]
  // '1 = 1' stands in for a condition that does not apply, so the join stays valid SQL.
  // waiting_for_evaluate and finished both take status 5, and only the evaluate condition
  // separates them.
  const where = [
    'passport_id = ?',
    statuses ? 'status IN (SELECT value FROM json_each(?))' : '1 = 1',
    filter === 'waiting_for_evaluate' ? 'evaluate = 0' : '1 = 1',
  ].join(' AND ')
  // Has to match the placeholders in `where`, which is why both test `statuses`.
  // waiting_for_distribute binds the passport id and '[2,10]'; 'all' binds the passport id alone.
  const args: unknown[] = statuses ? [caller.passportId, JSON.stringify(statuses)] : [caller.passportId]
  // Counts under the same condition as the page query, so the totals belong to the chosen filter.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }
  // The id breaks ties between orders created at the same moment; without it such orders could
  // repeat or go missing between pages. Page 3 skips two full pages. A page past the end gives no
  // rows but still the true total.
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY creation_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
  return pageOf(orderRecords(db, rows), page, PAGE_SIZE, n)
}

// ---------------------------------------------------------------------------------------------
// Coupons

interface CouponActivityRow {
  id: number
  name: string
  value_amount: number
  threshold_amount: number
  parent_category_id: number | null
  per_person_limit: number
  /**
   * 0 or less means no cap on the activity as a whole.
   */
  total_count: number
  /**
   * 0 means no start bound, and likewise for `end_time`.
   */
  start_time: number
  end_time: number
  /**
   * Above 0 the coupon runs this many days from the claim, and `valid_start` and `valid_end` are
   * ignored.
   */
  valid_days: number
  valid_start: number
  valid_end: number
  status: number
}

/**
 * Gives the caller one coupon of the activity, within the activity's time, its per-shopper limit
 * and its total. Runs as one transaction, so two claims at once cannot both pass the limit.
 */
export function claimCoupon(db: Db, caller: Caller, activityId: number, now: number) {
  // `db.transaction` returns a function, which the closing `()` runs at once. All the checks come
  // before the insert, and a `fail` leaves the transaction by throwing, so a refused claim stores
  // nothing.
  return db.transaction(() => {
    // An activity with another status is answered as if it did not exist.
    const a = db.prepare('SELECT * FROM coupon_activities WHERE id = ? AND status = 1').get(activityId) as
      CouponActivityRow | undefined
    if (!a) fail('优惠券活动不存在')
    // Both ends are inclusive: a claim at exactly `start_time` or `end_time` goes through.
    if (a.start_time && now < a.start_time) fail('活动尚未开始，请稍后再来')
    if (a.end_time && now > a.end_time) fail('活动已结束')
    const mine = db
      .prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE activity_id = ? AND passport_id = ?')
      .get(a.id, caller.passportId) as { n: number }
    // With a limit of 2, the first claim sees 0 and the second 1, and the third sees 2 and is
    // refused. A limit of 0 refuses everybody, unlike a `total_count` of 0.
    if (mine.n >= a.per_person_limit)
      fail(a.per_person_limit === 1 ? '您已领取过该优惠券' : `每人限领${a.per_person_limit}张，您已领完`)
    if (a.total_count > 0) {
      const all = db.prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE activity_id = ?').get(a.id) as { n: number }
      if (all.n >= a.total_count) fail('优惠券已被领完')
    }
    const start = a.valid_days > 0 ? now : a.valid_start
    // 30 valid days end at now + 2,592,000,000 ms, to the millisecond and not at the end of a day.
    const end = a.valid_days > 0 ? now + a.valid_days * 86_400_000 : a.valid_end
    // Name, amounts and category are copied into the coupon, so later edits to the activity leave
    // coupons already given as they were.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO buyer_coupons (passport_id, activity_id, name, value_amount, threshold_amount, parent_category_id,
           receive_date_start, receive_date_end, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(caller.passportId, a.id, a.name, a.value_amount, a.threshold_amount, a.parent_category_id, start, end, now)
    // The category name is looked up for the reply and not stored. It is empty when the coupon has
    // no category or the category row is gone.
    const category = a.parent_category_id
      ? (db.prepare('SELECT name FROM categories WHERE id = ?').get(a.parent_category_id) as
          { name: string } | undefined)
      : undefined
    return {
      id: Number(lastInsertRowid),
      name: a.name,
      valueAmount: a.value_amount,
      thresholdAmount: a.threshold_amount,
      receiveDateStart: start,
      receiveDateEnd: end,
      parentCategoryId: a.parent_category_id,
      parentCategoryName: category?.name ?? '',
    }
  })()
}

// ---------------------------------------------------------------------------------------------
// Leaders' offers

interface LeaderOffer {
  /**
   * True when the caller is bound to an active leader; it does not say that the caller is one.
   */
  isRc: boolean
  isCp: boolean
  hasBinding: boolean
  /**
   * The status of the binding row as stored, or null without a binding.
   */
  bingdingStatus: number | null
  preferentialAmount: number
  rcName: string
  rcPassportId: number | null
}

/** What the caller's leader offers on a product: the fans' saving when the product is a commission product. */
export function leaderOffer(db: Db, passportId: number | null, productId: number): LeaderOffer {
  // A null passport id is a signed-out caller, who is treated like a shopper without a binding.
  const binding = passportId ? bindingOf(db, passportId) : undefined
  // A leader whose status is not 1 is left undefined here while `binding` stays set, so the reply
  // can say bound but without an active leader.
  const leader = binding
    ? (db
        .prepare('SELECT passport_id, name FROM leaders WHERE passport_id = ? AND status = 1')
        .get(binding.leader_passport_id) as { passport_id: number; name: string } | undefined)
    : undefined
  // Does not depend on the leader: a shopper without one still gets `isCp` and the amount. The
  // product has to be on sale too, so a commission row alone is not enough.
  const cp = db
    .prepare(
      `SELECT cp.preferential_amount FROM commission_products cp JOIN products p ON p.id = cp.product_id
        WHERE cp.product_id = ? AND cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1`,
    )
    .get(productId) as { preferential_amount: number } | undefined
  return {
    isRc: !!leader,
    isCp: !!cp,
    hasBinding: !!binding,
    bingdingStatus: binding ? binding.status : null,
    preferentialAmount: cp?.preferential_amount ?? 0,
    rcName: leader?.name ?? '',
    rcPassportId: leader?.passport_id ?? null,
  }
}

/**
 * An upper bound: a channel with fewer commission products returns what it has.
 */
const RANDOM_COMMISSION_COUNT = 6

/** What the web platform's phone-number stand-in sends as `encryptedData`. */
export const WEB_PHONE_CONSENT = 'qg-web-login-phone'

// ---------------------------------------------------------------------------------------------

export function storefrontShopperRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/product/getActivityProductBuyCount.htm',
    { auth: 'required', fields: { productId: f.id(), marketActivityId: f.optional(f.id()) } },
    ({ fields, caller, db }) => {
      if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND deleted = 0').get(fields.productId)) fail('商品不存在')
      // With an activity id the answer counts group-buy orders and not pieces, and an activity of
      // another type is refused as unknown.
      if (fields.marketActivityId !== undefined) {
        if (
          !db
            .prepare("SELECT 1 FROM marketing_activities WHERE id = ? AND activity_type = 'group_buy'")
            .get(fields.marketActivityId)
        )
          fail('活动不存在')
        // Group-buy orders: purchases recorded before orders existed count one order each.
        const { n } = db
          .prepare(
            `SELECT COUNT(DISTINCT COALESCE('o' || order_id, 'p' || id)) AS n FROM product_purchases
              WHERE passport_id = ? AND product_id = ? AND activity_id = ?`,
          )
          .get(caller.passportId, fields.productId, fields.marketActivityId) as { n: number }
        // Joining text to a null `order_id` gives null, so COALESCE falls back to the purchase's
        // own key. The prefixes keep order 12 ('o12') and purchase 12 ('p12') apart, and rows of
        // one order share a key and count once.
        return { count: n }
      }
      const limit = limitRows(db, [fields.productId]).get(fields.productId)
      if (limit?.activity_type === 'limitBuy') return { count: buyedCount(db, caller.passportId, limit) }
      // Without a purchase limit, all pieces the shopper bought of the product are summed. SUM
      // over no rows is null, hence the COALESCE to 0.
      const { n } = db
        .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM product_purchases WHERE passport_id = ? AND product_id = ?')
        .get(caller.passportId, fields.productId) as {
        n: number
      }
      return { count: n }
    },
  )

  // Open to signed-out shoppers, whose reply has `isRc` and `hasBinding` false.
  endpoint(
    app,
    '/api/regimentCommander/newCheckRcAndPc.htm',
    { auth: 'optional', fields: { productId: f.id() } },
    ({ fields, caller, db }) => leaderOffer(db, caller?.passportId ?? null, fields.productId),
  )

  endpoint(
    app,
    '/api/regimentCommander/getRandomCommissionProductList.htm',
    { auth: 'optional' },
    ({ caller, db, now, channel }) => {
      // No session, no binding and an inactive leader all give the same empty list, so the app
      // needs no separate error case.
      const binding = caller ? bindingOf(db, caller.passportId) : undefined
      if (
        !caller ||
        !binding ||
        !db.prepare('SELECT 1 FROM leaders WHERE passport_id = ? AND status = 1').get(binding.leader_passport_id)
      )
        return { list: [] }
      // The channel is a property of the category, so a product's place in a storefront follows
      // from its category.
      const rows = db
        .prepare(
          `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
           JOIN products p ON p.id = cp.product_id JOIN categories c ON c.id = p.category_id
          WHERE cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1 AND c.channel = ?`,
        )
        .all(storeChannel(channel)) as { product_id: number; preferential_amount: number }[]
      // A different few every day, the same all day long (stable for one shopper's visits).
      const day = Math.floor(now / 86_400_000)
      // On day 20,000 product 1001 gets the key 500,613 and product 1002 gets 508,532; a day later
      // both are 104,729 higher. The order changes where keys wrap at the modulus. The shopper is
      // not part of the key, so fans of one channel share the picks, and the day turns at midnight
      // UTC.
      const picked = rows
        .map((r) => ({ ...r, key: (r.product_id * 7919 + day * 104_729) % 1_000_003 }))
        .sort((a, b) => a.key - b.key)
        .slice(0, RANDOM_COMMISSION_COUNT)
      // `listRecords` is given ids alone, so the saving is joined back on afterwards by product
      // id.
      const saving = new Map(picked.map((r) => [r.product_id, r.preferential_amount]))
      return {
        list: listRecords(
          db,
          picked.map((r) => r.product_id),
          now,
          caller.passportId,
        ).map((r) => ({ ...r, preferentialAmount: saving.get(Number(r.id)) ?? 0 })),
      }
    },
  )

  // The pattern carries the same message as a failed lookup, so a shopper reads one text for a
  // malformed and an unknown code.
  endpoint(
    app,
    '/common/wx/getQrcodeInfo.htm',
    { auth: 'optional', fields: { code: f.text({ max: 64, pattern: /^[A-Za-z0-9_-]+$/, message: '二维码已失效' }) } },
    ({ fields, db }) => {
      const row = db.prepare('SELECT * FROM qrcodes WHERE code = ?').get(fields.code) as
        { code: string; page: string; host_type: string; host_id: number; passport_id: number | null } | undefined
      if (!row) fail('二维码已失效')
      return {
        code: row.code,
        page: row.page,
        hostType: row.host_type,
        hostId: row.host_id,
        passportId: row.passport_id,
      }
    },
  )

  // A browser has no outside phone-number consent service: the web platform's stand-in sends this
  // marker and is given the phone the shopper signed in with. Anything else would need decrypting.
  endpoint(
    app,
    '/common/wx/setUserPhone.htm',
    { auth: 'required', fields: { encryptedData: f.text({ max: 4096 }), iv: f.optional(f.text({ max: 512 })) } },
    ({ fields, caller }) => {
      // The marker is compared exactly. `iv` is accepted as a field but has no part in the answer.
      if (fields.encryptedData !== WEB_PHONE_CONSENT) fail('手机号授权失败')
      // The phone is taken from the session, so a request cannot name another one.
      return { phone: caller.phone }
    },
  )

  endpoint(app, '/api/msg/getNewMsgCount.htm', { auth: 'required' }, ({ caller, db }) => {
    // Takes the shopper's own messages and those without a passport, which are for everyone. A
    // read mark hides a message from the passport that holds it, so a shop-wide message stays
    // unread for the others.
    const rows = db
      .prepare(
        `SELECT m.type, COUNT(*) AS n FROM messages m
          WHERE (m.passport_id = ? OR m.passport_id IS NULL)
            AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.passport_id = ?)
          GROUP BY m.type`,
      )
      .all(caller.passportId, caller.passportId) as { type: string; n: number }[]
    const count = new Map(rows.map((r) => [r.type, r.n]))
    const kinds: [string, string][] = [
      ['system', '系统消息'],
      ['order', '订单消息'],
      ['activity', '活动消息'],
    ]
    // The query gives no row for a type without unread messages, so the fixed list fills in 0 and
    // sets the order. A message of a type outside `kinds` is not reported.
    return { list: kinds.map(([type, name]) => ({ type, name, count: count.get(type) ?? 0 })) }
  })

  // Status and page are optional and default to 'all' and 1. The upper bound on the page also
  // keeps the row offset within limits.
  endpoint(
    app,
    '/api/order/getOrders.htm',
    {
      auth: 'required',
      fields: {
        status: f.optional(f.oneOf(Object.keys(ORDER_FILTERS) as OrderFilter[]), 'all'),
        page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
      },
    },
    ({ fields, caller, db }) => callerOrders(db, caller, fields.status, fields.page),
  )

  // A malformed id gives the same message as an activity that is not found. The claim is made for
  // the session's caller, and the passport is not a field.
  endpoint(
    app,
    '/api/coupon/giveBuyerCouponByActivityId.htm',
    { auth: 'required', fields: { activityId: f.id({ message: '优惠券活动不存在' }) } },
    ({ fields, caller, db, now }) => claimCoupon(db, caller, fields.activityId, now),
  )
}
