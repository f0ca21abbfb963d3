// The bank campaign refund screens, driven headless against the development backend in-process.
import { afterEach, describe, expect, it } from 'vitest'
import { CHAT_PATH } from '@/config/routes'
import { manualClock, testServices, track, type TestServices } from '@/plugins/testing'
import { transportFailure } from '@/platform/core/envelope'
import type { TransportRequest } from '@/platform/types'
import { DEMO_CAMPAIGN as K } from '../../../server/seed/bank'
import { STAFF_PHONE } from '../../../server/seed/common'
import { FAN_SHOPPER_PHONE, LIMIT_SHOPPER_PHONE } from '../../../server/seed/storefront'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { refundDetailsScreen } from './refund-details/model'
import { APPLICATION_STATUS_TEXT, refundRegisterScreen } from './refund-register/model'

/**
 * Runs the two refund screens against a backend that signedIn starts for the test. signedIn sets
 * the shared `app` and `clock` and wraps the transport so that one filing can lose its reply.
 * `done` drives an operation to its end by moving that clock, so signedIn must come first. Results
 * are read from the screen state, the toasts, the request log and, for the filing, the database
 * itself.
 */
let app: TestServer
let clock: ReturnType<typeof manualClock>
afterEach(() => app?.close())

/** The next filing gets no reply once the backend has carried it out, as on a lost connection. */
let loseFiling = false

async function signedIn(phone = STAFF_PHONE) {
  app = await buildTestServer()
  // Cleared for every sign-in, so a test that failed before its filing cannot lose a reply in the
  // next one.
  loseFiling = false
  const transport = injectTransport(app)
  const s = await testServices({
    transport: {
      requests: transport.requests,
      async request(req: TransportRequest) {
        // Forwarded before the failure is raised: the backend has done its work and the request is
        // in the log, and just the answer goes missing.
        const r = await transport.request(req)
        // Loading the payments uses the same endpoint without buyerCouponId, so that call passes
        // untouched.
        if (loseFiling && req.url.endsWith('/buyerCouponList.htm') && req.data.buyerCouponId) {
          // Switched off before throwing, so the retry gets its reply.
          loseFiling = false
          throw transportFailure('网络连接失败，请检查网络后重试', 'network')
        }
        return r
      },
    },
    clock: (clock = manualClock(app)),
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  return { s, requests: transport.requests }
}

/**
 * Runs a screen operation to its end. Each round lets pending work go on and then moves the clock
 * 2 seconds, up to 50 rounds. An operation that rejects or never ends fails at the expect.
 */
async function done<T>(p: Promise<T>): Promise<T> {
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
 * Tells filings from list loads by buyerCouponId, as both go to one endpoint.
 */
const filings = (requests: TransportRequest[]) =>
  requests.filter((r) => r.url.endsWith('/buyerCouponList.htm') && r.data.buyerCouponId)

describe('bank coupon refund', () => {
  it('shows the newest application, files one for a chosen payment and opens its details', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/coupon-ccb/refund-register')
    const m = refundRegisterScreen(s)
    await m.onShow()
    expect(m.state.lastRefund).toMatchObject({ status: 'REFUSE', refuseReason: K.refuseReason })
    expect(APPLICATION_STATUS_TEXT[m.state.lastRefund.status!]).toBe('已拒绝')

    await m.checkRefund()
    expect(m.state.show).toBe(true)
    expect(m.state.couponList.map((p) => p.id)).toEqual([K.staffOpen, K.staffRefused])
    // checkRefund has cleared the choice, so this submit stops at the toast and sends nothing.
    await done(m.refundSubmit())
    expect(lastToast(s)).toBe('请选择需要退款的记录')
    expect(filings(requests)).toEqual([])

    // The first filing's reply is lost: the retry goes with the same key and files once.
    m.choose(K.staffOpen)
    loseFiling = true
    await done(m.refundSubmit())
    // The lost reply leaves the popup open with its choice, so the shopper can simply submit
    // again.
    expect(m.state.show).toBe(true)
    await done(m.refundSubmit())
    const [first, again] = filings(requests)
    // Equal keys are what let the backend see the retry as the same filing.
    expect(again.data.idempotencyKey).toBe(first.data.idempotencyKey)
    expect(top(s)).toBe('/pages/coupon-ccb/refund-details')
    expect(lastToast(s)).toBe('提交成功')
    expect(m.state.show).toBe(false)
    // Counts rows in the database, since the screen would look the same had the retry filed twice;
    // the count would then be 3.
    const count = app.shop.db.prepare("SELECT COUNT(*) AS n FROM campaign_refunds WHERE status = 'UNAUDITED'").get()
    expect(count).toEqual({ n: 2 }) // the fan's seeded one and this one

    const d = refundDetailsScreen(s)
    await d.onShow()
    expect(d.state.refund).toMatchObject({ status: 'UNAUDITED', payOrderNumber: expect.stringMatching(/^LZ/) })
    expect(d.state.refund!.creationTimeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('shows a pending application without a decision time, and refuses a second one', async () => {
    const { s } = await signedIn(FAN_SHOPPER_PHONE)
    const m = refundRegisterScreen(s)
    await m.onShow()
    // An application still waiting has no decision, and its decision time is an empty text.
    expect(m.state.lastRefund).toMatchObject({ status: 'UNAUDITED', checkTimeStr: '' })
    await m.checkRefund()
    // isApply is false while one is being handled: the popup has the no-record texts.
    expect([m.state.show, m.state.couponList]).toEqual([true, []])
    m.close()
    expect(m.state.show).toBe(false)
  })

  it('has only the rules for a shopper without campaign payments', async () => {
    const { s } = await signedIn(LIMIT_SHOPPER_PHONE)
    const m = refundRegisterScreen(s)
    await m.onShow()
    // The empty object is the fallback for an empty list of applications.
    expect(m.state.lastRefund).toEqual({})
    await m.checkRefund()
    expect(m.state.couponList).toEqual([])
  })

  it("联系在线客服 in either screen's texts opens the customer-service chat", async () => {
    const { s } = await signedIn()
    const opened: string[] = []
    for (const m of [refundRegisterScreen(s), refundDetailsScreen(s)]) {
      await m.openChat()
      opened.push(top(s))
      // Goes back so that the second screen's chat is opened from the same page as the first.
      await s.$path.navigateBack()
    }
    expect(opened).toEqual([CHAT_PATH, CHAT_PATH])
  })
})
