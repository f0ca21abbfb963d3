// Each stock pool an order takes from, and closing the unpaid order gives back to: the SKU's own
// stock, a promotion's pieces and a group buy's stock with its joined count. The three are near
// copies of each other in the repository, so each is checked on its own columns.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/api/status'
import * as repo from '../data/placeOrder'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, type TestServer } from '../testing'
import { closeUnpaidOrder } from './ordering'

/**
 * Fixed ids shared by the inserts and by stock(), which looks the counters up by them.
 */
const PRODUCT = 9201
const SKU = 92011
const PROMOTION = 9301
const GROUP_BUY = 9302

let app: TestServer
let orderId = 0

/** Stock 20 (8 of it at the group price), 6 pieces in each activity, 3 shoppers in the group. */
beforeEach(async () => {
  // A new server per test, so the pools start full whatever an earlier case took.
  app = await buildTestServer()
  const db = app.shop.db
  const now = app.clock.now()
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '库存测试', '份', 1, 1, ?)`,
  ).run(PRODUCT, now)
  db.prepare(
    'INSERT INTO skus (id, product_id, price, stock, activity_price, activity_stock) VALUES (?, ?, 500, 20, 400, 8)',
  ).run(SKU, PRODUCT)
  // Both activities cover the same SKU, so a query that misses its activity condition would change
  // the other one's 6 pieces and show up in the comparison.
  for (const [id, type] of [
    [PROMOTION, 'discount'],
    [GROUP_BUY, 'group_buy'],
  ] as const) {
    db.prepare(
      `INSERT INTO marketing_activities (id, supplier_id, name, activity_type, product_type, group_count)
       VALUES (?, 1, ?, ?, 'product', 3)`,
    ).run(id, type, type)
    db.prepare(
      'INSERT INTO marketing_activity_products (activity_id, product_id, sku_id, activity_stock) VALUES (?, ?, ?, 6)',
    ).run(id, PRODUCT, SKU)
  }
  const passportId = loginAs(app, STAFF_PHONE).passportId
  // Inserted directly as a bare unpaid order without product lines: what closing gives back here
  // can come only from the stock reserved for it in the test.
  orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, expires_at)
         VALUES ('T1', ?, 1, ?, ?, ?)`,
      )
      .run(passportId, ORDER_STATUS.unpaid, now, now + 1000).lastInsertRowid,
  )
})
afterEach(() => app.close())

/**
 * The five counters the pools live in, compared as a whole so that a change to the wrong one is
 * noticed too.
 */
interface Stock {
  stock: number
  groupStock: number
  promotion: number
  inGroup: number
  groupPieces: number
}

/**
 * Reads the counters afresh from the tables, so it shows what was stored rather than what a call
 * returned.
 */
function stock(): Stock {
  const db = app.shop.db
  const sku = db.prepare('SELECT stock, activity_stock FROM skus WHERE id = ?').get(SKU) as {
    stock: number
    activity_stock: number
  }
  const pieces = (activityId: number) =>
    (
      db
        .prepare('SELECT activity_stock FROM marketing_activity_products WHERE activity_id = ? AND sku_id = ?')
        .get(activityId, SKU) as { activity_stock: number }
    ).activity_stock
  const group = db.prepare('SELECT group_count FROM marketing_activities WHERE id = ?').get(GROUP_BUY) as {
    group_count: number
  }
  return {
    stock: sku.stock,
    groupStock: sku.activity_stock,
    promotion: pieces(PROMOTION),
    inGroup: group.group_count,
    groupPieces: pieces(GROUP_BUY),
  }
}

/**
 * Must match what beforeEach inserts; it is both the starting point and the state expected after
 * closing.
 */
const FULL: Stock = { stock: 20, groupStock: 8, promotion: 6, inGroup: 3, groupPieces: 6 }

describe('stock pools', () => {
  it.each([
    {
      pool: 'the SKU’s stock: 20 − 4 = 16',
      activityId: 0,
      // The last argument is the part held back from sale; with 0 the whole stock of 20 is open.
      // Activity 0 in this case marks pieces that belong to no activity.
      take: () => repo.takeSkuStock(app.shop.db, SKU, 4, 0),
      taken: { ...FULL, stock: 16 },
    },
    {
      pool: 'the group buy’s stock: 8 − 4 = 4, and 3 + 4 joined',
      activityId: GROUP_BUY,
      // A group buy changes two counters in two calls: the group stock drops from 8 to 4 and the
      // joined count rises from 3 to 7. Closing has to undo both, while the activity's own 6
      // pieces stay untouched throughout.
      take: () => {
        const ok = repo.takeGroupStock(app.shop.db, SKU, 4)
        repo.addGroupCount(app.shop.db, GROUP_BUY, 4)
        return ok
      },
      taken: { ...FULL, groupStock: 4, inGroup: 7 },
    },
    {
      pool: 'the promotion’s pieces: 6 − 4 = 2',
      activityId: PROMOTION,
      // Only the promotion's row moves, from 6 to 2; the SKU's own stock stays at 20.
      take: () => repo.takePromotionStock(app.shop.db, PROMOTION, SKU, 4),
      taken: { ...FULL, promotion: 2 },
    },
  ])('takes 4 pieces from $pool and gives them back on closing', ({ activityId, take, taken }) => {
    expect(take()).toBe(true)
    // Taking pieces does not tie them to an order; this records the pool and the count against it,
    // which is what closing works from. The counters are compared after it, so it must not take
    // the pieces a second time.
    repo.reserveStock(app.shop.db, orderId, SKU, activityId, 4)
    expect(stock()).toEqual(taken)
    // True means this call did the closing. The 4 pieces return to the pool they came from, so the
    // promotion goes 2 + 4 = 6 and the other counters stay as they were.
    expect(closeUnpaidOrder(app.shop.db, orderId, app.clock.now(), '')).toBe(true)
    expect(stock()).toEqual(FULL)
    // Closed once: a second close gives nothing back twice.
    expect(closeUnpaidOrder(app.shop.db, orderId, app.clock.now(), '')).toBe(false)
    // Had the second close returned the pieces again, the SKU's stock would read 24 instead of 20.
    expect(stock()).toEqual(FULL)
  })

  // Each request is one piece over the limit. The first would fit the 20 in stock but not the 20 −
  // 4 = 16 left once the held-back pieces are set aside, so it fails only if the fourth argument
  // is honoured.
  it.each([
    [
      'the SKU’s stock, 4 of its 20 held back by a promotion to come: 17 > 16',
      () => repo.takeSkuStock(app.shop.db, SKU, 17, 4),
    ],
    ['the group buy’s stock: 9 > 8', () => repo.takeGroupStock(app.shop.db, SKU, 9)],
    ['the promotion’s pieces: 7 > 6', () => repo.takePromotionStock(app.shop.db, PROMOTION, SKU, 7)],
  ])('refuses more than is left of %s and takes nothing', (_pool, take) => {
    expect(take()).toBe(false)
    // A refusal must be all or nothing: the pool is not drained down to what it had left.
    expect(stock()).toEqual(FULL)
  })
})
