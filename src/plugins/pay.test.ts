/*
 * Drives the payment service against an in-process backend with its own database, so a test can
 * compare what was sent, what the shopper saw and what the rows say afterwards. `app` is replaced
 * before each test and the helpers read it when called, so they work only inside a running test.
 * The usual path is to sign a shopper in, insert unpaid orders, pay through `s.$pay`, then read
 * the recorded requests, prompts and statuses. Amounts are in fen throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '@/api/account'
import { payPrepare } from '@/api/pay'
import { getMyAccount } from '@/api/user'
import { systemClock } from '@/platform/core/clock'
import type { MemoryHandler } from '@/platform/memory'
import { testServices, type TestServices } from '@/plugins/testing'
import {
  buildTestServer,
  injectTransport,
  loginAs,
  signedClient,
  type TestServer,
  setBalances,
} from '../../server/testing'
import { PAY_CANCELLED, PAYING_TEXT, WX_PAYING_TEXT, sheetOrderInfo } from './pay'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

/** Toasts and alerts finish at once, so a refusal does not hold the test for their two seconds. */
const quickClock = () => ({
  ...systemClock,
  // Shares the backend's time with the services, the same source `placed` uses for creation and
  // expiry times. Only the delays are cut to zero.
  now: () => app.clock.now(),
  setTimeout: (fn: () => void) => setTimeout(fn, 0),
})

/**
 * Without `money` the balance is left as the login made it; with it, the balance is set before the
 * services exist. The returned `client` is built separately from the recorded transport, so a test
 * can ask the backend for the balance itself.
 */
async function shopper(phone: string, money?: { bill: number }) {
  const login = loginAs(app, phone)
  if (money) setBalances(app, login.passportId, { bill: money.bill })
  const transport = injectTransport(app)
  const s = await testServices({
    transport: transport as never,
    clock: quickClock(),
    storage: { user: { ...login, tokenRequest: true } },
  })
  return { s, login, transport, client: signedClient(app, login) }
}

/**
 * Never reset between tests, so order numbers run on (P1, P2, ...) and do not repeat within the
 * run.
 */
let numbers = 0
/** One checkout's unpaid orders of these amounts (fen) under one payment order. */
function placed(passportId: number, amounts: number[]) {
  const { db } = app.shop
  const now = app.clock.now()
  const total = amounts.reduce((a, b) => a + b, 0)
  // The payment order goes in first because each order row stores its id. Amounts of 3580 and 1240
  // give one payment order of 4820.
  const rechargeOrderId = Number(
    db
      .prepare("INSERT INTO payment_order (passport_id, amount, status, created_at) VALUES (?, ?, 'unpaid', ?)")
      .run(passportId, total, now).lastInsertRowid,
  )
  // Each order starts in status 1, the unpaid state the tests look for, and expires 15 minutes
  // (900,000 ms) after the backend's current time.
  const orderIds = amounts.map((payment) =>
    Number(
      db
        .prepare(
          `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, payment, total_price, recharge_order_id, expires_at)
           VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)`,
        )
        .run(`P${++numbers}`, passportId, now, payment, payment, rechargeOrderId, now + 15 * 60_000).lastInsertRowid,
    ),
  )
  return { rechargeOrderId, orderIds }
}

const orderStatus = (id: number) =>
  (app.shop.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
const paymentOrderStatus = (id: number) =>
  (app.shop.db.prepare('SELECT status FROM payment_order WHERE id = ?').get(id) as { status: string }).status
/**
 * Matches on the end of the URL, so the base URL in front of the path does not matter.
 */
const sent = (t: ReturnType<typeof injectTransport>, path: string) => t.requests.filter((r) => r.url.endsWith(path))
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)

describe('$pay.accountPay', () => {
  it('pays a payment order from the balance: 200.00 − (35.80 + 12.40) = 151.80 left, the orders paid', async () => {
    const { s, login, client, transport } = await shopper('13900000501', { bill: 20000 })
    const { rechargeOrderId, orderIds } = placed(login.passportId, [3580, 1240])
    const paid = await s.$pay.accountPay({ rechargeOrderId, orderId: orderIds[0] })
    expect(paid.result).toMatchObject({ payment: 4820, balance: 15180 })
    // Asks the backend again, so the new balance is shown to be stored and not just reported in
    // the payment's reply.
    expect((await client.post(getMyAccount.path)).result.bill).toBe(15180)
    expect(paymentOrderStatus(rechargeOrderId)).toBe('paid')
    // Requires that both orders have left status 1, without fixing which status follows.
    expect(orderIds.map(orderStatus)).not.toContain(1)
    // The payment order wins; the order id is left out, and the loading text is the payment's.
    const [req] = sent(transport, gotoAccountPay.path)
    expect(req.data).toMatchObject({ rechargeOrderId, idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(req.data.orderId).toBeUndefined()
    expect(s.platform.prompts.calls).toContainEqual({
      kind: 'showLoading',
      options: { title: PAYING_TEXT, mask: true },
    })
  })

  it('fails with the backend refusal after its toast when the balance is short; nothing is taken', async () => {
    const { s, login, client } = await shopper('13900000502', { bill: 1000 })
    const { orderIds } = placed(login.passportId, [3580])
    // A payment that went through would become null here, and the toast comparison below would
    // then fail.
    const refusal = await s.$pay.accountPay({ orderId: orderIds[0] }).then(
      () => null,
      (e: { code: number; message: string }) => e,
    )
    expect(refusal?.code).not.toBe(1)
    expect(toasts(s)).toEqual([refusal?.message])
    expect((await client.post(getMyAccount.path)).result.bill).toBe(1000)
    expect(orderStatus(orderIds[0])).toBe(1)
  })
})

describe('idempotency keys of payment attempts', () => {
  /** The backend behind a transport that loses the first reply of `path`, as a dropped connection would. */
  function losingFirstReply(path: string) {
    const inner = injectTransport(app)
    let lost = false
    return {
      requests: inner.requests,
      async request(req: Parameters<typeof inner.request>[0]) {
        // The request is carried out before the reply is dropped, so the backend has already taken
        // the money when the caller sees a failure.
        const answer = await inner.request(req)
        if (!lost && req.url.endsWith(path)) {
          lost = true
          // `transport: true` is the mark the payment operations look for. Without it the failure
          // would count as an answer, the pending key would be dropped and the retry would get a
          // new one.
          throw { message: '网络连接失败', transport: true }
        }
        return answer
      },
    }
  }

  it('a retry after a lost reply carries the same key and is answered with the first payment, once', async () => {
    const login = loginAs(app, '13900000503')
    setBalances(app, login.passportId, { bill: 10000 })
    const transport = losingFirstReply(gotoAccountPay.path)
    const s = await testServices({
      transport: transport as never,
      clock: quickClock(),
      storage: { user: { ...login, tokenRequest: true } },
    })
    const { orderIds } = placed(login.passportId, [2990])
    await expect(s.$pay.accountPay({ orderId: orderIds[0] })).rejects.toMatchObject({ transport: true })
    // Must use the same services as the first call, because the pending key is held in their
    // memory. A second charge would leave 4020 instead of 7010.
    const again = await s.$pay.accountPay({ orderId: orderIds[0] })
    expect(again.result).toMatchObject({ payment: 2990, balance: 7010 }) // 100.00 − 29.90, taken once
    const keys = sent(transport, gotoAccountPay.path).map((r) => r.data.idempotencyKey)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  it('a new attempt after an answer, or for another order, has a key of its own', async () => {
    const seen: unknown[] = []
    const handler: MemoryHandler = (req) => {
      seen.push(req.data.idempotencyKey)
      return { code: 0, message: '余额不足', result: null }
    }
    const s = await testServices({ handler, clock: { ...systemClock, setTimeout: (fn) => setTimeout(fn, 0) } })
    // The calls run one after another on purpose: overlapping calls for order 1 would find the key
    // still pending and share it. If a refusal kept its key, the set would hold 2 keys, not 3.
    for (const target of [{ orderId: 1 }, { orderId: 1 }, { orderId: 2 }])
      await s.$pay.unicomPay(target).catch(() => {})
    expect(new Set(seen).size).toBe(3)
  })
})

describe('$pay.wxPay', () => {
  it('big_order: prepare and request, the sheet gets package beside package_, the cashier pays the orders', async () => {
    const { s, login, transport } = await shopper('13900000504')
    const { rechargeOrderId, orderIds } = placed(login.passportId, [1880, 2560])
    // No type or balance flag is passed, so this also checks the defaults: `big_order` and
    // `useAccount` false.
    await s.$pay.wxPay(rechargeOrderId)
    const [prepare] = sent(transport, payPrepare.path)
    expect(prepare.data).toMatchObject({
      orderId: rechargeOrderId,
      type: 'big_order',
      platform: 'APP',
      useAccount: false,
    })
    const [request] = s.platform.payment.requests
    expect(request.provider).toBe('wxpay')
    expect(request.orderInfo.package).toBe(request.orderInfo.package_)
    expect(request.orderInfo.package).toBeTruthy()
    expect(request.orderInfo.totalFee).toBe(4440) // 18.80 + 25.60
    expect(paymentOrderStatus(rechargeOrderId)).toBe('paid')
    expect(orderIds.map(orderStatus)).not.toContain(1)
    // Exactly one loading indicator is expected, because `wxPay` shows its own and posts both
    // requests without asking for another.
    expect(s.platform.prompts.calls.filter((c) => c.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', options: { title: WX_PAYING_TEXT, mask: true } },
    ])
    expect(s.platform.prompts.loadingVisible).toBe(false)
  })

  it('small_order for an order id; closing the cashier reads "支付已取消" and leaves it unpaid', async () => {
    const { s, login, transport } = await shopper('13900000505')
    const { orderIds } = placed(login.passportId, [990])
    // Has to be set before `wxPay`, which opens the sheet within the same call. The rejection
    // below is the sheet's own reply, thrown on unchanged.
    s.platform.payment.script('cancel')
    await expect(s.$pay.wxPay(orderIds[0], 'small_order', true)).rejects.toMatchObject({ ok: false, cancelled: true })
    expect(sent(transport, payPrepare.path)[0].data).toMatchObject({
      orderId: orderIds[0],
      type: 'small_order',
      useAccount: true,
    })
    expect(toasts(s)).toEqual([PAY_CANCELLED])
    expect(orderStatus(orderIds[0])).toBe(1)
  })

  it('a refused preparation fails with the backend message, shown again in place of the loading', async () => {
    const { s } = await shopper('13900000506')
    const e = (await s.$pay.wxPay(999_999, 'small_order').catch((x: unknown) => x)) as { message: string }
    expect(e.message).toBeTruthy()
    // The message appears twice: once from the HTTP layer for the refused reply, once from `wxPay`
    // after it hides the loading indicator.
    expect(toasts(s)).toEqual([e.message, e.message])
    expect(s.platform.payment.requests).toEqual([])
    expect(s.platform.prompts.loadingVisible).toBe(false)
  })
})

describe('sheetOrderInfo', () => {
  it('passes every field through and adds package = package_', () => {
    const data = {
      appid: 'wx1',
      partnerid: '1900',
      prepayid: 'wx26',
      package_: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 'AB',
      totalFee: 100,
      body: '栖果生鲜-订单',
    }
    expect(sheetOrderInfo(data)).toEqual({ ...data, package: 'Sign=WXPay' })
  })
})
