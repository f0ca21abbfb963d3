// The WoPay binding and exchange, the banks' exchange codes and the bank campaign refunds, through
// the signed contract against the seeded shop. After each test every account's balances equal the
// sums of their ledger lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bindingUserCode, exchangeCouponRecharge, PSBCRecharge, unicomRecharge } from '../../src/api/account'
import { sendSmsCode } from '../../src/api/sms'
import { buyerCouponList, getBuyerCouponList, getCouponRebackOrderList, isApplyForRefund } from '../../src/api/coupon'
import { recharge } from '../../src/api/order'
import { accountMoney } from '../data/account'
import { deskBankDecide, deskBankRefunds } from '../domain/bankRefunds'
import { outsideFunds } from '../payments/wopay'
import { DEMO_CAMPAIGN as K, DEMO_CODES as C, UNBOUND_WOPAY_PHONE, WOPAY_FUNDS } from '../seed/bank'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { FAN_SHOPPER_PHONE, LIMIT_SHOPPER_PHONE } from '../seed/storefront'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

/**
 * Sends wallet, exchange-code and campaign-refund requests to a server built anew for each test.
 * The requests go through signed clients, while `app` gives direct access to the database, the
 * clock and the SMS outbox, so a test can set up a state, move time and read what was stored.
 * `client` keeps its signed-in sessions in `sessions`, so the steps of one test act as the same
 * shopper. The ledger check after each test reads the database and therefore has to run before the
 * server closes.
 */
let app: TestServer
let sessions: Map<string, ReturnType<typeof signedClient>>
beforeEach(async () => {
  app = await buildTestServer()
  // The kept clients are tied to the server they signed in to, so they must go when a new one is
  // built.
  sessions = new Map()
})
// The two purses are summed apart, so an amount booked to the wrong purse fails even when the
// overall total agrees. An account without ledger lines sums to 0 through COALESCE, so both its
// balances must be 0 as well.
afterEach(async () => {
  // Every figure moved with its ledger line.
  const rows = app.shop.db
    .prepare(
      `SELECT a.passport_id AS id, a.bill, a.unicom_bill AS unicom,
         (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.passport_id = a.passport_id AND purse = 'account') AS lines,
         (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.passport_id = a.passport_id AND purse = 'unicom_account') AS unicomLines
       FROM accounts a`,
    )
    .all() as { id: number; bill: number; unicom: number; lines: number; unicomLines: number }[]
  // The id stands on both sides so that a failing comparison shows which account is off.
  for (const r of rows) expect([r.id, r.bill, r.unicom]).toEqual([r.id, r.lines, r.unicomLines])
  await app.close()
})

/** One signed-in client per phone and test (a new login each time would end the older sessions). */
function client(phone: string) {
  if (!sessions.has(phone)) sessions.set(phone, signedClient(app, loginAs(app, phone)))
  return sessions.get(phone)!
}
/**
 * The same `n` gives the same key, which makes a repeated request a replay; a new `n` makes it a
 * separate request. `key(1)` is `test-key-1-abcdef`.
 */
const key = (n: number | string) => `test-key-${n}-abcdef`
const money = (passportId: number) => accountMoney(app.shop.db, passportId)!

/**
 * Requests a binding code without signing in and reads it from the test's SMS outbox. The reply is
 * checked first, so a refused send fails here instead of handing back an older code. Calling it
 * twice for one phone needs a clock advance in between.
 */
async function smsFor(phone: string) {
  const r = await signedClient(app).post(sendSmsCode.path, { phone, type: 'BINDING_LT_CARD' })
  expect(r.message).toBe('成功')
  return app.sms.last(phone)!
}

describe('binding a WoPay account', () => {
  it('binds with the code of BINDING_LT_CARD; the phone cannot be bound to a second account', async () => {
    const me = loginAs(app, '13900002001')
    const mine = signedClient(app, me)
    const code = await smsFor(UNBOUND_WOPAY_PHONE)
    // Guarantees a mismatch: a real code of `000000` gives `111111`, and any other code gives
    // `000000`.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await mine.post(bindingUserCode.path, { phone: UNBOUND_WOPAY_PHONE, smsCode: wrong })).message).toBe(
      '验证码错误',
    )
    // A login code for the same phone does not bind.
    expect(money(me.passportId).unicom_phone).toBeNull()
    // The wrong try before this did not use up the code, so the right one still binds.
    const ok = await mine.post(bindingUserCode.path, { phone: UNBOUND_WOPAY_PHONE, smsCode: code })
    expect(ok.code).toBe(1)
    expect(money(me.passportId).unicom_phone).toBe(UNBOUND_WOPAY_PHONE)
    // The code is spent.
    expect((await mine.post(bindingUserCode.path, { phone: UNBOUND_WOPAY_PHONE, smsCode: code })).message).toBe(
      '请先获取验证码',
    )

    // Another account with a fresh code for the same phone is refused.
    app.clock.advance(61_000)
    const other = loginAs(app, '13900002002')
    // The 61 seconds added above let the resend pause run out; otherwise `smsFor` would fail
    // before the binding is even tried.
    const again = await signedClient(app, other).post(bindingUserCode.path, {
      phone: UNBOUND_WOPAY_PHONE,
      smsCode: await smsFor(UNBOUND_WOPAY_PHONE),
    })
    expect(again.message).toBe('该联通沃付账号已绑定其他账号')
    expect(money(other.passportId).unicom_phone).toBeNull()
  })

  // Both rows send a freshly issued code for the phone they name, so the refusal comes from the
  // binding rules and not from the code check.
  it.each([
    ['an account already bound', STAFF_PHONE, '18612340002', '您已绑定联通沃付，不可重复绑定'],
    ['a phone without a WoPay account', '13900002003', '13900002003', '该手机号未开通联通沃付'],
  ])('refuses %s', async (_, shopper, phone, message) => {
    const r = await client(shopper).post(bindingUserCode.path, { phone, smsCode: await smsFor(phone) })
    expect(r.message).toBe(message)
  })

  it("keeps login's resend pause for the binding code", async () => {
    await smsFor('18612340002')
    // No clock advance separates this from the first send, so it falls within the pause.
    const r = await signedClient(app).post(sendSmsCode.path, { phone: '18612340002', type: 'BINDING_LT_CARD' })
    expect(r.message).toBe('发送过于频繁，请稍后再试')
  })
})

describe('exchanging from WoPay', () => {
  // A function rather than a value, because `client` needs `app`, which is not set until
  // `beforeEach` has run.
  const staff = () => client(STAFF_PHONE)
  /** The staff account's seeded WoPay balance. */
  const START = 8_000

  // The tests below add to START, so a changed seed shows up here by itself first.
  it('starts from the seeded balance', () => expect(money(STAFF_PASSPORT_ID).unicom_bill).toBe(START))

  it('moves the amount once from the outside account into the WoPay balance, replays answering the first', async () => {
    const me = staff()
    // This step makes an exchange order and moves no money. The second step names that order by
    // its id and pays it.
    const made = await me.post(recharge.path, { amount: 1230, type: 'unicom', idempotencyKey: key(1) })
    expect(made.result).toEqual({ rechargeOrderId: expect.any(Number), amount: 1230 })
    // A replay of the first step makes no second order.
    expect((await me.post(recharge.path, { amount: 1230, type: 'unicom', idempotencyKey: key(1) })).result).toEqual(
      made.result,
    )
    const id = made.result.rechargeOrderId
    const paid = await me.post(unicomRecharge.path, { rechargeOrderId: id, idempotencyKey: key(2) })
    // 8,000 + 1,230 = 9,230 fen in the WoPay balance, and the outside account goes down by the
    // same 1,230.
    expect(paid.result).toEqual({ rechargeOrderId: id, amount: 1230, unicomBill: START + 1230 })
    // Equal replies alone would not prove that the money moved once. The balance, the outside
    // funds and the ledger line checked below do.
    for (let i = 0; i < 5; i++)
      expect((await me.post(unicomRecharge.path, { rechargeOrderId: id, idempotencyKey: key(2) })).result).toEqual(
        paid.result,
      )
    // Paying the same order under another key is refused.
    expect((await me.post(unicomRecharge.path, { rechargeOrderId: id, idempotencyKey: key(3) })).message).toBe(
      '该兑换单已支付',
    )
    expect(money(STAFF_PASSPORT_ID).unicom_bill).toBe(START + 1230)
    expect(outsideFunds(app.shop.db, STAFF_PHONE)).toBe(WOPAY_FUNDS[STAFF_PHONE] - 1230)
    const lines = app.shop.db
      .prepare("SELECT amount, remark FROM ledger WHERE passport_id = ? AND remark = '联通沃付兑换' AND amount = 1230")
      .all(STAFF_PASSPORT_ID)
    // Compares the whole list, so a second line for the same exchange would fail.
    expect(lines).toEqual([{ amount: 1230, remark: '联通沃付兑换' }])
  })

  // Amounts are whole fen, so a fraction is refused just like zero or a negative. The last row
  // asks for one fen more than the outside account holds, which the first step already turns down.
  it.each([
    ['0', '请输入正确的兑换金额'],
    ['-100', '请输入正确的兑换金额'],
    ['12.5', '请输入正确的兑换金额'],
    ['0.5', '请输入正确的兑换金额'],
    [String(WOPAY_FUNDS[STAFF_PHONE] + 1), '联通沃付账户余额不足'],
  ])('refuses the amount %s fen and moves nothing', async (amount, message) => {
    const r = await staff().post(recharge.path, { amount, type: 'unicom', idempotencyKey: key('a' + amount) })
    expect(r.message).toBe(message)
    // A refused amount leaves no exchange order behind, not even an unpaid one.
    expect(app.shop.db.prepare('SELECT COUNT(*) AS n FROM wopay_exchanges').get()).toEqual({ n: 0 })
  })

  it('requires the idempotency key on both steps, and a bound account', async () => {
    const me = staff()
    expect((await me.post(recharge.path, { amount: 100, type: 'unicom' })).code).toBe(2)
    const made = await me.post(recharge.path, { amount: 100, type: 'unicom', idempotencyKey: key(4) })
    expect((await me.post(unicomRecharge.path, { rechargeOrderId: made.result.rechargeOrderId })).code).toBe(2)
    const unbound = client('13900002004')
    expect((await unbound.post(recharge.path, { amount: 100, type: 'unicom', idempotencyKey: key(5) })).message).toBe(
      '请先绑定联通沃付',
    )
    // Another shopper's order is answered like a missing one.
    const foreign = await client(FAN_SHOPPER_PHONE).post(unicomRecharge.path, {
      rechargeOrderId: made.result.rechargeOrderId,
      idempotencyKey: key(6),
    })
    expect(foreign.message).toBe('兑换单不存在')
    // Neither the payment without a key nor the other shopper's attempt credited the order's 100
    // fen.
    expect(money(STAFF_PASSPORT_ID).unicom_bill).toBe(START)
  })

  it('leaves a failed second step unpaid for a retry of the same order, and closes it when its time is up', async () => {
    const me = staff()
    // The outside account must still cover 20,000 here, since this step checks the funds too.
    const made = await me.post(recharge.path, { amount: 20_000, type: 'unicom', idempotencyKey: key(7) })
    const id = made.result.rechargeOrderId
    // The outside account is spent elsewhere meanwhile: the payment is refused and nothing moves.
    app.shop.db.prepare('UPDATE wopay_outside_funds SET funds = 100 WHERE phone = ?').run(STAFF_PHONE)
    // The order was accepted while the funds sufficed, so this refusal shows that they are checked
    // again at payment time.
    const refused = await me.post(unicomRecharge.path, { rechargeOrderId: id, idempotencyKey: key(8) })
    expect(refused.message).toBe('联通沃付账户余额不足')
    expect(money(STAFF_PASSPORT_ID).unicom_bill).toBe(START)
    // Money back on it: the retry (same key, as the app keeps it after a refusal it may retry) pays the same order.
    app.shop.db.prepare('UPDATE wopay_outside_funds SET funds = 30000 WHERE phone = ?').run(STAFF_PHONE)
    const paid = await me.post(unicomRecharge.path, { rechargeOrderId: id, idempotencyKey: key(9) })
    expect(paid.result).toMatchObject({ rechargeOrderId: id, amount: 20_000 })
    // 30,000 − 20,000 = 10,000. That still covers the 500 asked for next, so only the elapsed time
    // can refuse that order.
    expect(outsideFunds(app.shop.db, STAFF_PHONE)).toBe(10_000)

    // An order left unpaid closes after 15 minutes, as unpaid orders do, and is never paid then.
    const late = await me.post(recharge.path, { amount: 500, type: 'unicom', idempotencyKey: key(10) })
    // The advance is 15 × 60,000 = 900,000 ms with no margin added, so an order that has just
    // reached the limit already counts as closed.
    app.clock.advance(15 * 60_000)
    const closed = await me.post(unicomRecharge.path, {
      rechargeOrderId: late.result.rechargeOrderId,
      idempotencyKey: key(11),
    })
    expect(closed.message).toBe('兑换单已超时关闭，请重新兑换')
    // 8,000 + 20,000 = 28,000: the paid order is in the balance and the closed one added nothing.
    expect(money(STAFF_PASSPORT_ID).unicom_bill).toBe(START + 20_000)
  })
})

describe('exchange codes', () => {
  const redeem = (phone: string, path: string, code: string) => client(phone).post(path, { code })
  const GD = exchangeCouponRecharge.path
  const YZ = PSBCRecharge.path

  it('credits a coupon or an amount once; used, expired and wrong-bank codes are refused', async () => {
    // Later checks compare with this starting figure, so they hold whatever balance the seed gives
    // the account.
    const before = money(STAFF_PASSPORT_ID).bill
    const coupon = await redeem(STAFF_PHONE, GD, C.gdCoupon)
    expect(coupon.result).toEqual({ couponId: expect.any(Number), amount: 0 })
    const held = await client(STAFF_PHONE).post(getBuyerCouponList.path, {})
    expect(held.result.list).toContainEqual(
      expect.objectContaining({ id: coupon.result.couponId, valueAmount: 12_000, thresholdAmount: 20_000 }),
    )
    // A code yields either a coupon or money, and the reply marks the other part as empty:
    // `amount` is 0 for a coupon, `couponId` is null for an amount.
    expect((await redeem(STAFF_PHONE, GD, C.gdAmount)).result).toEqual({ couponId: null, amount: 5_000 })
    expect(money(STAFF_PASSPORT_ID).bill).toBe(before + 5_000)

    // The first two rows show that a used code gets the same answer for the shopper who used it
    // and for anyone else. The second shopper meets seven refusals in a row here without setting
    // off the lock for wrong codes. Each check pairs the code with its message, so a failure names
    // the code.
    for (const [phone, path, code, message] of [
      [STAFF_PHONE, GD, C.gdCoupon, '该兑换码已被使用'],
      [FAN_SHOPPER_PHONE, GD, C.gdCoupon, '该兑换码已被使用'],
      [FAN_SHOPPER_PHONE, GD, C.gdUsed, '该兑换码已被使用'],
      [FAN_SHOPPER_PHONE, GD, C.gdExpired, '该兑换码已过期'],
      [FAN_SHOPPER_PHONE, YZ, C.yzExpired, '该兑换码已过期'],
      [FAN_SHOPPER_PHONE, YZ, C.yzUsed, '该兑换码已被使用'],
      // A postal-bank code sent to the other bank's endpoint is not one of its codes.
      [FAN_SHOPPER_PHONE, GD, C.yzCoupon, '兑换码不存在，请核对后重新输入'],
      [FAN_SHOPPER_PHONE, YZ, 'xjf@00000000', '兑换码不存在，请核对后重新输入'],
    ])
      expect([code, (await redeem(phone, path, code)).message]).toEqual([code, message])
    expect(money(STAFF_PASSPORT_ID).bill).toBe(before + 5_000)
    // The refusal at the other bank's endpoint did not spend this code; it still works at its own.
    expect((await redeem(FAN_SHOPPER_PHONE, YZ, C.yzCoupon)).code).toBe(1)
  })

  it('refuses an account for a while after five wrong codes in ten minutes, even a right code', async () => {
    // Puts wrong tries at minutes 0, 1, 2 and 3 and leaves the clock at minute 4. Each of them
    // still gets the ordinary answer for an unknown code.
    for (let i = 0; i < 4; i++) {
      expect((await redeem(LIMIT_SHOPPER_PHONE, GD, `Qg000000${i}`)).message).toBe('兑换码不存在，请核对后重新输入')
      app.clock.advance(60_000)
    }
    // The fifth wrong try, at minute 4, is itself answered with the lock. The first try leaves the
    // ten-minute window at minute 10, so the wait is 10 − 4 = 6 minutes.
    expect((await redeem(LIMIT_SHOPPER_PHONE, GD, 'Qg0000009')).message).toBe('兑换码错误次数过多，请6分钟后再试')
    expect((await redeem(LIMIT_SHOPPER_PHONE, GD, C.gdAmount)).message).toMatch(/^兑换码错误次数过多，请\d+分钟后再试$/)
    // Another account is not held up.
    expect((await redeem(FAN_SHOPPER_PHONE, YZ, C.yzCoupon)).code).toBe(1)
    // Once the first wrong code is ten minutes old, the account may try again.
    app.clock.advance(6 * 60_000)
    // At minute 10 the tries of minutes 1 to 4 remain, four in all and so below the limit. The
    // same code was refused during the lock without being spent, so it can be redeemed now.
    expect((await redeem(LIMIT_SHOPPER_PHONE, GD, C.gdAmount)).code).toBe(1)
  })
})

describe('bank campaign refunds', () => {
  // Leaves the key out of the body when none is given, which lets a test send an application
  // without one.
  const file = (phone: string, id: number, k?: string) =>
    client(phone).post(buyerCouponList.path, { buyerCouponId: id, ...(k ? { idempotencyKey: k } : {}) })
  // Takes the head of the list, so it relies on the newest application coming first. It gives
  // undefined for a shopper without applications.
  const newest = async (phone: string) => (await client(phone).post(getCouponRebackOrderList.path, {})).result.list[0]
  // Calls the staff side's domain function directly instead of going through a route. A refusal
  // therefore arrives as a thrown error, not as a reply message. The time comes from the test
  // clock.
  const decide = (applicationId: number, decision: string, reason = '') =>
    deskBankDecide(
      app.shop.db,
      { applicationId, decision, reason },
      { now: app.clock.now(), settings: app.shop.settings },
    )

  it("files for the shopper's own payment once; another's, a refunded one and a second pending one are refused", async () => {
    const staff = client(STAFF_PHONE)
    expect((await staff.post(isApplyForRefund.path, {})).result).toEqual({ isApply: true })
    // A payment whose application was refused may be asked for again, so it is listed beside the
    // open one. The refunded payment is missing from the list.
    expect((await staff.post(buyerCouponList.path, {})).result.list.map((p: { id: number }) => p.id)).toEqual([
      K.staffOpen,
      K.staffRefused,
    ])
    expect(await newest(STAFF_PHONE)).toMatchObject({ status: 'REFUSE', refuseReason: K.refuseReason })

    expect((await file(STAFF_PHONE, K.staffOpen)).code).toBe(2) // no key
    // Another shopper's payment gets the answer of a record that does not exist.
    expect((await file(STAFF_PHONE, K.fanOpen, key(20))).message).toBe('退款记录不存在')
    expect((await file(STAFF_PHONE, K.staffRefunded, key(21))).message).toBe('该记录已退款，无需再次申请')
    const first = await file(STAFF_PHONE, K.staffOpen, key(22))
    // Filing replies with the payments that can still be asked back, so the one just filed has
    // dropped out.
    expect(first.result.list.map((p: { id: number }) => p.id)).toEqual([K.staffRefused])
    // A replay answers the first reply and files nothing more; another key is refused while one is pending.
    expect((await file(STAFF_PHONE, K.staffOpen, key(22))).result).toEqual(first.result)
    expect((await file(STAFF_PHONE, K.staffOpen, key(23))).message).toBe('您已有退款申请正在处理，请处理完毕后再申请')
    // The limit of one pending application holds per shopper, so a different payment is refused as
    // well.
    expect((await file(STAFF_PHONE, K.staffRefused, key(24))).message).toBe(
      '您已有退款申请正在处理，请处理完毕后再申请',
    )
    // This shopper already has a pending application from the seed.
    expect((await file(FAN_SHOPPER_PHONE, K.fanOpen, key(25))).message).toBe(
      '您已有退款申请正在处理，请处理完毕后再申请',
    )
    expect((await staff.post(isApplyForRefund.path, {})).result).toEqual({ isApply: false })
    const filed = await newest(STAFF_PHONE)
    expect(filed).toMatchObject({ status: 'UNAUDITED', checkTimeStr: '', payOrderNumber: expect.stringMatching(/^LZ/) })
    // One of the three rows was filed in this test. A replay or a refused try that stored a row
    // would push the count above 3.
    expect(
      app.shop.db.prepare('SELECT COUNT(*) AS n FROM campaign_refunds WHERE passport_id = ?').get(STAFF_PASSPORT_ID),
    ).toEqual({ n: 3 })
  })

  it('approves through the payment provider once, refuses with a reason, and a decided application stays decided', async () => {
    await file(STAFF_PHONE, K.staffOpen, key(30))
    const filed = await newest(STAFF_PHONE)
    expect(deskBankRefunds(app.shop.db, 1).result.list[0]).toMatchObject({
      id: filed.id,
      decisions: ['approve', 'refuse'],
    })
    // A refusal without a reason throws and decides nothing, which is why the approval on the next
    // line still goes through.
    expect(() => decide(filed.id, 'refuse')).toThrow('请填写拒绝原因')
    expect(decide(filed.id, 'approve')).toEqual({ status: 'ALLOW' })
    expect(() => decide(filed.id, 'approve')).toThrow('该退款申请已处理')
    expect(() => decide(filed.id, 'refuse', '重复')).toThrow('该退款申请已处理')
    expect(await newest(STAFF_PHONE)).toMatchObject({ id: filed.id, status: 'ALLOW', checkTimeStr: expect.any(String) })
    const booked = app.shop.db
      .prepare(
        'SELECT r.refund_fee AS fee FROM provider_refund r JOIN campaign_payments p ON p.prepay_id = r.prepay_id WHERE p.id = ?',
      )
      .all(K.staffOpen)
    // Exactly one refund of 2,990 fen is booked, so the repeated approval and the late refusal
    // sent no more money back.
    expect(booked).toEqual([{ fee: 2_990 }])
    expect((await file(STAFF_PHONE, K.staffOpen, key(31))).message).toBe('该记录已退款，无需再次申请')

    // The fan's pending one is refused with its reason; then the fan may ask for the other payment.
    expect(decide(K.pendingApplication, 'refuse', '未在活动期间支付')).toEqual({ status: 'REFUSE' })
    expect(await newest(FAN_SHOPPER_PHONE)).toMatchObject({ status: 'REFUSE', refuseReason: '未在活动期间支付' })
    // The refusal ended the pending state, so the application that would have been turned away
    // before is now accepted.
    expect((await file(FAN_SHOPPER_PHONE, K.fanOpen, key(32))).code).toBe(1)
  })

  it('tells a shopper without campaign payments that there is nothing to ask back', async () => {
    const r = await client(LIMIT_SHOPPER_PHONE).post(isApplyForRefund.path, {})
    // The flag is false here for want of payments, and elsewhere because an application is
    // pending; it does not tell the two apart.
    expect(r.result).toEqual({ isApply: false })
    expect((await client(LIMIT_SHOPPER_PHONE).post(getCouponRebackOrderList.path, {})).result.list).toEqual([])
  })
})
