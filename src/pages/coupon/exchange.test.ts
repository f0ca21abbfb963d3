// The code exchange screens, driven headless against the development backend in-process.
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, testServices, track, type TestServices } from '@/plugins/testing'
import type { TransportRequest } from '@/platform/types'
import { DEMO_CODES as C } from '../../../server/seed/bank'
import { STAFF_PHONE } from '../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { couponMineScreen } from './mine/model'
import { exchangeTypeScreen } from './exchange-type/model'
import { couponExchangeScreen } from './exchange/model'

/**
 * Runs the source list, the code field and the coupon list against a backend that signedIn starts
 * for the test. signedIn also sets the shared `clock`, which `done` moves, so it has to be called
 * before `done`. What was sent is read from the request log, what the shopper sees from the state
 * and the last toast.
 */
let app: TestServer
let clock: ReturnType<typeof manualClock>
afterEach(() => app?.close())

async function signedIn() {
  app = await buildTestServer()
  const transport = injectTransport(app)
  const s = await testServices({
    transport,
    clock: (clock = manualClock(app)),
    storage: { user: loginAs(app, STAFF_PHONE) },
    start: '/pages/tabbar/mine',
  })
  return { s, requests: transport.requests }
}

/** Runs a screen operation to its end, moving the clock past the toasts a refusal waits for. */
async function done<T>(p: Promise<T>): Promise<T> {
  // Tracked rather than awaited, because a refused request settles only once the clock has moved.
  // After 50 rounds, or on a rejection, the expect below fails the test.
  const t = track(p)
  for (let i = 0; i < 50 && !t.done && !t.failed; i++) {
    await new Promise((r) => setTimeout(r, 0))
    clock.advance(2_000)
  }
  expect(t.done).toBe(true)
  return t.value as T
}

const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const lastToast = (s: TestServices) => s.platform.prompts.toasts.at(-1)?.title
/**
 * Drops host and query, so a test compares the endpoint alone.
 */
const paths = (requests: TransportRequest[]) => requests.map((r) => new URL(r.url).pathname)

describe('coupon exchange', () => {
  it('opens the code field of a source and redeems its code; the coupon list shows it next time', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/coupon/exchange-type')
    const t = exchangeTypeScreen(s)
    expect(t.sources.map((x) => [x.title, x.type])).toEqual([
      ['中国光大银行', 'GDBank'],
      ['中国邮政储蓄银行', 'YZBank'],
    ])
    await t.open('YZBank')
    expect(top(s)).toBe('/pages/coupon/exchange?type=YZBank')
    const m = couponExchangeScreen(s)
    // The model is built by hand, so the `type` from the path has to be passed in here.
    m.onLoad({ type: 'YZBank' })
    // setCoupon trims the blanks; otherwise the prefix check would fail on the leading ones.
    m.setCoupon('  ' + C.yzCoupon + ' ')
    await done(m.CouponExchange())
    expect(paths(requests).at(-1)).toBe('/api/account/PSBCRecharge.htm')
    expect(requests.at(-1)!.data.code).toBe(C.yzCoupon)
    expect([m.state.coupon, lastToast(s)]).toEqual(['', '兑换成功'])
    // A second time the backend refuses; the field keeps the code.
    m.setCoupon(C.yzCoupon)
    // The prefix is still right, so the code is sent again and the refusal comes from the backend.
    // The field is cleared after a success and not after a failure.
    await done(m.CouponExchange())
    expect([m.state.coupon, lastToast(s)]).toEqual([C.yzCoupon, '该兑换码已被使用'])

    const mine = couponMineScreen(s)
    await mine.onLoad()
    expect(mine.state.couponList.map((c) => c.name)).toContain('邮储银行20元栖果券')
  })

  // The first two rows swap the sources' codes. The third has no type and so falls to the default
  // source, whose prefix is `Qg`: `qg8K2M7QX4` fails because the comparison is case-sensitive. An
  // empty code is caught before the prefix is looked at.
  it.each([
    ['YZBank', C.gdCoupon, '兑换码格式不正确'],
    ['GDBank', C.yzCoupon, '兑换码格式不正确'],
    [undefined, 'qg8K2M7QX4', '兑换码格式不正确'],
    ['GDBank', '', '请输入兑换码'],
  ])('under %s the code "%s" is refused on the phone with %s', async (type, code, message) => {
    const { s, requests } = await signedIn()
    const m = couponExchangeScreen(s)
    m.onLoad(type ? { type } : {})
    m.setCoupon(code)
    const before = requests.length
    await done(m.CouponExchange())
    expect(lastToast(s)).toBe(message)
    // An unchanged count proves that the refusal came without asking the backend.
    expect(requests.length).toBe(before)
  })

  it('sends any source but the postal bank to the default endpoint', async () => {
    const { s, requests } = await signedIn()
    const m = couponExchangeScreen(s)
    // sourceOf knows 'YZBank' by name and sends anything else, this made-up type included, to
    // exchangeCouponRecharge with the `Qg` prefix.
    m.onLoad({ type: 'other' })
    m.setCoupon(C.gdAmount)
    await done(m.CouponExchange())
    expect(paths(requests).at(-1)).toBe('/api/account/exchangeCouponRecharge.htm')
    expect(lastToast(s)).toBe('兑换成功')
  })
})
