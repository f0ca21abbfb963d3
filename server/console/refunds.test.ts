// The console's refund desk over the seeded requests: every state listed, decisions through the
// state machine, a refusal needing its reason, and only from a signed-in operator of this origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as api from '../../src/api/refund'
import { IntToPrice } from '../../src/utils/format'
import { userAccount } from '../domain/ledger'
import { allowedDecisions, type RefundDecision } from '../domain/refundMachine'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

/**
 * Drives the refund desk over HTTP against one test server, whose database and signed-in cookie
 * the cases share. The cases run in order and use up seeded requests: once one is approved or
 * refused it leaves the state a later case may look for. Answers are checked together with their
 * effects, such as the balance and the shopper's own view. The last case sets states directly in
 * the database to compare offered decisions with accepted ones.
 */
const PASSWORD = 'korrekt-pferd-9'
const ORIGIN = 'http://localhost:80'
let app: TestServer
let cookie = ''

beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
  const r = await post('/console/api/login', { password: PASSWORD })
  // Keeps only the name=value pair; attributes such as Path and HttpOnly are not sent back in a
  // Cookie header.
  cookie = String(r.headers['set-cookie']).split(';')[0]
})
afterAll(() => app.close())

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a case can replace the origin while keeping the
  // session cookie.
  return app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { origin: ORIGIN, host: 'localhost:80', cookie, ...headers },
  })
}
const decide = (rebackOrderId: number, decision: string, reason?: string) =>
  post('/console/api/refund', { rebackOrderId, decision, reason })
const seeded = async (status: string) => {
  const r = await app.inject({ method: 'GET', url: '/console/api/refunds?status=' + status, headers: { cookie } })
  return r.json().refunds as api.RefundOrder[]
}

describe('console refund desk', () => {
  it('lists the seeded requests, one in every state', async () => {
    const r = await app.inject({ method: 'GET', url: '/console/api/refunds', headers: { cookie } })
    // Compared as sets: several requests may share a state, but a state with no request fails the
    // case.
    expect(new Set((r.json().refunds as api.RefundOrder[]).map((x) => x.status))).toEqual(new Set(api.REFUND_STATUSES))
    expect((await app.inject({ method: 'GET', url: '/console/api/refunds' })).statusCode).toBe(401)
    const page = await app.inject({ method: 'GET', url: '/console/' })
    expect(page.body).toContain('/console/refunds.js')
  })

  it('refuses a reason that is not well-formed text and leaves the request as it was', async () => {
    const [receipt] = await seeded('pending_receipt')
    // A lone surrogate survives JSON as an escape, so the server parses it back and answers 400
    // before the handler runs.
    const r = await decide(receipt.id, 'refuse', '已拆封\ud800')
    expect([r.statusCode, r.json().ok]).toEqual([400, false])
    expect((await seeded('pending_receipt')).map((x) => x.id)).toContain(receipt.id)
  })

  it('approves a money-only request once, paying it back to the balance', async () => {
    const [pending] = await seeded('waiting_for_review')
    const before = userAccount(app.shop.db, STAFF_PASSPORT_ID).bill
    const foreign = await post(
      '/console/api/refund',
      { rebackOrderId: pending.id, decision: 'approve' },
      { origin: 'https://evil.example' },
    )
    // Refused on its origin despite the valid cookie, so the request is still waiting for the
    // approval below.
    expect(foreign.statusCode).toBe(403)
    const first = await decide(pending.id, 'approve')
    const second = await decide(pending.id, 'approve')
    expect([first.json(), second.statusCode, second.json().message]).toEqual([
      { ok: true, status: 'repayment_success', message: `已同意退款 ¥${IntToPrice(pending.totalPrice)}` },
      409,
      '退款单已退款，请勿重复操作',
    ])
    // Exactly one totalPrice is added after two approvals, which shows that the second one paid
    // nothing.
    expect(userAccount(app.shop.db, STAFF_PASSPORT_ID).bill).toBe(before + pending.totalPrice)
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    const detail = await me.post(api.rebackOrderInfo.path, { rebackOrderId: pending.id })
    expect(detail.result.status).toBe('repayment_success')
  })

  it('refuses with a reason; goods received pays a return back', async () => {
    const [waiting] = await seeded('waiting_for_repayment')
    expect((await decide(waiting.id, 'refunded')).json().status).toBe('repayment_success')
    const [receipt] = await seeded('pending_receipt')
    // The refusal without a reason must leave the state alone, as the next line refuses the same
    // request again.
    expect((await decide(receipt.id, 'refuse')).json().message).toBe('请填写拒绝原因')
    expect((await decide(receipt.id, 'refuse', '退回的吐司已拆封，无法退货')).json().status).toBe('refuse')
    const [reviewed] = await seeded('reviewed')
    expect((await decide(reviewed.id, 'goodsReceived')).json().status).toBe('repayment_success')
    // This request is already paid back, yet the answer is about the parameter, not the state: an
    // unknown decision is turned down as such.
    expect((await decide(reviewed.id, 'refund-all')).json().message).toBe('参数错误')
  })

  it('offers each request exactly the decisions the machine takes, in every state', async () => {
    // A money-only request (a return waits for its goods when approved: both are cases above).
    const [request] = (await seeded('repayment_success')).filter((r) => r.type !== 'return_goods')
    const db = app.shop.db
    const put = (status: string) =>
      db.prepare('UPDATE reback_orders SET status = ? WHERE id = ?').run(status, request.id)
    const offeredIn: Record<string, string[]> = {}
    for (const status of api.REFUND_STATUSES) {
      put(status)
      const offered = (await seeded(status)).find((r) => r.id === request.id) as unknown as { decisions: string[] }
      const taken: RefundDecision[] = []
      for (const decision of ['approve', 'refuse', 'goodsReceived', 'refunded'] as const) {
        // Each try from the same state: what it paid back is rolled back with the row.
        db.exec('SAVEPOINT try')
        put(status)
        // A reason goes with each decision, so refuse is not turned down merely for lacking one.
        if ((await decide(request.id, decision, '已超过售后期限')).json().ok) taken.push(decision)
        db.exec('ROLLBACK TO try')
        // ROLLBACK TO undoes the writes but leaves the savepoint open; RELEASE ends it before the
        // next try opens another.
        db.exec('RELEASE try')
      }
      // The set comparison ignores order; the next check against allowedDecisions also fixes the
      // order in which they are offered.
      expect(new Set(offered.decisions)).toEqual(new Set(taken))
      expect(offered.decisions).toEqual(allowedDecisions(status))
      offeredIn[status] = offered.decisions
    }
    // Spelled out by hand, because the checks in the loop would still pass if the list and the
    // machine changed together.
    expect(offeredIn).toMatchObject({
      waiting_for_review: ['approve', 'refuse'],
      pending_receipt: ['refuse', 'goodsReceived'],
      reviewed: ['goodsReceived'],
      waiting_for_repayment: ['refunded'],
      repayment_success: [],
    })
  })
})
