// The app's own API client against the backend in-process: what screen-model tests build on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { getSysParam } from '../src/api/common'
import { sendSmsCode, smsCodeLogin } from '../src/api/sms'
import { md5 } from '../src/platform/core/md5'
import { createHttp } from '../src/plugins/http'
import type { SessionRecord, Tips } from '../src/plugins/types'
import {
  buildTestServer,
  injectTransport,
  ledgerProblems,
  loginAs,
  loginBySms,
  setBalances,
  type TestServer,
} from './testing'

/**
 * Joins the app's real HTTP service to the in-process server. The tips and the expiry callback are
 * spies, handed back so tests can see what the user would have been shown.
 */
function appClient(app: TestServer, session: SessionRecord | null) {
  const tips: Tips = {
    toast: vi.fn(async () => {}),
    success: vi.fn(async () => {}),
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => {}),
    loading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const onSessionExpired = vi.fn()
  // Time is read from the test clock, but timers are real and fire at once whatever delay was
  // asked for, so no test waits for one.
  const http = createHttp({
    transport: injectTransport(app),
    tips,
    md5,
    clock: { now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) },
    channel: { get: () => 'QG' },
    // Fixed for the client's life, so signing in takes a second client, as the first test does.
    session: () => session,
    onSessionExpired,
    baseUrl: '',
    debug: () => {},
  })
  return { http, tips, onSessionExpired }
}

describe('the app client over injectTransport', () => {
  it('logs in by SMS and signs later requests with the session token', async () => {
    const app = await buildTestServer()
    const anon = appClient(app, null).http
    // The padding must be gone by the time the code is sent, because the outbox is asked below for
    // the bare number.
    await anon.post(sendSmsCode, { phone: ' 13800138000 ', type: 'LOGIN' })
    const login = await anon.post(smsCodeLogin, {
      phone: '13800138000',
      smsCode: app.sms.last('13800138000') ?? '',
    })
    const session = { ...login.result, tokenRequest: true } as SessionRecord
    const signedIn = appClient(app, session).http
    // Fields the endpoint does not read are still cleaned and signed.
    const fields = { key: 'HOME_PAGE_RECOMMENDATION_PRODUCT', note: '不要辣 ', empty: '   ', gone: null }
    // The padded, blank and null fields must be signed in the same form as they are sent, or the
    // server's own signature would differ.
    const r = await signedIn.post(getSysParam, fields)
    expect(r.result).toEqual({ val: '时令水果|1|101' })
    await app.close()
  })

  it('hands a failure envelope to the caller after the toast', async () => {
    const app = await buildTestServer()
    const { http, tips } = appClient(app, null)
    await expect(http.post(getSysParam, { key: 'NOPE' })).rejects.toMatchObject({
      code: 0,
      message: '系统参数不存在',
    })
    expect(tips.toast).toHaveBeenCalledWith('系统参数不存在', false, 2000)
    await app.close()
  })

  it('turns an expired session into the sign-out path', async () => {
    const app = await buildTestServer()
    const me = await loginBySms(app)
    // The client reads the same clock, so its timestamp moves along by 31 days and only the
    // session is stale.
    app.clock.advance(31 * 24 * 3600_000)
    const { http, onSessionExpired } = appClient(app, { ...me, tokenRequest: true })
    // Not awaited: the test watches for the callback and does not depend on how this promise
    // settles.
    void http.post(getSysParam, { key: 'DEFAULT_SUPPLIER_ID' })
    await vi.waitFor(() => expect(onSessionExpired).toHaveBeenCalledTimes(1))
    await app.close()
  })

  it('reports a reply that is not an envelope as a transport failure', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiguo-transport-'))
    // Served at '/', this page does not parse as JSON, so the transport finds no numeric `code`
    // and throws with `transport: true`.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    const app = await buildTestServer({ staticDir: dir })
    await expect(
      injectTransport(app).request({ url: '/', method: 'GET', encoding: 'query', data: {} }),
    ).rejects.toMatchObject({
      transport: true,
    })
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('the ledger check', () => {
  it('names an account whose balance was changed without a line, and none funded through lines', async () => {
    const app = await buildTestServer()
    const funded = loginAs(app, '13900000611').passportId
    const forged = loginAs(app, '13900000612').passportId
    setBalances(app, funded, { bill: 5000, unicomPhone: '13900000611', unicomBill: 300 })
    // Books a payment of 5000 - 1200 = 3800, so the lines add up to 1200. `unicomBill` is left
    // out, so WoPay keeps its 300.
    setBalances(app, funded, { bill: 1200 })
    expect(ledgerProblems(app)).toEqual([])
    // Written straight to the table, past the ledger: the balance says 700 while the lines still
    // sum to 0.
    app.shop.db.prepare('UPDATE accounts SET bill = 700 WHERE passport_id = ?').run(forged)
    expect(ledgerProblems(app)).toEqual([`account ${forged}: balance 700 but lines 0; WoPay 0 but lines 0`])
    // Set right again, so this file's own check after it passes.
    app.shop.db.prepare('UPDATE accounts SET bill = 0 WHERE passport_id = ?').run(forged)
    await app.close()
  })
})
