// The control and its three sheets wired as payOrderPay.vue wires them, against the in-process backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gotoAccountPay, gotoUnicomPay } from '@/api/account'
import { payPrepare } from '@/api/pay'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer, setBalances } from '../../../server/testing'
import { ORDER_PAY, orderPayControl } from './payOrderPay'
import { payTypePickerSheet } from './payTypePicker'
import { payTypeConfirmSheet } from './payTypeConfirm'
import { payBalanceConfirmSheet } from './payBalanceConfirm'

/**
 * A real 10 ms timer, not just a microtask turn, so a request to the in-process backend would have
 * time to be sent and show up.
 */
const flushPromises = () => new Promise((r) => setTimeout(r, 10))

/** The control with its sheets, each model bound to the control's state as the view binds them. */
function wired(s: TestServices) {
  // Kept in the closure and handed out as a function below; returning the number itself would
  // freeze it at 0.
  let successes = 0
  // These callbacks name sheets declared further down. That works because the control calls none
  // of them while it is being created, only after an event.
  const control = orderPayControl(s, {
    openPicker: () => picker.init(),
    openConfirm: () => confirm.init(),
    openBalance: (payload) => balance.init(payload),
    onSuccess: () => void successes++,
  })
  const { state } = control
  // The sheets read the control through getters, so each sees the account, price and ids of the
  // latest event and not those at wiring time.
  const picker = payTypePickerSheet({
    userAccount: () => state.userAccount,
    price: () => state.orderPrice,
    onChoose: (method) => control.typePickerSuccess(method),
  })
  const confirm = payTypeConfirmSheet(s, {
    payType: () => state.payType,
    userAccount: () => state.userAccount,
    price: () => state.orderPrice,
    orderId: () => state.orderId,
    rechargeOrderId: () => state.rechargeOrderId,
    onSuccess: () => control.success(),
    onBalanceConfirm: () => control.balanceConfirm(),
  })
  // Only a paid result is passed on; a failed or dismissed confirmation leaves the success count
  // as it was.
  const balance = payBalanceConfirmSheet(s, { onResult: (paid) => paid && control.success() })
  return { control, picker, confirm, balance, successes: () => successes }
}

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

const ORDER_LIST = '/pages/order/index?state=0'
const ORDER_DETAILS = '/pages/order/details?id=1'

/**
 * Never reset between tests, so order numbers run C1, C2 and on, and two orders within one test
 * still differ.
 */
let numbers = 0
/** One unpaid order of `payment` fen under its own payment order. */
function placed(passportId: number, payment: number) {
  // The payment order goes in first because the order row stores its id.
  const { db } = app.shop
  // The server's own clock, so the expiry 15 minutes later (900,000 ms) is measured on the same
  // time the backend uses.
  const now = app.clock.now()
  const rechargeOrderId = Number(
    db
      .prepare("INSERT INTO payment_order (passport_id, amount, status, created_at) VALUES (?, ?, 'unpaid', ?)")
      .run(passportId, payment, now).lastInsertRowid,
  )
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, payment, total_price, recharge_order_id, expires_at)
         VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)`,
      )
      .run(`C${++numbers}`, passportId, now, payment, payment, rechargeOrderId, now + 15 * 60_000).lastInsertRowid,
  )
  return { rechargeOrderId, orderId }
}

/**
 * Read straight from the database, so a test sees what the backend recorded and not what the
 * control believes. Orders start at status 1, so any other value means the order moved on.
 */
const orderStatus = (id: number) =>
  (app.shop.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

/**
 * Amounts in fen. Leaving out `unicom` stores a null WoPay phone, which makes the account an
 * unbound one; `unicom: 0` would still bind it.
 */
interface Money {
  bill: number
  /** A bound WoPay account with this balance. */
  unicom?: number
}

/** A shopper on the order list with the control mounted there, as the list screen holds it. */
async function onOrderList(phone: string, money: Money) {
  const login = loginAs(app, phone)
  setBalances(app, login.passportId, {
    bill: money.bill,
    unicomPhone: money.unicom === undefined ? null : phone,
    unicomBill: money.unicom ?? 0,
  })
  const transport = injectTransport(app)
  // Shares the backend's time but fires every timer at once, whatever its delay, so waits in the
  // client do not slow the tests.
  const clock = { ...systemClock, now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) }
  const s: TestServices = await testServices({
    transport: transport as never,
    clock,
    storage: { user: { ...login, tokenRequest: true } },
  })
  // Must come before the wiring: the control notes the current path when it is created and later
  // answers only on that path.
  await s.platform.pages.navigateTo(ORDER_LIST)
  const { control, picker, confirm, balance, successes } = wired(s)
  // Listed in this fixed order whichever sheet opened first. Tests compare the whole array, so
  // ['confirm'] also proves the other two are closed.
  const open = () =>
    [
      picker.state.PopupModel && 'picker',
      confirm.state.PopupModel && 'confirm',
      balance.state.PopupModel && 'balance',
    ].filter(Boolean)
  /** Raises "order-pay" where the control answers: it asks the backend for the account, then opens a sheet. */
  const raise = async (payload: object) => {
    // The listener does not hand back its promise, so the only sign of completion is a sheet
    // opening. Start with no sheet open, or the wait ends before the account reply.
    s.$events.emit(ORDER_PAY, payload)
    await vi.waitFor(() => expect(open()).not.toEqual([]))
  }
  /** Raises it where the control must not answer: a moment to show that nothing happens. */
  const raiseUnanswered = async (payload: object) => {
    // There is no change to poll for when nothing should happen, hence the fixed pause.
    s.$events.emit(ORDER_PAY, payload)
    await flushPromises()
  }
  const sent = (path: string) => transport.requests.filter((r) => r.url.endsWith(path))
  return { s, login, control, picker, confirm, balance, open, raise, raiseUnanswered, sent, successes }
}

describe('payOrderPay', () => {
  it('ignores "order-pay" while another screen is on top, and answers again once it is back', async () => {
    const t = await onOrderList('13900000601', { bill: 0 })
    const { orderId } = placed(t.login.passportId, 2380)
    // The control stays subscribed, but the current path no longer equals the one it stored, so it
    // returns before touching its state.
    await t.s.platform.pages.navigateTo(ORDER_DETAILS)
    await t.raiseUnanswered({ orderId, orderPrice: 2380 })
    expect(t.open()).toEqual([])
    // No account request at all shows that the path check comes before the backend is asked.
    expect(t.sent('/api/user/getMyAccount.htm')).toHaveLength(0)

    await t.s.platform.pages.navigateBack()
    await t.raise({ orderId, orderPrice: 2380 })
    expect(t.open()).toEqual(['confirm'])
  })

  it('without a bound WoPay account it goes straight to WeChat Pay confirmation; the cashier pays and the sheet closes', async () => {
    const t = await onOrderList('13900000602', { bill: 1000 })
    const { orderId } = placed(t.login.passportId, 2380)
    await t.raise({ orderId, orderPrice: 2380 })
    expect(t.open()).toEqual(['confirm'])
    expect(t.control.state).toMatchObject({ payType: 'WXPay', userAccount: { bill: 1000, bindingUnicom: false } })

    await t.confirm.PaySubmit()
    // 23.80 is above the 10.00 balance: WeChat Pay for one order, the balance taking its part.
    expect(t.sent(payPrepare.path)[0].data).toMatchObject({ orderId, type: 'small_order', useAccount: true })
    expect(orderStatus(orderId)).not.toBe(1)
    expect(t.successes()).toBe(1)
    expect(t.open()).toEqual([])
  })

  it('one payment at a time: a second "确定" while the first is in flight pays nothing more', async () => {
    const t = await onOrderList('13900000603', { bill: 0 })
    const { orderId } = placed(t.login.passportId, 1590)
    await t.raise({ orderId, orderPrice: 1590 })
    // Deliberately not awaited: `paying` must already be true when the call returns, or a quick
    // second tap would get through.
    const first = t.confirm.PaySubmit()
    expect(t.confirm.state.paying).toBe(true)
    await t.confirm.PaySubmit()
    await first
    expect(t.confirm.state.paying).toBe(false)
    // One prepare request and one cashier call, so the second tap was stopped before it reached
    // either.
    expect(t.sent(payPrepare.path)).toHaveLength(1)
    expect(t.s.platform.payment.requests).toHaveLength(1)
    expect(t.successes()).toBe(1)
    expect(t.open()).toEqual([])
  })

  it('a cancelled cashier leaves the sheet open for another try and raises nothing', async () => {
    const t = await onOrderList('13900000604', { bill: 0 })
    const { orderId } = placed(t.login.passportId, 1590)
    // Has to be set before the submit, since the cashier takes its outcome from here.
    t.s.platform.payment.script('cancel')
    await t.raise({ orderId, orderPrice: 1590 })
    await t.confirm.PaySubmit()
    expect(t.s.platform.prompts.toasts.map((x) => x.title)).toContain('支付已取消')
    expect(t.open()).toEqual(['confirm'])
    expect(t.confirm.state.paying).toBe(false)
    expect(t.successes()).toBe(0)
    // Still unpaid in the backend, so the sheet left open can pay the same order.
    expect(orderStatus(orderId)).toBe(1)
  })

  it('a balance of 50.00 for 50.00 goes through the balance confirmation and pays the payment order', async () => {
    const t = await onOrderList('13900000605', { bill: 5000 })
    // Exactly the balance, 5000 against 5000 fen: an equal amount counts as enough.
    const { orderId, rechargeOrderId } = placed(t.login.passportId, 5000)
    await t.raise({ orderId, rechargeOrderId, orderPrice: 5000, otherPay: true })
    // This submit moves no money; it calls the control's `balanceConfirm`, which hands the stored
    // ids and price to the balance sheet.
    await t.confirm.PaySubmit() // switch on
    expect(t.open()).toEqual(['balance'])
    expect(t.balance.state).toMatchObject({ orderId, rechargeOrderId, orderPrice: 5000 })
    // The payment happens here; its paid result runs through `onResult` to the control's
    // `success`, which raises the count to 1.
    await t.balance.ConfirmSubmit()
    expect(t.sent(gotoAccountPay.path)[0].data).toMatchObject({ rechargeOrderId })
    expect(orderStatus(orderId)).not.toBe(1)
    expect(t.successes()).toBe(1)
    expect(t.open()).toEqual([])
  })

  it('the account is asked again at every event: a bound WoPay account asks for the method, WoPay pays', async () => {
    const t = await onOrderList('13900000606', { bill: 0, unicom: 8000 })
    const { orderId } = placed(t.login.passportId, 8000)
    await t.raise({ orderId, orderPrice: 8000 })
    expect(t.open()).toEqual(['picker'])
    // Empty until the shopper picks; choosing a row sets the method and opens the confirmation in
    // one step.
    expect(t.control.state.payType).toBeNull()
    expect(t.picker.payTypeDisable.value).toEqual({ UnicomPay: false }) // 80.00 of 80.00 is enough
    t.picker.selectType('UnicomPay')
    expect(t.open()).toEqual(['confirm'])
    await t.confirm.PaySubmit()
    expect(t.sent(gotoUnicomPay.path)[0].data).toMatchObject({ orderId })
    expect(orderStatus(orderId)).not.toBe(1)
    expect(t.successes()).toBe(1)
    expect(t.open()).toEqual([])

    // One fen above the earlier 8000, so the method would be disabled even with the old account
    // figures. The second account request and the balance of 0 are what prove a fresh read.
    const next = placed(t.login.passportId, 8001)
    await t.raise({ orderId: next.orderId, orderPrice: 8001 })
    expect(t.sent('/api/user/getMyAccount.htm')).toHaveLength(2)
    expect(t.control.state.userAccount).toMatchObject({ unicomBill: 0 })
    expect(t.picker.payTypeDisable.value).toEqual({ UnicomPay: true })
  })
})
