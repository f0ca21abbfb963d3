// The WoPay screens, driven headless against the development backend in-process.
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, testServices, track, type TestServices } from '@/plugins/testing'
import { transportFailure } from '@/platform/core/envelope'
import type { TransportRequest } from '@/platform/types'
import { accountMoney } from '../../../server/data/account'
import { outsideFunds } from '../../../server/payments/wopay'
import { UNBOUND_WOPAY_PHONE, WOPAY_FUNDS } from '../../../server/seed/bank'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { bindAccountScreen } from './bind-account/model'
import { unicomRechargeScreen } from './recharge/model'

/**
 * One backend and one clock per test, set by `signedIn` and used by the helpers, which is why
 * `signedIn` comes first in each case. The `?.` in the clean-up covers a test that failed before
 * its backend was built.
 */
let app: TestServer
let clock: ReturnType<typeof manualClock>
afterEach(() => app?.close())

/** Runs a screen operation to its end, moving the clock past the toasts a refusal waits for. */
async function done<T>(p: Promise<T>): Promise<T> {
  const t = track(p)
  // Each round gives the in-process backend a real turn, then moves the screen's clock two
  // seconds. After 50 rounds, 100 seconds of that clock, a pending operation fails the check below
  // instead of hanging the test; a rejected one fails it too.
  for (let i = 0; i < 50 && !t.done && !t.failed; i++) {
    await new Promise((r) => setTimeout(r, 0))
    clock.advance(2_000)
  }
  expect(t.done).toBe(true)
  return t.value as T
}

/** Requests whose path ends so get no reply once the backend has carried them out, as on a lost connection. */
const lose = new Set<string>()
/** What happens elsewhere just before the next request to a path reaches the backend. */
const meanwhile = new Map<string, () => void>()

/**
 * Builds a fresh backend and signs the phone in. The two maps live as long as the module, so they
 * are emptied here, or an unused entry would strike a request of the next test.
 */
async function signedIn(phone = STAFF_PHONE) {
  app = await buildTestServer()
  lose.clear()
  meanwhile.clear()
  const transport = injectTransport(app)
  const s = await testServices({
    transport: {
      requests: transport.requests,
      async request(req: TransportRequest) {
        const before = [...meanwhile].find(([p]) => req.url.endsWith(p))
        if (before) {
          // Removed before it runs, so it happens once and a retry to the same path finds things
          // as the test left them.
          meanwhile.delete(before[0])
          before[1]()
        }
        // The backend does its work first and only the reply is dropped, so the screen sees a
        // network failure although the money has moved.
        const r = await transport.request(req)
        const path = [...lose].find((p) => req.url.endsWith(p))
        if (path) {
          lose.delete(path)
          throw transportFailure('网络连接失败，请检查网络后重试', 'network')
        }
        return r
      },
    },
    clock: (clock = manualClock(app)),
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  // The list belongs to the inner transport, so requests whose reply was lost are counted as well.
  return { s, requests: transport.requests }
}

const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const sent = (requests: TransportRequest[], path: string) => requests.filter((r) => r.url.endsWith(path))

describe('binding a WoPay account', () => {
  it('checks the phone, sends the code of BINDING_LT_CARD, binds and goes back', async () => {
    const { s, requests } = await signedIn('13900003001')
    await s.$path.navigateTo('/pages/wallet-unicom/bind-account')
    const m = bindAccountScreen(s)
    m.setPhone('23800000000')
    await done(m.SendCode())
    expect(toasts(s)).toEqual(['请输入正确的手机号码'])
    expect(sent(requests, '/sendSmsCode.htm')).toEqual([])

    m.setPhone(' ' + UNBOUND_WOPAY_PHONE + ' ')
    expect(m.canSubmit.value).toBe(false)
    await done(m.BindSubmit()) // greyed: nothing happens
    await done(m.SendCode())
    expect(sent(requests, '/sendSmsCode.htm')[0].data).toMatchObject({
      phone: UNBOUND_WOPAY_PHONE,
      type: 'BINDING_LT_CARD',
    })
    expect(m.state.codeTimer).toBe(60)
    await done(m.SendCode()) // during the countdown: no second request
    expect(sent(requests, '/sendSmsCode.htm')).toHaveLength(1)

    // Certain to be wrong: should the code sent happen to be 000000, 111111 is typed instead.
    m.setCode('000000' === app.sms.last(UNBOUND_WOPAY_PHONE) ? '111111' : '000000')
    await done(m.BindSubmit())
    expect(toasts(s).at(-1)).toBe('验证码错误')
    expect(top(s)).toBe('/pages/wallet-unicom/bind-account')

    // The wrong try did not use the code up: the same message still binds the account.
    m.setCode(app.sms.last(UNBOUND_WOPAY_PHONE)!)
    await done(m.BindSubmit())
    expect(top(s)).toBe('/pages/tabbar/mine')
    expect(toasts(s).at(-1)).toBe('绑定成功')
    // No page is mounted here, so the test calls the unload step itself.
    m.onUnload()
    expect([m.state.phone, m.state.code]).toEqual(['', ''])
  })

  it("shows the backend's refusal for a phone bound to another account and stays", async () => {
    const { s } = await signedIn('13900003002')
    await s.$path.navigateTo('/pages/wallet-unicom/bind-account')
    const m = bindAccountScreen(s)
    m.setPhone(STAFF_PHONE)
    await done(m.SendCode())
    // The code is the right one, so the refusal comes from the binding and not from the SMS check.
    m.setCode(app.sms.last(STAFF_PHONE)!)
    await done(m.BindSubmit())
    expect(toasts(s).at(-1)).toBe('该联通沃付账号已绑定其他账号')
    expect(top(s)).toBe('/pages/wallet-unicom/bind-account')
    expect(m.state.phone).toBe(STAFF_PHONE)
  })
})

describe('exchanging from WoPay', () => {
  // Reads the balance from the database at each call, in fen, so differences can be taken before
  // and after an exchange.
  const unicomBill = () => accountMoney(app.shop.db, STAFF_PASSPORT_ID)!.unicom_bill

  it('asks to confirm with the amount as typed, sends whole fen and goes back', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/wallet-unicom/recharge')
    const m = unicomRechargeScreen(s)
    m.onShow()
    await done(m.formSubmit())
    expect(toasts(s)).toEqual(['请输入兑换金额'])
    // The second point and what follows it are dropped while typing.
    m.setAmount('12.3.4')
    expect(m.state.amount).toBe('12.3')
    // The shopper says no to the question, so no exchange order may be created.
    s.platform.prompts.answerWith(false)
    await done(m.formSubmit())
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认兑换 12.3 ？' })
    expect(sent(requests, '/recharge.htm')).toEqual([])

    s.platform.prompts.answerWith(true)
    const before = unicomBill()
    await done(m.formSubmit())
    // 12.3 yuan go out as 1230 fen, and the balance grows by the same 1230.
    expect(sent(requests, '/order/recharge.htm')[0].data).toMatchObject({ amount: 1230, type: 'unicom' })
    expect(unicomBill()).toBe(before + 1230)
    expect(top(s)).toBe('/pages/tabbar/mine')
    expect(toasts(s).at(-1)).toBe('兑换成功')
  })

  it('retries a lost payment under the same key, and a refused one on the same exchange order', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/wallet-unicom/recharge')
    const m = unicomRechargeScreen(s)
    const before = unicomBill()
    // The third decimal does not count: 1.234 yuan become 123 fen.
    m.setAmount('1.234')

    // The payment was made but its reply lost: the retry goes with the same key and moves nothing more.
    lose.add('/unicomRecharge.htm')
    await done(m.formSubmit())
    expect(top(s)).toBe('/pages/wallet-unicom/recharge')
    // The money arrived although the screen saw a failure. The balance must read the same after
    // the retry, when the backend recognises the key.
    expect(unicomBill()).toBe(before + 123)
    await done(m.formSubmit())
    const pays = sent(requests, '/unicomRecharge.htm')
    expect(pays).toHaveLength(2)
    expect(pays[1].data.idempotencyKey).toBe(pays[0].data.idempotencyKey)
    // Two payments but one order: the retry goes on from the payment step and does not create the
    // order again.
    expect(sent(requests, '/order/recharge.htm')).toHaveLength(1)
    expect(unicomBill()).toBe(before + 123)
    expect(toasts(s).at(-1)).toBe('兑换成功')

    // Refused for want of outside funds: the order stays unpaid, the retry pays that same order.
    await s.$path.navigateTo('/pages/wallet-unicom/recharge')
    const again = unicomRechargeScreen(s)
    again.setAmount('50')
    // Between the two steps the outside account is spent elsewhere.
    meanwhile.set('/unicomRecharge.htm', () =>
      app.shop.db.prepare('UPDATE wopay_outside_funds SET funds = 100 WHERE phone = ?').run(STAFF_PHONE),
    )
    await done(again.formSubmit())
    expect(toasts(s).at(-1)).toBe('联通沃付账户余额不足')
    // 6000 fen cover the 5000 of this order and leave the 1000 checked at the end.
    app.shop.db.prepare('UPDATE wopay_outside_funds SET funds = 6000 WHERE phone = ?').run(STAFF_PHONE)
    await done(again.formSubmit())
    const orders = sent(requests, '/order/recharge.htm')
    // One order for 1.234 and one for 50; the retry after the refusal added none.
    expect(orders).toHaveLength(2)
    // The first two payments belong to the lost reply above, which leaves the refused one and its
    // retry.
    const [refused, paid] = sent(requests, '/unicomRecharge.htm').slice(2)
    expect(paid.data.rechargeOrderId).toBe(refused.data.rechargeOrderId)
    expect(unicomBill()).toBe(before + 123 + 5000)
    expect(outsideFunds(app.shop.db, STAFF_PHONE)).toBe(1000)
    // The seeded funds have to cover both exchanges, 123 + 5000 fen, so that the shortage above
    // comes from the spending in between and not from the seed.
    expect(WOPAY_FUNDS[STAFF_PHONE]).toBeGreaterThan(5123)
  })
})
