// Test kit for everyone's backend and screen tests: an in-process server on :memory: with a clock
// the test moves, the SMS codes it "sent", and a client that signs requests on its own (node:crypto),
// so a test proves the contract rather than the server agreeing with itself.
import { sendSmsCode, smsCodeLogin } from '../src/api/sms'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Transport, TransportReply, TransportRequest } from '../src/platform/types'
import type { LoginRecord } from './data/accounts'
import { findOrCreateAccount, issueSession } from './domain/accounts'
import { unbalancedAccounts } from './data/account'
import { credit, debit, type Purse } from './domain/ledger'
import { buildServer, type BuildOptions } from './app'

/** 2023-11-14 22:13:20 UTC: a fixed start, so seeds and times in tests are the same every run. */
export const TEST_EPOCH = 1_700_000_000_000

export interface TestClock {
  now(): number
  set(ms: number): void
  advance(ms: number): void
}

export interface SmsOutbox {
  readonly sent: { phone: string; code: string }[]
  /** The newest code sent to a phone. */
  last(phone: string): string | undefined
}

export type TestServer = FastifyInstance & { clock: TestClock; sms: SmsOutbox }

export interface TestServerOptions extends Omit<BuildOptions, 'clock' | 'smsSender'> {
  /** Start of the test clock; TEST_EPOCH by default. */
  now?: number
}

export async function buildTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  let t = opts.now ?? TEST_EPOCH
  const clock: TestClock = {
    now: () => t,
    set: (ms) => void (t = ms),
    advance: (ms) => void (t += ms),
  }
  const sent: { phone: string; code: string }[] = []
  const sms: SmsOutbox = {
    sent,
    last: (phone) => sent.filter((s) => s.phone === phone).at(-1)?.code,
  }
  const { now: _now, ...rest } = opts
  const app = await buildServer({
    dbPath: ':memory:',
    ...rest,
    clock: clock.now,
    smsSender: (phone, code) => void sent.push({ phone, code }),
  })
  // The ledger is checked once more as the server closes, while its database is still open.
  openServers.add(app)
  const close = app.close.bind(app)
  const checkedClose = () => {
    if (openServers.delete(app)) ledgerFaults.push(...ledgerProblems(app))
    return close()
  }
  return Object.assign(app, { clock, sms, close: checkedClose as typeof app.close })
}

const openServers = new Set<FastifyInstance>()
const ledgerFaults: string[] = []

/** Accounts whose balance or WoPay balance is not the sum of their ledger lines, as readable lines. */
export function ledgerProblems(app: FastifyInstance): string[] {
  return unbalancedAccounts(app.shop.db).map(
    (a) =>
      `account ${a.passportId}: balance ${a.bill} but lines ${a.lines}; WoPay ${a.unicomBill} but lines ${a.unicomLines}`,
  )
}

/**
 * What every test server of this file has broken of the ledger: those closed already, and those
 * still open. Run after each test file (vitest.setup.ts).
 */
export function ledgerFaultsOfRun(): string[] {
  for (const app of openServers) ledgerFaults.push(...ledgerProblems(app))
  openServers.clear()
  return ledgerFaults.splice(0)
}
// Reached by the setup file without importing this kit into test files that never use it.
;(globalThis as Record<symbol, unknown>)[Symbol.for('qiguo.ledgerFaults')] = ledgerFaultsOfRun

/**
 * Brings a shopper's balances to the given figures the way money reaches them, through ledger lines
 * (a top-up or a payment of the difference), so the ledger keeps adding up. `unicomPhone` binds WoPay.
 */
export function setBalances(
  app: FastifyInstance,
  passportId: number,
  to: { bill?: number; unicomBill?: number; unicomPhone?: string | null },
): void {
  const { db } = app.shop
  const now = app.shop.now()
  db.transaction(() => {
    if (to.unicomPhone !== undefined)
      db.prepare('UPDATE accounts SET unicom_phone = ? WHERE passport_id = ?').run(to.unicomPhone, passportId)
    const held = db
      .prepare<[number], { bill: number; unicom_bill: number }>(
        'SELECT bill, unicom_bill FROM accounts WHERE passport_id = ?',
      )
      .get(passportId)
    if (!held) throw new Error(`no account ${passportId}`)
    const moves: [Purse, number | undefined, number][] = [
      ['account', to.bill, held.bill],
      ['unicom_account', to.unicomBill, held.unicom_bill],
    ]
    for (const [purse, want, has] of moves) {
      if (want === undefined || want === has) continue
      if (want > has) credit(db, passportId, purse, want - has, { remark: '余额充值', kind: 'recharge' }, now)
      else debit(db, passportId, purse, has - want, { remark: '订单支付', kind: 'order_pay' }, now)
    }
  })()
}

/** What a client needs of a login record to sign as that shopper. */
export type ClientSession = Pick<LoginRecord, 'passportId' | 'userId' | 'openid' | 'token'>

export interface SendOptions {
  encoding?: 'form' | 'json' | 'query'
  /** Replaces the common `timestamp` (the server's clock by default). */
  timestamp?: number
  /** Signs with this token instead of the session's (null: sign as if anonymous). */
  signWith?: string | null
  /** Changes the record after it has been signed: how tests tamper. */
  after?: (record: Record<string, unknown>) => void
  /** Leaves `signature` out. */
  unsigned?: boolean
  channel?: string
}

export interface Reply<R = any> {
  status: number
  body: {
    code: number
    message: string
    result: R
    page?: { totalCount: number; totalPages: number; nextPage: number }
  }
}

export interface SignedClient {
  /** Posts the fields and returns the envelope. */
  post<R = any>(path: string, fields?: Record<string, unknown>, opts?: SendOptions): Promise<Reply<R>['body']>
  /** The same, with the HTTP status as well. */
  send<R = any>(path: string, fields?: Record<string, unknown>, opts?: SendOptions): Promise<Reply<R>>
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The contract's signature, written out again from its definition. */
export function independentSignature(token: string | null | undefined, record: Record<string, unknown>): string {
  const texts: string[] = []
  if (token !== null && token !== undefined) texts.push(token)
  for (const [k, v] of Object.entries(record)) {
    if (k === 'signature' || v === null || v === undefined) continue
    texts.push(typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  // Default sort compares UTF-16 code units, which is the contract's order.
  return md5(texts.sort().join(''))
}

function formText(record: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) {
    if (v === null || v === undefined) continue
    p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

const lastStamp = new WeakMap<FastifyInstance, number>()

/** A client of the contract as the app is one: common fields, then the caller's, signed with the session token. */
export function signedClient(app: FastifyInstance, session?: ClientSession | null): SignedClient {
  // The server takes a session's signature once, and the app counts its timestamps up from the clock;
  // these count down from just below it, so tests on a clock that stands still never repeat one,
  // neither their own nor the app's.
  const clockNow = () => {
    const now = 'clock' in app ? (app as TestServer).clock.now() : Date.now()
    const last = lastStamp.get(app)
    const t = last !== undefined && last < now && now - last < 60_000 ? last - 1 : now - 1
    lastStamp.set(app, t)
    return t
  }
  async function send(path: string, fields: Record<string, unknown> = {}, opts: SendOptions = {}): Promise<Reply> {
    const record: Record<string, unknown> = {
      ver: '1',
      timestamp: opts.timestamp ?? clockNow(),
      channel: opts.channel ?? 'QG',
    }
    if (session)
      Object.assign(record, { openId: session.openid, userId: session.userId, passportId: session.passportId })
    Object.assign(record, fields)
    const token = opts.signWith !== undefined ? opts.signWith : (session?.token ?? null)
    if (!opts.unsigned) record.signature = independentSignature(token, record)
    opts.after?.(record)
    const encoding = opts.encoding ?? 'form'
    const res = await app.inject(
      encoding === 'query'
        ? { method: 'GET', url: path + '?' + formText(record) }
        : encoding === 'json'
          ? {
              method: 'POST',
              url: path,
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify(record),
            }
          : {
              method: 'POST',
              url: path,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: formText(record),
            },
    )
    return { status: res.statusCode, body: res.json() }
  }
  return {
    send,
    post: async (path, fields, opts) => (await send(path, fields, opts)).body,
  }
}

/** A signed-in shopper for tests: the account of the phone (made if new) with a fresh session, as SMS login makes it. */
export function loginAs(app: FastifyInstance, phone = '13900000001'): LoginRecord {
  const { db, settings, now } = app.shop
  return issueSession(db, findOrCreateAccount(db, phone, now()), now(), settings)
}

/** Logs in through the real SMS endpoints (send a code, read it from the outbox, log in). */
export async function loginBySms(app: TestServer, phone = '13900000001'): Promise<LoginRecord> {
  const client = signedClient(app)
  const sent = await client.post(sendSmsCode.path, { phone, type: 'LOGIN' })
  if (sent.code !== 1) throw new Error(`sendSmsCode refused: ${sent.message}`)
  const login = await client.post(smsCodeLogin.path, { phone, smsCode: app.sms.last(phone) })
  if (login.code !== 1) throw new Error(`smsCodeLogin refused: ${login.message}`)
  return login.result as LoginRecord
}

/**
 * The platform Transport over app.inject: hand it to the app's services (createHttp) and screen
 * models talk to the real backend in-process, the same way the web transport talks over HTTP.
 */
export function injectTransport(app: FastifyInstance): Transport & { readonly requests: TransportRequest[] } {
  const requests: TransportRequest[] = []
  return {
    requests,
    async request(req: TransportRequest): Promise<TransportReply> {
      requests.push(req)
      const url = /^https?:/.test(req.url) ? new URL(req.url).pathname + new URL(req.url).search : req.url
      const headers = Object.fromEntries(
        Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      let res
      try {
        res = await app.inject(
          req.encoding === 'query'
            ? { method: 'GET', url: url + (url.includes('?') ? '&' : '?') + formText(req.data), headers }
            : req.encoding === 'json'
              ? {
                  method: 'POST',
                  url,
                  headers: { ...headers, 'content-type': 'application/json' },
                  payload: JSON.stringify(req.data),
                }
              : {
                  method: 'POST',
                  url,
                  headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
                  payload: formText(req.data),
                },
        )
      } catch (e) {
        throw { message: e instanceof Error ? e.message : String(e), transport: true }
      }
      let body: unknown
      try {
        body = res.json()
      } catch {
        body = undefined
      }
      if (typeof body !== 'object' || body === null || typeof (body as { code?: unknown }).code !== 'number')
        throw { message: `服务器返回了无法识别的数据(HTTP ${res.statusCode})`, transport: true }
      return { status: res.statusCode, body }
    },
  }
}
