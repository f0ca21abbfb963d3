// Paying from the account balance and the WoPay balance, WeChat Pay through the provider stand-in
// and its signed notify, against the in-process backend with the independent signed client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay, gotoUnicomPay } from '../../src/api/account'
import { devCashierPay, gotoWxpay, payPrepare } from '../../src/api/pay'
import { getMyAccount } from '../../src/api/user'
import { ledgerOf } from '../data/account'
import { providerSecret, signedNotify, WX_NOTIFY_PATH, wxSign } from '../payments/wxpay'
import { STAFF_PASSPORT_ID } from '../seed/common'
import { buildTestServer, loginAs, signedClient, type TestServer, setBalances } from '../testing'
import type { LoginRecord } from '../data/accounts'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work on the
 * current test's server.
 */
let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * Not reset between tests, so order numbers run on as T1, T2, T3 and stay distinct within this
 * file.
 */
let numbers = 0
/** Unpaid orders of one checkout: a payment order covering orders of these amounts (fen). */
function placed(passportId: number, amounts: number[], opts: { expiresIn?: number } = {}) {
  const { db } = app.shop
  const now = app.clock.now()
  const total = amounts.reduce((a, b) => a + b, 0)
  // The payment order goes in first because each order row stores its id in recharge_order_id.
  // Number() turns the row id into a plain number, which can be sent as a JSON field and compared
  // with toBe.
  const rechargeOrderId = Number(
    db
      .prepare("INSERT INTO payment_order (passport_id, amount, status, created_at) VALUES (?, ?, 'unpaid', ?)")
      .run(passportId, total, now).lastInsertRowid,
  )
  // One order per amount, in the same sequence, so orderIds[0] belongs to amounts[0]. Without
  // expiresIn an order expires 15 × 60,000 ms = 900,000 ms after the clock's present time, which
  // the test on closing orders relies on.
  const orderIds = amounts.map((payment) =>
    Number(
      db
        .prepare(
          `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, payment, total_price, recharge_order_id, expires_at)
           VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)`,
        )
        .run(`T${++numbers}`, passportId, now, payment, payment, rechargeOrderId, now + (opts.expiresIn ?? 15 * 60_000))
        .lastInsertRowid,
    ),
  )
  return { rechargeOrderId, orderIds }
}

/** The lines the test's payments wrote, after the top-ups of setMoney. */
const moves = (passportId: number) => ledgerOf(app.shop.db, passportId).filter((l) => l.kind !== 'recharge')

/**
 * Sets the balances rather than adding to them: a second call with 5000 leaves 5000 to spend.
 * Leaving out unicom means a null phone, that is no bound WoPay account, which is a different case
 * from a bound account holding 0.
 */
function setMoney(passportId: number, bill: number, unicom?: { bill: number }) {
  setBalances(app, passportId, { bill, unicomPhone: unicom ? '13900000001' : null, unicomBill: unicom?.bill ?? 0 })
}

/**
 * Order status is a number: in these tests 1 is unpaid, 2 is paid and 99 is closed.
 */
const statusOf = (orderId: number) =>
  (app.shop.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
/**
 * The payment order keeps its own status as text ('unpaid', 'paid', 'closed'), separate from the
 * numbers on its orders, so tests check both.
 */
const paymentOrderStatus = (id: number) =>
  (app.shop.db.prepare('SELECT status FROM payment_order WHERE id = ?').get(id) as { status: string }).status

/**
 * Reads balances through the signed endpoint, so the assertions see what a shopper would see and
 * not the raw rows. Amounts are in fen.
 */
async function account(me: LoginRecord) {
  return (await signedClient(app, me).post(getMyAccount.path)).result
}

describe('getMyAccount', () => {
  it('answers the seeded staff account with its bound WoPay balance, and zeros for a new shopper', async () => {
    const staff = loginAs(app, '13800000000')
    expect(staff.passportId).toBe(STAFF_PASSPORT_ID)
    // Half a year of lines add up to 318.60, of which 188.50 is commission not yet withdrawn (378.50
    // earned less 190.00 withdrawn), plus 380.00 that pickup points took in advance for the phone;
    // WoPay 160.00 exchanged − 80.00 paid = 80.00
    expect(await account(staff)).toEqual({
      bill: 31860 + 38000,
      unextractableBill: 31860 + 38000 - 18850,
      bindingUnicom: true,
      unicomBill: 8000,
    })
    // A login without any balance gets zeros and false, not nulls or absent fields; toEqual checks
    // the complete reply.
    expect(await account(loginAs(app, '13900000077'))).toEqual({
      bill: 0,
      unextractableBill: 0,
      bindingUnicom: false,
      unicomBill: 0,
    })
  })
})

describe('balance payment', () => {
  it('takes exactly the amount of a payment order, pays all its orders and writes the ledger line', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 10000)
    const { rechargeOrderId, orderIds } = placed(me.passportId, [3290, 1500]) // 32.90 + 15.00 = 47.90
    const r = await signedClient(app, me).post(gotoAccountPay.path, { rechargeOrderId })
    expect(r.code).toBe(1)
    // orderId is null because the request named a payment order; the payment is the sum over its
    // orders.
    expect(r.result).toEqual({ rechargeOrderId, orderId: null, payment: 4790, balance: 5210 }) // 100.00 − 47.90
    expect((await account(me)).bill).toBe(5210)
    expect(orderIds.map(statusOf)).toEqual([2, 2])
    expect(paymentOrderStatus(rechargeOrderId)).toBe('paid')
    // toMatchObject on an array also compares its length, so this proves there is one ledger line
    // for the whole payment order and not one per order.
    expect(moves(me.passportId)).toMatchObject([
      { purse: 'account', amount: -4790, balanceAfter: 5210, paymentOrderId: rechargeOrderId },
    ])
  })

  it('pays one order of a checkout on its own; the payment order turns paid with its last order', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 10000)
    const { rechargeOrderId, orderIds } = placed(me.passportId, [3000, 2000])
    const c = signedClient(app, me)
    // Naming an orderId debits that order alone: 100.00 − 30.00 leaves 70.00.
    expect((await c.post(gotoAccountPay.path, { orderId: orderIds[0] })).result.payment).toBe(3000)
    // The second order is still open, so the payment order has to stay unpaid; otherwise the next
    // request would be refused as already paid.
    expect(paymentOrderStatus(rechargeOrderId)).toBe('unpaid')
    // What is left of the payment order is the other order only.
    expect((await c.post(gotoAccountPay.path, { rechargeOrderId })).result).toMatchObject({
      payment: 2000,
      balance: 5000,
    })
    expect(paymentOrderStatus(rechargeOrderId)).toBe('paid')
  })

  // Each row has a single reason to fail. The first is 4789 against 4790; the second has ample
  // money, so just the expiry, 1 ms in the past, can cause the refusal.
  it.each([
    ['balance one fen short', 4789, {}, '账户余额不足'],
    ['order closed by the clock (timer not run yet)', 10000, { expiresIn: -1 }, '订单已关闭，无法支付'],
  ])('refuses with %s and changes nothing', async (_name, bill, opts, message) => {
    const me = loginAs(app)
    setMoney(me.passportId, bill)
    const { rechargeOrderId, orderIds } = placed(me.passportId, [4789 + 1], opts)
    const r = await signedClient(app, me).post(gotoAccountPay.path, { rechargeOrderId })
    expect([r.code, r.message]).toEqual([0, message])
    expect((await account(me)).bill).toBe(bill)
    // Holds for the expired row too: the refusal itself does not rewrite the order's status, it
    // stays 1.
    expect(statusOf(orderIds[0])).toBe(1)
    expect(moves(me.passportId)).toEqual([])
  })

  it('refuses a paid order, a closed one and another shopper’s (like a missing one)', async () => {
    const me = loginAs(app)
    const other = loginAs(app, '13900000002')
    // Enough for every payment attempted here, so no refusal below can come from a short balance.
    setMoney(me.passportId, 100000)
    const c = signedClient(app, me)
    const paid = placed(me.passportId, [1000])
    // This payment succeeds and is part of the setup; it is the 1000 missing from the final
    // balance.
    await c.post(gotoAccountPay.path, { rechargeOrderId: paid.rechargeOrderId })
    const closed = placed(me.passportId, [1000])
    // Both tables are changed because the cases below address the closed purchase once by its
    // payment order and once by its order.
    app.shop.db.prepare('UPDATE orders SET status = 99 WHERE id = ?').run(closed.orderIds[0])
    app.shop.db.prepare("UPDATE payment_order SET status = 'closed' WHERE id = ?").run(closed.rechargeOrderId)
    const foreign = placed(other.passportId, [1000])
    // Each state is tried through both kinds of id, and both must give the same message. Someone
    // else's order is answered as not existing, so the reply does not reveal that the id is in
    // use.
    const cases: [Record<string, number>, string][] = [
      [{ rechargeOrderId: paid.rechargeOrderId }, '订单已支付，请勿重复支付'],
      [{ orderId: paid.orderIds[0] }, '订单已支付，请勿重复支付'],
      [{ rechargeOrderId: closed.rechargeOrderId }, '订单已关闭，无法支付'],
      [{ orderId: closed.orderIds[0] }, '订单已关闭，无法支付'],
      [{ rechargeOrderId: foreign.rechargeOrderId }, '订单不存在'],
      [{ orderId: foreign.orderIds[0] }, '订单不存在'],
    ]
    for (const [fields, message] of cases) expect((await c.post(gotoAccountPay.path, fields)).message).toBe(message)
    // 100000 − 1000 = 99000: the six refused requests took nothing.
    expect((await account(me)).bill).toBe(99000)
    expect(statusOf(foreign.orderIds[0])).toBe(1)
  })

  it('pays once when 20 payments of one order arrive at once', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 100000)
    const { rechargeOrderId } = placed(me.passportId, [2590])
    const c = signedClient(app, me)
    // All 20 requests start before any reply is awaited, and none carries an idempotency key, so
    // each counts as its own attempt. The balance would cover all of them (20 × 2590 = 51800), so
    // a double charge would show up in the checks below instead of being stopped by lack of money.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => c.post(gotoAccountPay.path, { rechargeOrderId })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect((await account(me)).bill).toBe(100000 - 2590)
    expect(moves(me.passportId)).toHaveLength(1)
  })

  it('answers a repeated idempotency key with the first reply', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 10000)
    const { rechargeOrderId } = placed(me.passportId, [1200])
    const c = signedClient(app, me)
    const fields = { rechargeOrderId, idempotencyKey: 'pay-7f3a9c21' }
    const first = await c.post(gotoAccountPay.path, fields)
    const again = await c.post(gotoAccountPay.path, fields)
    // The repeat gets the stored success, including the balance after payment. Run afresh it would
    // be refused, since the order is paid by then.
    expect(again).toEqual(first)
    // Without this check two identical refusals would also pass the comparison above.
    expect(first.code).toBe(1)
    // A new key for the same order is a new attempt, refused as paid.
    expect((await c.post(gotoAccountPay.path, { ...fields, idempotencyKey: 'pay-00000002' })).code).toBe(0)
  })
})

describe('WoPay payment', () => {
  it('pays from the WoPay balance when it equals the amount, and refuses without a bound account', async () => {
    const me = loginAs(app)
    // The account balance is far larger than the order, so a debit from the wrong purse would be
    // visible in bill.
    setMoney(me.passportId, 100000, { bill: 8000 })
    const { rechargeOrderId } = placed(me.passportId, [8000])
    const r = await signedClient(app, me).post(gotoUnicomPay.path, { rechargeOrderId })
    // A balance equal to the amount is enough: 8000 − 8000 = 0.
    expect(r.result).toMatchObject({ payment: 8000, balance: 0 })
    expect(await account(me)).toMatchObject({ bill: 100000, unicomBill: 0 })
    expect(moves(me.passportId)).toMatchObject([{ purse: 'unicom_account', amount: -8000, balanceAfter: 0 }])

    // One fen against an empty WoPay balance. The 100000 in the account does not step in for it.
    const low = placed(me.passportId, [1])
    expect(
      (await signedClient(app, me).post(gotoUnicomPay.path, { rechargeOrderId: low.rechargeOrderId })).message,
    ).toBe('联通沃付余额不足')
    // setMoney without its third argument leaves this shopper unbound, so the reply asks for
    // binding and does not speak of a short balance.
    const other = loginAs(app, '13900000003')
    setMoney(other.passportId, 100000)
    const o = placed(other.passportId, [100])
    expect((await signedClient(app, other).post(gotoUnicomPay.path, { orderId: o.orderIds[0] })).message).toBe(
      '请先绑定联通沃付',
    )
  })
})

describe('WeChat Pay through the provider stand-in', () => {
  // Runs the two calls that come before the cashier: payPrepare returns outTradeNo and openId, and
  // gotoWxpay turns them into the data the cashier needs. With type 'big_order' the orderId field
  // carries the payment order's id. Both steps are asserted here, so a failure shows the server's
  // message at once and not as a later undefined.
  async function prepare(me: LoginRecord, rechargeOrderId: number, useAccount: boolean) {
    const c = signedClient(app, me)
    const p = await c.post(payPrepare.path, {
      orderId: rechargeOrderId,
      type: 'big_order',
      platform: 'APP',
      useAccount,
    })
    expect(p.code, p.message).toBe(1)
    const w = await c.post(gotoWxpay.path, {
      platform: 'APP',
      outTradeNo: p.result.outTradeNo,
      openId: p.result.openId,
    })
    expect(w.code, w.message).toBe(1)
    // outTradeNo serves the tests that build a notify themselves; data serves those that go
    // through the cashier.
    return { outTradeNo: p.result.outTradeNo as string, data: w.result.appRequestData }
  }
  /** What the cashier sends from the sheet's data. */
  const sheet = (d: { prepayid: string; noncestr: string; timestamp: string; sign: string }) => ({
    prepayid: d.prepayid,
    noncestr: d.noncestr,
    timeStamp: d.timestamp,
    sign: d.sign,
  })
  // Goes in through inject without the signed client, because a notify belongs to no shopper
  // session and carries its own sign field.
  const notify = (payload: object) => app.inject({ method: 'POST', url: WX_NOTIFY_PATH, payload })

  it('takes the balance part at prepare and charges the rest through the cashier once', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 1500)
    const { rechargeOrderId, orderIds } = placed(me.passportId, [5990]) // 59.90 − 15.00 = 44.90 by WeChat Pay
    const { data } = await prepare(me, rechargeOrderId, true)
    expect(data).toMatchObject({ totalFee: 4490, package_: 'Sign=WXPay' })
    // The balance part is gone as soon as prepare succeeds, before anything has been paid at the
    // cashier.
    expect((await account(me)).bill).toBe(0)
    const paid = await signedClient(app, me).post(devCashierPay.path, sheet(data))
    expect(paid.result).toMatchObject({ paid: true })
    expect(statusOf(orderIds[0])).toBe(2)
    // The signs differ on purpose: the balance part is a debit of −1500, while the WeChat Pay part
    // is recorded as +4490 received. Together they cover 1500 + 4490 = 5990.
    expect(moves(me.passportId).map((l) => [l.purse, l.amount])).toEqual([
      ['account', -1500],
      ['wxpay', 4490],
    ])
    // The cashier tapped again: the notify comes again, nothing moves.
    expect((await signedClient(app, me).post(devCashierPay.path, sheet(data))).result.paid).toBe(true)
    expect(moves(me.passportId)).toHaveLength(2)
  })

  it('refuses a prepare with a balance that covers everything, and a cashier with tampered data', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 9000)
    const { rechargeOrderId } = placed(me.passportId, [9000])
    const c = signedClient(app, me)
    expect(
      (await c.post(payPrepare.path, { orderId: rechargeOrderId, type: 'big_order', useAccount: true })).message,
    ).toBe('账户余额足够支付本单，请使用余额支付')
    // The refused prepare does not block the payment order: with useAccount false it can be
    // prepared again, now for the full 9000.
    const { data } = await prepare(me, rechargeOrderId, false)
    expect(data.totalFee).toBe(9000)
    const r = await c.post(devCashierPay.path, { ...sheet(data), noncestr: 'x' + data.noncestr.slice(1) })
    expect([r.code, r.message]).toEqual([0, '支付参数错误'])
    expect(paymentOrderStatus(rechargeOrderId)).toBe('unpaid')
  })

  it('ignores a forged, a wrong-amount and a repeated notify', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 0)
    const { rechargeOrderId, orderIds } = placed(me.passportId, [2380])
    const { outTradeNo } = await prepare(me, rechargeOrderId, false)
    // Taken from the running server's settings, so a notify signed with it passes the same check
    // as the provider's.
    const secret = providerSecret(app.shop.settings)
    // Built first but sent last, so that the altered copies below can be derived from it.
    const good = signedNotify(secret, { outTradeNo, transactionId: '4200001', totalFee: 2380, now: app.clock.now() })

    // The right fields signed with the wrong secret, so the signature is what gives it away.
    const forged = signedNotify('not-the-secret', { outTradeNo, transactionId: '4200001', totalFee: 2380, now: 1 })
    // Properly signed, but for 238 fen where 2380 are due: a valid signature alone must not mark
    // the order paid.
    const wrongAmount = signedNotify(secret, { outTradeNo, transactionId: '4200001', totalFee: 238, now: 1 })
    // Changed after signing, so the sign no longer fits the fields.
    const altered = { ...good, total_fee: 1 }
    // JSON drops a field whose value is undefined, so the last case arrives with no sign at all.
    for (const bad of [forged, wrongAmount, altered, { ...good, sign: undefined }]) {
      const res = await notify(bad)
      expect(res.json().return_code).toBe('FAIL')
    }
    // Checked before the good notify is sent; afterwards status 2 could not be told apart from one
    // set by a bad notify.
    expect(statusOf(orderIds[0])).toBe(1)
    expect(moves(me.passportId)).toEqual([])

    expect((await notify(good)).json()).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' })
    // A repeat must still be answered with SUCCESS, as the provider resends a notify that was not
    // acknowledged. The single ledger line checked below shows that it was not booked twice.
    expect((await notify(good)).json().return_code).toBe('SUCCESS')
    expect(statusOf(orderIds[0])).toBe(2)
    expect(moves(me.passportId)).toMatchObject([{ purse: 'wxpay', amount: 2380 }])
  })

  it('gives the balance part back when the orders close unpaid or are paid by balance instead', async () => {
    const me = loginAs(app)
    setMoney(me.passportId, 1000)
    const first = placed(me.passportId, [3000])
    // Takes the 1000 from the balance and leaves 2000 for WeChat Pay, which is never paid in this
    // test.
    await prepare(me, first.rechargeOrderId, true)
    expect((await account(me)).bill).toBe(0)
    app.clock.advance(15 * 60_000) // the order's 15 minutes are over
    // The held 1000 is back without any request to cancel.
    expect((await account(me)).bill).toBe(1000)

    setMoney(me.passportId, 5000)
    const second = placed(me.passportId, [4000])
    // Prepared without a balance part, so the 5000 stay whole and can pay the 4000 while the
    // cashier is still open.
    const { data } = await prepare(me, second.rechargeOrderId, false)
    const c = signedClient(app, me)
    expect((await c.post(gotoAccountPay.path, { rechargeOrderId: second.rechargeOrderId })).code).toBe(1)
    // The cashier left open meanwhile can no longer charge.
    expect((await c.post(devCashierPay.path, sheet(data))).message).toBe('支付单已关闭')
    // 5000 − 4000 = 1000: the refused cashier call changed nothing.
    expect((await account(me)).bill).toBe(1000)
  })

  it('signs the sheet data so the provider can check it', async () => {
    const me = loginAs(app)
    const { rechargeOrderId } = placed(me.passportId, [500])
    const { data } = await prepare(me, rechargeOrderId, false)
    // Splits off what the signature does not cover: sign itself, totalFee and body. The rest is
    // signed with package_ under the name package, so a field added to the sheet data lands in
    // rest and has to be signed as well, or be taken out here.
    const { sign, package_, totalFee: _fee, body: _body, ...rest } = data
    expect(sign).toBe(wxSign({ ...rest, package: package_ }, providerSecret(app.shop.settings)))
  })
})
