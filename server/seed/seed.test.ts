// The demo shop reads like a real one: promotions that end soon, group buys with the shop's delivery
// types, a demo account with past orders, and a README that names the seeded values.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH } from '../testing'
import { productSvg } from '../pictures/product'
import { PRODUCTS } from './catalog'
import { STAFF_PHONE, SYS_PARAMS } from './common'
import { BANNERS, STOREFRONT_PRODUCTS } from './storefront'
import { motif } from '../pictures/storefront'

/**
 * Starts one seeded server for the whole run and checks what the seeding left behind, along three
 * routes: SQL straight on the shop's database, signed requests as the staff account, and the
 * exported seed constants and drawing functions. The database tests share that one app and change
 * no rows with their SQL. Time limits are measured from TEST_EPOCH rather than the real clock, so
 * the results do not depend on the day of the run.
 */
type App = Awaited<ReturnType<typeof buildTestServer>>
let app: App
// The app exists only once this hook has run. Describe bodies and it.each tables are evaluated
// earlier, while tests are collected, so they must not touch it directly.
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(async () => {
  await app.close()
})

const HOUR = 3_600_000
const DAY = 24 * HOUR

describe('demo promotions', () => {
  // Each query aliases its own columns to id, s and e, which lets one body serve three differently
  // shaped tables. A further table needs the same aliases.
  it.each([
    ['marketing_activities', 'SELECT id, activity_start_time AS s, activity_end_time AS e FROM marketing_activities'],
    [
      'limit_activities',
      'SELECT product_id AS id, activity_start_time AS s, activity_end_time AS e FROM limit_activities',
    ],
    ['coupon_activities', 'SELECT id, start_time AS s, end_time AS e FROM coupon_activities'],
  ])('every %s row that has not ended ends within two weeks of the seeding time', (_, sql) => {
    const rows = app.shop.db.prepare(sql).all() as { id: number; s: number; e: number }[]
    const open = rows.filter((r) => r.e > TEST_EPOCH)
    // Without this an empty table would pass, because there would be no row to be too long.
    expect(open.length).toBeGreaterThan(0)
    // A row ending exactly 14 days after the epoch still passes. Collecting ids rather than a
    // boolean makes a failure name the rows at fault.
    const tooLong = open.filter((r) => r.e - TEST_EPOCH > 14 * DAY).map((r) => r.id)
    expect(tooLong).toEqual([])
  })

  it('some running promotion ends within hours, for a countdown that moves', () => {
    const soonest = app.shop.db
      .prepare('SELECT MIN(activity_end_time) AS e FROM marketing_activities WHERE activity_end_time > ?')
      .get(TEST_EPOCH) as { e: number }
    expect(soonest.e - TEST_EPOCH).toBeLessThan(DAY)
  })

  it('group buys are delivered by the shop ("qiguo") or shipped directly ("third_party")', () => {
    const types = app.shop.db
      .prepare("SELECT id, delivery_type AS t FROM marketing_activities WHERE activity_type = 'group_buy' ORDER BY id")
      .all() as { id: number; t: string }[]
    // Needs at least three group buys, so the loop below cannot pass for want of rows.
    expect(types.length).toBeGreaterThan(2)
    // The id is compared along with the result only so that a failure shows which activity broke
    // the rule.
    for (const { id, t } of types) expect([id, ['qiguo', 'third_party'].includes(t)]).toEqual([id, true])
  })

  it('a group buy ships after it ends', () => {
    const rows = app.shop.db
      .prepare(
        "SELECT id, activity_end_time AS e, delivery_time AS d FROM marketing_activities WHERE activity_type = 'group_buy'",
      )
      .all() as { id: number; e: number; d: number }[]
    // The comparison is strict: shipping at the very moment the group buy ends fails too.
    for (const r of rows) expect([r.id, r.d > r.e]).toEqual([r.id, true])
  })
})

describe('the demo account', () => {
  it('has a few past orders: one out for delivery, one waiting for its evaluation, one evaluated', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const all = await staff.post('/api/order/getOrders.htm', { page: 1 })
    // The whole array is compared, which fixes the number of orders and their sequence as well:
    // newest first, placed 5 hours, 3 days and 10 days before the seeding.
    expect(all.result.list.map((o: any) => [o.status, o.evaluate])).toEqual([
      [3, false],
      [5, false],
      [5, true],
    ])
    // Relies on the sequence asserted just above: the order under way first, the unevaluated one
    // second.
    const [out, waiting] = all.result.list
    expect(out.orderDelivery).toMatchObject({ deliveryPeople: '陈师傅' })
    // 2 × 9.90 + 9 折 on (2 × 2.90 + 5.90) = 19.80 + 10.53 = 30.33, plus 5.00 delivery under 39 元.
    expect([waiting.payment, waiting.totalPrice, waiting.deliveryCost]).toEqual([3533, 3150, 500])
    // Order 3 has two lines of this milk, two paid bottles and one gift. A single name in the
    // result shows that only the gift line is flagged.
    expect(out.products.filter((p: any) => p.complimentary).map((p: any) => p.name)).toEqual(['鲜牛奶 950ml'])
    const evaluate = await staff.post('/api/order/getOrders.htm', { status: 'waiting_for_evaluate', page: 1 })
    expect(evaluate.result.list.map((o: any) => o.id)).toEqual([waiting.id])
    // Each slot comes with its day, as checkout sends it.
    for (const o of all.result.list) expect(o.deliveryTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d-\d\d:\d\d$/)
  })
})

describe("demo leaders' money", () => {
  // A function rather than a value, because the describe body runs before beforeAll has set the
  // app.
  const db = () => app.shop.db
  const leaders = () =>
    (db().prepare('SELECT passport_id AS id FROM leaders ORDER BY passport_id').all() as { id: number }[]).map(
      (l) => l.id,
    )
  // The id breaks ties between lines of the same moment. The running balance below depends on this
  // order.
  const accountLines = (id: number) =>
    db()
      .prepare(
        `SELECT kind, amount, balance_after AS after, remark, created_at AS at FROM ledger
          WHERE passport_id = ? AND purse = 'account' ORDER BY created_at, id`,
      )
      .all(id) as { kind: string; amount: number; after: number; remark: string; at: number }[]

  it("each settled month's commission lines add up to that month's settled commission records", () => {
    const wrong: string[] = []
    for (const id of leaders()) {
      const paid = new Map<string, number>()
      for (const l of accountLines(id).filter((l) => l.kind === 'commission')) {
        // Takes the month from a remark holding, say, （11月）, giving "11". A remark without one is
        // kept whole as its key, so its amount is still compared instead of being dropped.
        const month = /（(\d+)月）/.exec(l.remark)?.[1] ?? l.remark
        paid.set(month, (paid.get(month) ?? 0) + l.amount)
      }
      const recorded = new Map<string, number>()
      const sums = db()
        .prepare(
          `SELECT year_month AS ym, SUM(amount) AS total FROM leader_commissions
            WHERE leader_passport_id = ? AND status = 'settled' GROUP BY year_month`,
        )
        .all(id) as { ym: number; total: number }[]
      // 202603 % 100 gives 3, so remarks must write the month without a leading zero. The year is
      // lost on both sides, which presumes that a leader's settled months span less than a year.
      // Months totalling zero are left out, as they need no commission line.
      for (const { ym, total } of sums) if (total > 0) recorded.set(String(ym % 100), total)
      // The union of both sides catches a month that was paid but not recorded, or recorded but
      // not paid: the absent side reads as undefined and differs.
      const months = new Set([...paid.keys(), ...recorded.keys()])
      for (const m of months)
        if (paid.get(m) !== recorded.get(m))
          wrong.push(`${id} ${m}月: paid ${paid.get(m)}, recorded ${recorded.get(m)}`)
    }
    expect(wrong).toEqual([])
  })

  it("every leader's history runs in date order with the right balance after each line, never withdrawing more than was settled", () => {
    for (const id of leaders()) {
      let balance = 0
      let earned = 0
      for (const l of accountLines(id)) {
        balance += l.amount
        expect(l.after, `${id} ${l.remark}`).toBe(balance)
        expect(balance, `${id} ${l.remark}`).toBeGreaterThanOrEqual(0)
        // Amounts are signed, and other kinds must not cover a withdrawal. With 5000 of
        // commission, 3000 of other income and a withdrawal of 6000, the balance is a valid 2000
        // but earned falls to -1000 and fails.
        if (['commission', 'withdrawal', 'withdrawal_back'].includes(l.kind)) earned += l.amount
        expect(earned, `${id} ${l.remark}`).toBeGreaterThanOrEqual(0)
      }
      const bill = db().prepare('SELECT bill FROM accounts WHERE passport_id = ?').get(id) as { bill: number }
      // The balance kept on the account must equal the sum of the history, so a leader without
      // lines needs a bill of 0.
      expect(bill.bill).toBe(balance)
    }
  })
})

describe('demo pictures', () => {
  // The first and last arguments are the same for each kind, so any difference between two
  // drawings comes from the kind.
  const drawn = (kind: string) => productSvg('', kind, '#E53935')

  // Produce that looks different is drawn differently: the tomato is no apple, the mango no pear.
  it.each([
    ['tomato', 'apple'],
    ['mango', 'pear'],
    ['peach', 'pear'],
    ['kiwi', 'citrus'],
    ['mangosteen', 'citrus'],
    ['berry', 'grape'],
    ['cherry', 'grape'],
    ['durian', 'melon'],
    ['pineapple', 'melon'],
    ['broccoli', 'leafy'],
    ['corn', 'carrot'],
    ['pepper', 'carrot'],
    ['eggplant', 'carrot'],
    ['cucumber', 'carrot'],
    ['bean', 'carrot'],
    ['egg', 'potato'],
    ['bun', 'potato'],
    ['dumpling', 'potato'],
    ['crab', 'shrimp'],
    ['shell', 'shrimp'],
  ])('%s is not drawn as %s', (kind, other) => {
    expect(drawn(kind)).not.toBe(drawn(other))
  })

  it.each([
    ['番茄', 'tomato'],
    ['芒果', 'mango'],
    ['苹果', 'apple'],
    ['香梨', 'pear'],
    ['草莓', 'berry'],
    ['玉米', 'corn'],
    ['西兰花', 'broccoli'],
    ['蟹', 'crab'],
    ['鸡蛋', 'egg'],
  ])('every product named with %s is drawn as %s', (word, kind) => {
    // Joins both product lists in one shape; in the catalog's tuples the name is at index 2 and
    // the shape at 4. The filter then drops prepared foods such as soups, ices, crisps and juices,
    // whose names contain the produce without having to look like it: 芒果汁 is not held to the
    // mango.
    const named = [
      ...PRODUCTS.map((p) => ({ name: p[2], shape: p[4] })),
      ...STOREFRONT_PRODUCTS.map((p) => ({ name: p.name, shape: p.shape })),
    ].filter((p) => p.name.includes(word) && !/[汤腩冰沙酥汁]/.test(p.name))
    expect(named.length).toBeGreaterThan(0)
    for (const p of named) expect([p.name, p.shape]).toEqual([p.name, kind])
  })
})

describe('demo banners', () => {
  // The apple is the shop's own sign, drawn for any produce without a picture of its own.
  it.each([['榴莲', 'durian']])('a banner for %s shows its own picture, not the apple', (word, kind) => {
    const named = BANNERS.filter((b) => b.title.includes(word))
    expect(named.length).toBeGreaterThan(0)
    for (const b of named) expect([b.title, b.motif]).toEqual([b.title, kind])
    // The right motif name is not enough: this also proves that the name leads to a drawing other
    // than the general sign, with the colour kept equal.
    expect(motif(kind, '#C8B23C')).not.toBe(motif('fruit', '#C8B23C'))
  })
})

describe('the demo README', () => {
  const readme = readFileSync(new URL('./README-demo.md', import.meta.url), 'utf8')
  it.each(['TODAY_RECOMMENDATION_PRODUCT', 'HOME_PAGE_RECOMMENDATION_PRODUCT'])('names %s as seeded', (key) => {
    // Accepts the key followed by the quoted value, with or without "is" between them, and
    // captures the text inside the quotes. Only the first such mention in the README is checked;
    // with none, the result is undefined and the test fails.
    const named = new RegExp(key + '\\s+(?:is\\s+)?"([^"]*)"').exec(readme)
    expect(named?.[1]).toBe(SYS_PARAMS[key][0])
  })
})
