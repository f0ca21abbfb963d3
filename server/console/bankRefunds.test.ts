// The console's desk for the bank campaign's refund applications: listed with what may be decided,
// decided once through the machine, only by a signed-in operator of this origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCouponRebackOrderList } from '../../src/api/coupon'
import { DEMO_CAMPAIGN as K } from '../seed/bank'
import { FAN_SHOPPER_PHONE } from '../seed/storefront'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

const PASSWORD = 'korrekt-pferd-9'
/**
 * Has to name the same host as the host header that post sends; one test overrides only the origin
 * to get a 403.
 */
const ORIGIN = 'http://localhost:80'
let app: TestServer
let cookie = ''

beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
  const r = await post('/console/api/login', { password: PASSWORD })
  // Attributes follow the first semicolon of set-cookie; only the name=value pair goes back in a
  // Cookie header. The login above still went out with the empty cookie.
  cookie = String(r.headers['set-cookie']).split(';')[0]
})
afterAll(() => app.close())

/**
 * The caller's headers are spread last, so they can replace origin or cookie for one call.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { origin: ORIGIN, host: 'localhost:80', cookie, ...headers },
  })
}
const decide = (applicationId: number, decision: string, reason?: string, headers?: Record<string, string>) =>
  post('/console/api/bankRefund', { applicationId, decision, reason }, headers)
const listed = async () =>
  (await app.inject({ method: 'GET', url: '/console/api/bankRefunds', headers: { cookie } })).json()

describe('console bank refund desk', () => {
  // Must run before the approval below: both tests share one server, and a decided application no
  // longer offers decisions.
  it('lists the applications, the pending one first with its decisions', async () => {
    const r = await listed()
    expect(r.applications.map((a: { id: number }) => a.id)).toEqual([
      K.pendingApplication,
      K.refusedApplication,
      K.refundedApplication,
    ])
    expect(r.applications[0]).toMatchObject({ decisions: ['approve', 'refuse'], amountText: '29.90' })
    expect(r.applications[1].decisions).toEqual([])
    expect((await app.inject({ method: 'GET', url: '/console/api/bankRefunds' })).statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/console/' })).body).toContain('bankRefundList')
  })

  it('approves once, from this origin only; the shopper sees it refunded', async () => {
    // This call and the blank refusal after it both carry the operator's cookie and must leave the
    // application pending, or the approval below would get the 409 for an application already
    // handled.
    expect((await decide(K.pendingApplication, 'approve', '', { origin: 'https://evil.example' })).statusCode).toBe(403)
    // Two spaces count as no reason.
    const refuse = await decide(K.pendingApplication, 'refuse', '  ')
    expect([refuse.statusCode, refuse.json().message]).toEqual([409, '请填写拒绝原因'])
    const ok = await decide(K.pendingApplication, 'approve')
    expect(ok.json()).toEqual({ ok: true, status: 'ALLOW' })
    const again = await decide(K.pendingApplication, 'approve')
    expect([again.statusCode, again.json().message]).toEqual([409, '该退款申请已处理'])
    const seen = await signedClient(app, loginAs(app, FAN_SHOPPER_PHONE)).post(getCouponRebackOrderList.path, {})
    expect(seen.result.list[0]).toMatchObject({ id: K.pendingApplication, status: 'ALLOW' })
    // Sums every provider refund of this payment: 2990 is the listed 29.90 in hundredths, and a
    // second payout by the repeated approval would make it 5980.
    const fees = app.shop.db
      .prepare(
        'SELECT SUM(refund_fee) AS fee FROM provider_refund r JOIN campaign_payments p ON p.prepay_id = r.prepay_id WHERE p.id = ?',
      )
      .get(K.fanPending)
    expect(fees).toEqual({ fee: 2_990 })
  })
})
