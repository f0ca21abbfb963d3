// The leader programme against the in-process backend: the leader's state machine from the
// application to the console's decisions, fans moved only by their own leader and seen only with
// masked phones, and commissions from real orders: recorded on payment, taken back by a refund,
// settled once on the 10th for the month before's completed orders into the withdrawable amount.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '../../src/api/account'
import { placeOrder } from '../../src/api/order'
import { applyForOrder, cancelOrderPartialProducts } from '../../src/api/refund'
import * as rc from '../../src/api/regimentCommander'
import * as rcb from '../../src/api/regimentCommanderBinding'
import { LEADER_STATUS } from '../../src/api/status'
import { TimeStampToString } from '../../src/utils/format'
import { deskDecideLeader, deskLeaderPage } from '../domain/leaders'
import { userAccount, withdrawable } from '../domain/ledger'
import { moveOrder } from '../domain/orderMachine'
import { decideRefund } from '../domain/refundMachine'
import { settlePastMonth } from '../domain/settlement'
import { LEADER_LI, LEADER_RETIRED, LEADER_WANG } from '../seed/catalog'
import { LEADER_APPLYING, LEADER_REFUSED } from '../seed/leaders'
import { buildTestServer, loginAs, setBalances, signedClient, type TestServer } from '../testing'

// Fixture products outside every promotion: 9001 is a commission product (3.00 a piece), 9002 not.
const PEARS = { product: 9001, sku: 90011, price: 2480, commission: 300 }
/**
 * No commission field here, because the toast earns by the rate. Its 1290 fen make 3% come to
 * 38.7, so the tests also see the rounding.
 */
const TOAST = { product: 9002, sku: 90021, price: 1290 }
/**
 * Logs in as LEADER_WANG, the leader newFan binds to, so the account read through this phone is
 * the one the fans' orders feed.
 */
const LEADER_PHONE = '13800000101'

/**
 * Rebuilt before each test, because the tests move the clock, freeze leaders and settle months,
 * and none of that may carry over into the next one.
 */
let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
  const db = app.shop.db
  for (const [p, name] of [
    [PEARS, '砀山酥梨'],
    [TOAST, '全麦吐司'],
  ] as const) {
    db.prepare(
      `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
       VALUES (?, 1, 101, ?, '份', 1, 1, ?)`,
    ).run(p.product, name, app.clock.now())
    db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, 500)').run(p.sku, p.product, p.price)
  }
  // Only the pears get a row here, and that row decides how an order line earns: per piece with
  // it, by the rate without it.
  db.prepare(
    'INSERT INTO commission_products (product_id, commission_price, preferential_amount) VALUES (?, ?, 0)',
  ).run(PEARS.product, PEARS.commission)
})
afterEach(() => app.close())

const as = (phone: string) => signedClient(app, loginAs(app, phone))
const leader = () => as(LEADER_PHONE)
/**
 * The leader starts with seeded commissions, so the tests compare two of these readings instead of
 * expecting absolute amounts.
 */
const account = async () =>
  (await leader().post(rc.getRegimentCommanderAccountBalanceList.path)).result as rc.LeaderAccount
/**
 * Sorting by kind puts COMMISSION before ORDINARY, so rows can be compared by position. An order
 * that earned nothing gives an empty list.
 */
const commissions = (orderId: number) =>
  app.shop.db
    .prepare('SELECT kind, count, base, amount, status FROM leader_commissions WHERE order_id = ? ORDER BY kind')
    .all(orderId)

/**
 * Kept outside beforeEach, so it goes on counting across tests and gives each fan of the run a
 * different phone.
 */
let fanCount = 0
/** A new shopper who follows 王团长 and has money on the balance. */
async function newFan() {
  // The counter is added to 300 and padded to four digits: the first fan gets 13900000300, the
  // second 13900000301.
  const phone = `1390000${String(300 + fanCount++).padStart(4, '0')}`
  const session = loginAs(app, phone)
  const me = signedClient(app, session)
  // Status 1 is bound and 0 is waiting for approval, so a test stops here if the leader's seeded
  // settings ever made new fans wait.
  expect((await me.post(rcb.binding.path, { rcPassportId: LEADER_WANG, isForce: true })).result).toMatchObject({
    status: 1,
  })
  // Amounts are in fen: 1000.00 covers the two orders of 62.50 that some tests pay for one fan.
  setBalances(app, session.passportId, { bill: 100_000 })
  return { phone, passportId: session.passportId, me }
}

/** The fan orders 2 pears and a toast for pickup and pays from the balance: 62.50. */
async function paidOrder(fan: { me: ReturnType<typeof signedClient> }) {
  // The price sent is 2 × 2480 + 1290 = 6250 fen, so a changed count below has to change the sum
  // as well.
  const placed = await fan.me.post(placeOrder.path, {
    isBalancePay: true,
    pickupPointId: 1,
    consigneeName: '陈晓',
    consigneePhone: '13900009999',
    consigneeSex: '2',
    deliveryTime: TimeStampToString(app.clock.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 17:00-19:00',
    price: 2 * PEARS.price + TOAST.price,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        products: [
          { skuId: PEARS.sku, productId: PEARS.product, propertyValIds: '', count: 2 },
          { skuId: TOAST.sku, productId: TOAST.product, propertyValIds: '', count: 1 },
        ],
        deliveryCost: null,
        deliverCompanyId: null,
      },
    ]),
  })
  // Comparing the message together with the code makes a failed placement show the server's reason
  // in the test output.
  expect([placed.code, placed.message]).toEqual([1, '成功'])
  const orderId = placed.result.orderIds[0] as number
  // Written straight to the row, so the order goes into payment with a starting_amount of 0.
  app.shop.db.prepare('UPDATE orders SET starting_amount = 0 WHERE id = ?').run(orderId)
  // The order is still unpaid when its id is returned. Tests call pay themselves, which lets them
  // read the commissions or freeze the leader in between.
  return orderId
}
/**
 * Checks the reply itself, so a failed payment stops the test here and not at some later
 * commission amount.
 */
const pay = async (fan: { me: ReturnType<typeof signedClient> }, orderId: number) =>
  expect((await fan.me.post(gotoAccountPay.path, { orderId })).code).toBe(1)

/** The shop takes the order and has it at the pickup point; the fan collects it. */
function complete(orderId: number, fanId: number) {
  // The moves go to the order machine directly, without the HTTP routes, and share one time. The
  // callers have paid the order before.
  const now = app.clock.now()
  moveOrder(app.shop.db, orderId, 'accept', { now })
  moveOrder(app.shop.db, orderId, 'readyForPickup', { now })
  // The confirmation is the fan's own act and carries the fan's passport id; the two shop moves
  // name nobody.
  moveOrder(app.shop.db, orderId, 'confirm', { now, passportId: fanId })
}

/** Moves the clock to a local time of a later month. */
function clockTo(year: number, month: number, day: number, hour = 0, minute = 0) {
  // The month is given as 1 to 12 while Date counts from 0: clockTo(2023, 12, 9, 23, 59) becomes
  // new Date(2023, 11, 9, 23, 59), in the machine's local time zone.
  const at = new Date(year, month - 1, day, hour, minute).getTime()
  // The clock may only go forward. A target at or before the present fails here instead of handing
  // advance a zero or negative step.
  expect(at).toBeGreaterThan(app.clock.now())
  app.clock.advance(at - app.clock.now())
}

describe('commissions from a fan order', () => {
  it('are recorded on payment: per piece on a commission product, the rate on the rest', async () => {
    const fan = await newFan()
    const before = await account()
    const orderId = await paidOrder(fan)
    expect(commissions(orderId)).toEqual([])
    await pay(fan, orderId)
    // Pears earn 2 × 300 = 600 and leave base at 0. The rate's base is the toast alone, not the
    // order's 6250, and 38.7 is cut to 38, not rounded up to 39.
    expect(commissions(orderId)).toEqual([
      { kind: 'COMMISSION', count: 2, base: 0, amount: 600, status: 'frozen' },
      // 3% of 12.90, in whole fen.
      { kind: 'ORDINARY', count: 0, base: 1290, amount: 38, status: 'frozen' },
    ])
    const after = await account()
    // 600 + 38 = 638, and the full sum shows up in the frozen, new and total figures alike.
    expect(after.unextractableBill - before.unextractableBill).toBe(638)
    expect(after.newBill - before.newBill).toBe(638)
    expect(after.totalBill - before.totalBill).toBe(638)
    // Frozen money is not withdrawable, in the centre and in the wallet alike.
    expect(after.withdrawableBill).toBe(before.withdrawableBill)
    expect(after.withdrawableBill).toBe(withdrawable(app.shop.db, LEADER_WANG))
  })

  it("earn nothing for a shopper who follows nobody, or a frozen leader's fan", async () => {
    // This shopper logs in without binding to a leader, but gets the same balance as a fan so that
    // the payment itself succeeds.
    const loner = loginAs(app, '13900000399')
    setBalances(app, loner.passportId, { bill: 100_000 })
    const lonerOrder = await paidOrder({ me: signedClient(app, loner) })
    await pay({ me: signedClient(app, loner) }, lonerOrder)
    expect(commissions(lonerOrder)).toEqual([])

    const fan = await newFan()
    const orderId = await paidOrder(fan)
    // The freeze falls between placing and paying. The leader was active when the order was made,
    // so the empty result shows that the state at payment decides.
    deskDecideLeader(app.shop.db, { passportId: LEADER_WANG, decision: 'freeze', reason: '核查中' }, app.clock.now())
    await pay(fan, orderId)
    expect(commissions(orderId)).toEqual([])
  })

  it('are taken back by a refund before settlement: the refunded line, or all of them', async () => {
    const fan = await newFan()
    // A function and not a value, so the clock is read afresh for each decision.
    const now = () => ({ now: app.clock.now(), settings: app.shop.settings })
    const partly = await paidOrder(fan)
    await pay(fan, partly)
    const whole = await paidOrder(fan)
    await pay(fan, whole)
    // Read after both payments, so it includes 2 × 638 from these orders and the later drop can be
    // measured against it.
    const before = await account()

    const lines = app.shop.db
      .prepare('SELECT id, product_id FROM order_products WHERE order_id = ? ORDER BY id')
      .all(partly) as { id: number; product_id: number }[]
    // A partial refund names order lines by their own id, not by product or sku, so the toast's
    // line has to be looked up first.
    const toast = lines.find((l) => l.product_id === TOAST.product)!.id
    const ask = { type: 'refund', content: '【不想要了】', pics: '' }
    const r1 = await fan.me.post(cancelOrderPartialProducts.path, {
      orderId: partly,
      ...ask,
      orderProductId: String(toast),
      orderProductIds: String(toast),
    })
    const r2 = await fan.me.post(applyForOrder.path, { orderId: whole, ...ask })
    expect([r1.code, r2.code]).toEqual([1, 1])
    // A refund without goods to send back is paid back on approval.
    for (const id of [r1.result.rebackOrderId, r2.result.rebackOrderId]) decideRefund(app.shop.db, id, 'approve', now())

    // The refunded line's row is kept, with base and amount at 0 and marked cancelled, while the
    // pears' row stays as it was.
    expect(commissions(partly)).toEqual([
      { kind: 'COMMISSION', count: 2, base: 0, amount: 600, status: 'frozen' },
      { kind: 'ORDINARY', count: 0, base: 0, amount: 0, status: 'cancelled' },
    ])
    expect(commissions(whole).map((c) => (c as { status: string }).status)).toEqual(['cancelled', 'cancelled'])
    const after = await account()
    // The partial refund takes back the toast's 38 and the full one 600 + 38, which makes 676
    // together.
    expect(before.unextractableBill - after.unextractableBill).toBe(38 + 638)
    expect(before.newBill - after.newBill).toBe(38 + 638)
  })
})

describe('the settlement on the 10th', () => {
  it("settles the month before's completed orders once, into the withdrawable amount with a ledger line", async () => {
    const fan = await newFan()
    // Two orders are paid in the same month but one is completed, so the test can tell completion
    // apart from payment.
    const done = await paidOrder(fan)
    await pay(fan, done)
    const open = await paidOrder(fan)
    await pay(fan, open)
    complete(done, fan.passportId)
    const start = await account()
    const balance = userAccount(app.shop.db, LEADER_WANG).bill

    // The 9th: nothing yet.
    clockTo(2023, 12, 9, 23, 59)
    // One minute before the 10th begins, the completed order's commission is still frozen.
    expect((await account()).withdrawableBill).toBe(start.withdrawableBill)

    // The 10th: the done order's commission (and the seeded done orders of November) move over.
    clockTo(2023, 12, 10, 0, 5)
    // The test has not called the settlement itself up to here; moving the clock is what brings
    // the run about.
    const settled = await account()
    // The seeded part is read back from the rows instead of being written as a number, so changed
    // seeds do not break the test. The test's own order is left out because its 638 is added
    // below, and COALESCE gives 0 when no seeded row matches.
    const seededNovember = app.shop.db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS v FROM leader_commissions
          WHERE leader_passport_id = ? AND year_month = 202311 AND status = 'settled' AND order_id <> ?`,
      )
      .get(LEADER_WANG, done) as { v: number }
    const moved = 638 + seededNovember.v
    expect(settled.withdrawableBill - start.withdrawableBill).toBe(moved)
    // Settling moves money from frozen to withdrawable by the same amount, so the total checked
    // next must not change.
    expect(settled.unextractableBill).toBe(start.unextractableBill - moved)
    expect(settled.totalBill).toBe(start.totalBill)
    // The leader's wallet balance rises by the same sum, so the money is paid in and not just
    // shown in the centre.
    expect(userAccount(app.shop.db, LEADER_WANG).bill).toBe(balance + moved)
    // Paid in November but not completed, so November's run leaves it frozen.
    expect(commissions(open).map((c) => (c as { status: string }).status)).toEqual(['frozen', 'frozen'])
    // The newest commission line holds the sum of the run as one entry, not an entry for each
    // order.
    const line = app.shop.db
      .prepare("SELECT amount, remark FROM ledger WHERE passport_id = ? AND kind = 'commission' ORDER BY id DESC")
      .get(LEADER_WANG)
    expect(line).toEqual({ amount: moved, remark: '团长佣金结算（11月）' })

    // Again from the console, and again by the clock: nothing more.
    expect(settlePastMonth(app.shop.db, 202311, 'console', app.clock.now())).toMatchObject({ settled: false })
    // The whole account is compared, so a second payout or any other changed figure would show.
    expect(await account()).toEqual(settled)

    // The open order is done in December: January's run settles it with December's.
    complete(open, fan.passportId)
    clockTo(2024, 1, 10, 8)
    // Exactly 638: November's orders are not paid again, and the open order follows the month it
    // was completed in, not the month it was paid in.
    expect((await account()).withdrawableBill - settled.withdrawableBill).toBe(638)
  })

  it('from the console only for a month that has ended', () => {
    // The test clock starts in November 2023, so 202311 is the current month and throws. A past
    // month that is already settled does not throw but answers settled: false.
    const now = app.clock.now()
    expect(() => settlePastMonth(app.shop.db, 202311, 'console', now)).toThrow('只能结算已经过去的月份')
    expect(() => settlePastMonth(app.shop.db, 202313, 'console', now)).toThrow('月份不正确')
    // October was settled by the clock on November 10th.
    expect(settlePastMonth(app.shop.db, 202310, 'console', now)).toMatchObject({ settled: false })
  })
})

describe('the leader state machine', () => {
  // The spaces around the name test trimming. Positions are whole numbers of 1/100000 degree:
  // 12067000 is 120.67 and 2802000 is 28.02.
  const form = {
    name: '  孙丽华 ',
    phone: '13900000451',
    gender: 2,
    wxNumber: 'sunlh',
    groupSize: 88,
    remark: '锦江小区业主群',
    city: '浙江省温州市',
    area: '锦江花园',
    address: '温州市鹿城区锦江路66号',
    lngE5: 12067000,
    latE5: 2802000,
  }
  const state = async (phone: string) => (await as(phone).post(rc.getRegimentCommander.path)).result

  it('keeps every field of the application and its position; the centre reads the state', async () => {
    const me = as('13900000451')
    expect((await me.post(rc.getRegimentCommander.path)).result).toEqual({ status: LEADER_STATUS.none, reason: '' })
    expect(await me.post(rc.addRegimentCommander.path, form)).toMatchObject({ code: 1 })
    // The test does not know the passport id that the login created, so it finds the leader row
    // through the account's phone.
    const row = app.shop.db
      .prepare(
        `SELECT l.name, l.phone, gender, wx_number, group_size, remark, city, area, address, lng_e5, lat_e5, status
           FROM leaders l JOIN accounts a ON a.passport_id = l.passport_id WHERE a.phone = ?`,
      )
      .get('13900000451')
    expect(row).toEqual({
      name: '孙丽华',
      phone: '13900000451',
      gender: 2,
      wx_number: 'sunlh',
      group_size: 88,
      remark: '锦江小区业主群',
      city: '浙江省温州市',
      area: '锦江花园',
      address: '温州市鹿城区锦江路66号',
      lng_e5: 12067000,
      lat_e5: 2802000,
      status: LEADER_STATUS.applying,
    })
    expect(await state('13900000451')).toEqual({ status: LEADER_STATUS.applying, reason: '' })
  })

  it('an approved applicant is listed nearby at the position of the application', async () => {
    // Asks without logging in, and with a limit of 50 so that a missing entry is not simply on a
    // later page.
    const near = async (lngE5: number, latE5: number) =>
      (await signedClient(app).post(rc.regimentCommanderPickupPointList.path, { lngE5, latE5, limit: 50 })).result
        .list as rc.LeaderListEntry[]
    const me = as('13900000451')
    expect(await me.post(rc.addRegimentCommander.path, form)).toMatchObject({ code: 1 })
    const id = (
      app.shop.db.prepare('SELECT passport_id FROM accounts WHERE phone = ?').get('13900000451') as {
        passport_id: number
      }
    ).passport_id
    // Applying alone does not list anybody, so the entry found further down is the effect of the
    // approval.
    expect((await near(form.lngE5, form.latE5)).map((e) => e.passportId)).not.toContain(id)
    expect(deskDecideLeader(app.shop.db, { passportId: id, decision: 'approve' }, app.clock.now())).toEqual({
      message: '已通过',
    })
    // Right where the application put them: first, and no distance at all from there.
    expect((await near(form.lngE5, form.latE5))[0]).toMatchObject({ passportId: id, name: '孙丽华', distance: '0m' })
  })

  // Each row gives the state, the leader's passport id, the phone that logs in as that leader and
  // the expected refusal.
  it.each([
    ['applying', LEADER_APPLYING, '13800000132', '您的申请正在审核中，请耐心等待'],
    ['active', LEADER_WANG, LEADER_PHONE, '您已经是团长了'],
    ['frozen', LEADER_RETIRED, '13800000104', '您的团长资格已冻结，请联系客服'],
  ])('refuses an application from a leader who is %s, and changes nothing', async (_s, id, phone, message) => {
    const before = app.shop.db.prepare('SELECT * FROM leaders WHERE passport_id = ?').get(id)
    // A new applicant gets this form accepted, so the refusal comes from the leader's state.
    // Comparing full rows afterwards would catch a single overwritten field.
    expect(await as(phone).post(rc.addRegimentCommander.path, { ...form, phone })).toMatchObject({ code: 0, message })
    expect(app.shop.db.prepare('SELECT * FROM leaders WHERE passport_id = ?').get(id)).toEqual(before)
  })

  it('a refused applicant may apply again and is under review', async () => {
    expect(await state('13800000134')).toMatchObject({ status: LEADER_STATUS.refused })
    expect(await as('13800000134').post(rc.addRegimentCommander.path, { ...form, phone: '13800000134' })).toMatchObject(
      {
        code: 1,
      },
    )
    // The new application also leaves the reason empty, so no text from an earlier refusal is
    // shown during the review.
    expect(await state('13800000134')).toEqual({ status: LEADER_STATUS.applying, reason: '' })
    expect(
      app.shop.db.prepare('SELECT passport_id FROM leaders WHERE passport_id = ?').get(LEADER_REFUSED),
    ).toBeTruthy()
  })

  it('moves only along its decisions, each from its one state', () => {
    const db = app.shop.db
    const decide = (passportId: number, decision: string, reason = '') =>
      deskDecideLeader(db, { passportId, decision, reason }, app.clock.now())
    // Reads the first page of the desk's list, so the leaders asked about must be on it or the
    // lookup fails.
    const decisions = (id: number) => deskLeaderPage(db, 1).result.list.find((l) => l.id === id)!.decisions
    expect(decisions(LEADER_APPLYING)).toEqual(['approve', 'refuse'])
    expect(decisions(LEADER_WANG)).toEqual(['freeze'])
    expect(decisions(LEADER_RETIRED)).toEqual(['unfreeze'])
    // No decision leads out of refused; the way back is a new application, as in the test before.
    expect(decisions(LEADER_REFUSED)).toEqual([])
    // The refusal without a reason throws and leaves the state alone: the same leader can still be
    // approved below.
    expect(() => decide(LEADER_APPLYING, 'refuse')).toThrow('请填写驳回原因')
    expect(() => decide(LEADER_APPLYING, 'freeze')).toThrow('该团长的状态已变化')
    expect(decide(LEADER_APPLYING, 'approve')).toEqual({ message: '已通过' })
    // One leader goes from applying to active, frozen and active again. Repeating a decision fails
    // because its starting state is gone.
    expect(() => decide(LEADER_APPLYING, 'approve')).toThrow('该团长的状态已变化')
    expect(decide(LEADER_APPLYING, 'freeze', '核查')).toEqual({ message: '已冻结' })
    expect(decide(LEADER_APPLYING, 'unfreeze')).toEqual({ message: '已解冻' })
    expect(() => decide(LEADER_REFUSED, 'approve')).toThrow('该团长的状态已变化')
  })
})

describe("a leader's fans", () => {
  const page = async (phone: string, path: string, fields: Record<string, unknown> = {}) =>
    (await as(phone).post(path, fields)) as { code: number; result: { list: rcb.FanRecord[]; waitFansCount: number } }
  // Status 0 marks a shopper waiting for approval. ORDER BY 1 sorts by passport id.
  const waitingOf = (leaderId: number) =>
    app.shop.db
      .prepare('SELECT passport_id AS id FROM leader_bindings WHERE leader_passport_id = ? AND status = 0 ORDER BY 1')
      .all(leaderId)
      .map((r) => (r as { id: number }).id)

  it('are approved, rejected and removed only by their own leader', async () => {
    const [mine] = waitingOf(LEADER_WANG)
    const [hers] = waitingOf(LEADER_LI)
    const bound = (await page(LEADER_PHONE, rcb.getRcOfBindingUsers.path)).result.list[0].userPassportId
    const li = as('13800000102')
    // Three actions on two of the other leader's shoppers make six requests. The reply is the same
    // whether the shopper is waiting or bound.
    for (const path of [rcb.auditBindingOk.path, rcb.auditBindingFail.path, rcb.removeLeaguMember.path])
      for (const userPassportId of [mine, bound])
        expect(await li.post(path, { userPassportId })).toMatchObject({ code: 0, message: '该团员不存在或已处理' })
    // A shopper who is no leader moves nobody.
    expect(await as('13900000398').post(rcb.auditBindingOk.path, { userPassportId: hers })).toMatchObject({
      code: 0,
      message: '请先申请成为团长',
    })
    expect(waitingOf(LEADER_LI)).toContain(hers)

    const wang = leader()
    // Succeeds after the six refusals above, which shows that they left the waiting shopper in
    // place.
    expect(await wang.post(rcb.auditBindingOk.path, { userPassportId: mine })).toMatchObject({ code: 1 })
    expect(app.shop.db.prepare('SELECT status FROM leader_bindings WHERE passport_id = ?').get(mine)).toEqual({
      status: 1,
    })
    // Removing the waiting one as if bound, or rejecting a bound fan, is refused too.
    const [next] = waitingOf(LEADER_WANG)
    // Rejecting is for waiting shoppers and removing for bound fans. Both calls fail with the two
    // swapped and then succeed the right way round.
    expect(await wang.post(rcb.removeLeaguMember.path, { userPassportId: next })).toMatchObject({ code: 0 })
    expect(await wang.post(rcb.auditBindingFail.path, { userPassportId: bound })).toMatchObject({ code: 0 })
    expect(await wang.post(rcb.auditBindingFail.path, { userPassportId: next })).toMatchObject({ code: 1 })
    expect(await wang.post(rcb.removeLeaguMember.path, { userPassportId: bound })).toMatchObject({ code: 1 })
    // Both ways out delete the binding row instead of keeping it under another status.
    expect(app.shop.db.prepare('SELECT 1 FROM leader_bindings WHERE passport_id IN (?, ?)').all(next, bound)).toEqual(
      [],
    )
  })

  it('come a capped page at a time, with the waiting count', async () => {
    // Sixty more fans than the seeded ones, so a page can be too big.
    const account = app.shop.db.prepare(
      "INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, '栖果用户', 0)",
    )
    const bind = app.shop.db.prepare(
      'INSERT INTO leader_bindings (passport_id, leader_passport_id, status, created_at, bound_at) VALUES (?, ?, 1, 0, 0)',
    )
    for (let i = 0; i < 60; i++) {
      // Passport ids 30000 to 30059 and phones 13700000000 to 13700000059 must stay clear of the
      // seeded accounts.
      account.run(30_000 + i, 90_000 + i, `1370000${String(i).padStart(4, '0')}`)
      bind.run(30_000 + i, LEADER_WANG)
    }
    const all = await page(LEADER_PHONE, rcb.getRcOfBindingUsers.path, { limit: 100_000 })
    expect(all.code).toBe(1)
    // A limit of 100000 is not refused but cut down to the cap.
    expect(all.result.list.length).toBe(rc.LEADER_PAGE_MAX)
    // The count is of waiting shoppers, although this list shows the bound ones.
    expect(all.result.waitFansCount).toBe(waitingOf(LEADER_WANG).length)
    const waiting = await page(LEADER_PHONE, rcb.getRcOfWaitBindingUsers.path)
    expect(waiting.result.list.map((f) => f.userPassportId).sort()).toEqual(waitingOf(LEADER_WANG))
    expect(waiting.result.list.every((f) => f.status === 0)).toBe(true)
  })

  it('masked in every reply to a leader: fans, waiting shoppers and commission records', async () => {
    const fan = await newFan()
    const orderId = await paidOrder(fan)
    await pay(fan, orderId)
    const wang = leader()
    // A number such as 202311. The fan paid in this month, so both commission lists have a record
    // to check.
    const ym = Number(TimeStampToString(app.clock.now(), '{y}{m}'))
    const replies = [
      await wang.post(rcb.getRcOfBindingUsers.path, { limit: 50 }),
      await wang.post(rcb.getRcOfWaitBindingUsers.path),
      await wang.post(rc.getRegimentCommanderCommissionRecord.path, { yearMonth: ym, limit: 50 }),
      await wang.post(rc.getRegimentCommanderOrderCommissionRecord.path, { yearMonth: ym, limit: 50 }),
    ]
    // The replies are searched as text for each phone in the accounts table, so a full number in
    // any field would be found, the leader's own included.
    const phones = app.shop.db.prepare('SELECT phone FROM accounts').all() as { phone: string }[]
    for (const r of replies) {
      expect(r.code).toBe(1)
      expect(r.result.list.length).toBeGreaterThan(0)
      const text = JSON.stringify(r)
      for (const { phone } of phones) expect(text).not.toContain(phone)
      expect(text).toMatch(/1\d\d\*\*\*\*\d{4}/)
    }
    // The first three and last four digits stay, so 13900000300 reads 139****0300. The last reply
    // is the order commission list, where this fan's toast appears.
    expect(JSON.stringify(replies[3])).toContain(fan.phone.slice(0, 3) + '****' + fan.phone.slice(7))
  })
})

describe('commission records', () => {
  it('sum up by month, newest first, and list each kind of the month a capped page at a time', async () => {
    const wang = leader()
    const months = (await wang.post(rc.getRegimentCommanderCommissionRecordSurvey.path)).result
      .list as rc.CommissionMonth[]
    expect(months.length).toBeGreaterThanOrEqual(4)
    // The spread makes a copy first, because sort reorders in place. Months written like 202311
    // sort by date as plain numbers.
    expect(months.map((m) => m.yearMonth)).toEqual([...months.map((m) => m.yearMonth)].sort((a, b) => b - a))
    for (const m of months) {
      expect(m.totalCommissionAmount).toBe(m.totalCommissionProductAmount + m.totalOrdinaryProductAmount)
      // The limit of 50 has to hold a whole month on one page, or the sums below would fall short
      // of the month's totals.
      const product = await wang.post(rc.getRegimentCommanderCommissionRecord.path, {
        yearMonth: m.yearMonth,
        limit: 50,
      })
      const order = await wang.post(rc.getRegimentCommanderOrderCommissionRecord.path, {
        yearMonth: m.yearMonth,
        limit: 50,
      })
      const sum = (list: rc.CommissionRecord[], key: 'commissionPrice' | 'orderComissionAmount') =>
        list.reduce((s, r) => s + r[key], 0)
      expect(sum(product.result.list, 'commissionPrice')).toBe(m.totalCommissionProductAmount)
      expect(sum(order.result.list, 'orderComissionAmount')).toBe(m.totalOrdinaryProductAmount)
      // A COMMISSION record counts pieces and an ORDINARY one carries an order price, in line with
      // the two ways of earning.
      expect(product.result.list.every((r: rc.CommissionRecord) => r.type === 'COMMISSION' && r.count > 0)).toBe(true)
      expect(order.result.list.every((r: rc.CommissionRecord) => r.type === 'ORDINARY' && r.orderActualPrice > 0)).toBe(
        true,
      )
    }
  })

  it('are for active leaders only', async () => {
    // A frozen leader, an applicant under review and a plain shopper ask for three routes each and
    // get the same refusal.
    for (const phone of ['13800000104', '13800000132', '13900000397'])
      for (const path of [
        rc.getRegimentCommanderAccountBalanceList.path,
        rc.getRegimentCommanderCommissionRecordSurvey.path,
        rcb.getRcOfBindingUsers.path,
      ])
        expect(await as(phone).post(path)).toMatchObject({ code: 0, message: '请先申请成为团长' })
  })
})
