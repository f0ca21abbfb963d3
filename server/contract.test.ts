/*
 * Checks the contract layer from outside: a test server runs the real route modules plus a few
 * probe endpoints, signed requests go in, and the reply envelopes are compared. One server and two
 * signed-in shoppers are set up before the tests and shared by them, so a test that moves the
 * clock far builds a server of its own. Several tests depend on the order in which `endpoint`
 * checks things: the shape of the body, then signature format, timestamp, identity and last the
 * declared fields. The final two groups test plain functions without a request.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, f, pagedCall } from '../src/api/define'
import { sameId } from '../src/utils/format'
import { CODE, endpoint, fail } from './contract'
import { pageOf } from './paging'
import { routeModules } from './routes'
import { buildTestServer, independentSignature, loginAs, signedClient, type TestServer } from './testing'

// Probe endpoints exercise the contract layer itself, beside the real routes.
const probe = call<{ fields: unknown; passportId: number; channel: string }>()('/api/test/probe.htm', {
  n: f.int({ min: 1, max: 10 }),
  goodsId: f.id(),
  flag: f.optional(f.bool(), false),
  note: f.optional(f.text({ max: 5 })),
  lines: f.optional(f.json<number[]>({ test: Array.isArray, max: 40 })),
  kind: f.optional(f.oneOf(['A', 'B'])),
  phone: f.optional(f.text({ pattern: /^1\d{10}$/, message: '请输入正确的手机号码' })),
})
/**
 * Declares no fields, yet tests send it extras such as `x` or `userId`: undeclared fields are
 * still covered by the signature, and the handler simply doesn't read them.
 */
const whoami = call<{ passportId: number | null }>()('/api/test/whoami.htm')
const refuse = call<null>()('/api/test/refuse.htm')
const boom = call<null>()('/api/test/boom.htm')
const list = pagedCall<number>()('/api/test/list.htm', { page: f.optional(f.int({ min: 1 }), 1) })

/**
 * Takes the app like a route module does, so it can be listed beside the real ones when the server
 * is built. The probe handler echoes what it was given, which lets a test see the parsed values
 * and the caller.
 */
function probeRoutes(app: FastifyInstance) {
  endpoint(app, probe, { auth: 'required' }, ({ fields, caller, channel }) => ({
    fields,
    passportId: caller.passportId,
    channel,
  }))
  endpoint(app, whoami, { auth: 'optional' }, ({ caller }) => ({
    passportId: caller?.passportId ?? null,
  }))
  endpoint(app, refuse, { auth: 'none' }, () => fail('库存不足', 5))
  endpoint(app, boom, { auth: 'none' }, () => {
    // The text imitates a database error so that the crash test can prove none of it reaches the
    // reply.
    throw new Error('SQLITE_CONSTRAINT: secret detail')
  })
  endpoint(app, list, { auth: 'none' }, ({ fields }) =>
    pageOf([fields.page], { page: fields.page, size: 1, totalCount: 3 }),
  )
}

// Never registered: the type check refuses a handler whose answer is not the declared one.
export function wrongAnswers(app: FastifyInstance) {
  // @ts-expect-error a paged declaration answers with a page (pageOf / wholeOf), not a bare list
  endpoint(app, list, { auth: 'none' }, () => ({ list: [1] }))
  // @ts-expect-error the declared record, not another shape
  endpoint(app, whoami, { auth: 'optional' }, () => ({ passport: 1 }))
  // @ts-expect-error a signed-out caller may be null on an optional endpoint
  endpoint(app, whoami, { auth: 'optional' }, ({ caller }) => ({ passportId: caller.passportId }))
  endpoint(app, probe, { auth: 'required' }, ({ fields, caller }) => ({
    fields,
    passportId: caller.passportId,
    // @ts-expect-error fields are read as declared: n is a number, the channel a text
    channel: fields.n,
  }))
}

let app: TestServer
let shopper: ReturnType<typeof loginAs>
/**
 * A second account, whose token and ids the tests borrow to attempt impersonation.
 */
let other: ReturnType<typeof loginAs>

beforeAll(async () => {
  app = await buildTestServer({ routes: [...routeModules, probeRoutes] })
  shopper = loginAs(app, '13900000001')
  other = loginAs(app, '13900000002')
})
afterAll(() => app.close())

const PROBE = '/api/test/probe.htm'
/**
 * Just the two required fields; the others are optional, so a test adds only the one it is about.
 * The id is text on purpose: it must come out as the number 42.
 */
const good = { n: 3, goodsId: '42' }

describe('signature and identity', () => {
  // `receive` reads the query for GET and the body otherwise; all three encodings must lead to the
  // same parsed fields and caller.
  it.each([
    { name: 'form body', opts: {} },
    { name: 'JSON body', opts: { encoding: 'json' as const } },
    { name: 'GET query', opts: { encoding: 'query' as const } },
  ])('accepts a request signed by an independent client ($name)', async ({ opts }) => {
    const r = await signedClient(app, shopper).post(PROBE, good, opts)
    expect(r).toMatchObject({
      code: 1,
      result: { passportId: shopper.passportId, channel: 'QG', fields: { n: 3, goodsId: 42 } },
    })
  })

  // The signature matches only if both sides hash the same UTF-8 bytes in the same order. `flag`
  // is never sent, so `false` here is its declared default.
  it('signs Chinese text as UTF-8 and field values in code-unit order', async () => {
    const r = await signedClient(app, shopper).post(PROBE, { ...good, note: '不要辣', kind: 'B' })
    expect(r.code).toBe(1)
    expect(r.result.fields).toMatchObject({ note: '不要辣', kind: 'B', flag: false })
  })

  // The code tells where `verify` stopped. A missing or upper-case signature fails the format
  // check and gives BAD_FIELD before any session is looked up. A well-formed one that no live
  // token of the account reproduces gives SESSION, whether the fields or the token were wrong.
  it.each([
    {
      name: 'a field changed after signing',
      opts: { after: (r: Record<string, unknown>) => void (r.n = 4) },
      code: CODE.SESSION,
    },
    {
      name: 'a field added after signing',
      opts: { after: (r: Record<string, unknown>) => void (r.note = 'x') },
      code: CODE.SESSION,
    },
    { name: 'the wrong token', opts: { signWith: 'not-the-token' }, code: CODE.SESSION },
    { name: "another shopper's token", opts: { signWith: 'OTHER' }, code: CODE.SESSION },
    { name: 'signed without the token', opts: { signWith: null }, code: CODE.SESSION },
    { name: 'no signature', opts: { unsigned: true }, code: CODE.BAD_FIELD },
    {
      name: 'upper-case hex',
      opts: { after: (r: Record<string, unknown>) => void (r.signature = String(r.signature).toUpperCase()) },
      code: CODE.BAD_FIELD,
    },
  ])('refuses $name', async ({ opts, code }) => {
    // The table is built before `beforeAll` runs, when `other` is still undefined, so the row
    // holds the marker 'OTHER' and the real token is put in here.
    const o = opts.signWith === 'OTHER' ? { signWith: other.token } : opts
    const r = await signedClient(app, shopper).post(PROBE, good, o)
    expect(r).toEqual({ code, message: expect.any(String), result: null })
  })

  it('refuses a tampered anonymous request without signing anyone out', async () => {
    // `after` edits the record once it is signed, so the signature covers x=1 while x=2 arrives.
    // With no passportId the answer is code 3 and not 7, which the app would take as "sign in
    // again".
    const r = await signedClient(app).post('/api/test/whoami.htm', { x: '1' }, { after: (rec) => void (rec.x = '2') })
    expect(r.code).toBe(CODE.BAD_SIGNATURE)
  })

  it('takes identity from the session, never from the userId field', async () => {
    // The request is validly signed by `shopper` and carries the other account's userId as an
    // ordinary field, so only the session can decide the answer.
    const r = await signedClient(app, shopper).post('/api/test/whoami.htm', { userId: other.userId })
    expect(r.result.passportId).toBe(shopper.passportId)
  })

  it('accepts passportId as text or number alike', async () => {
    // The cast gets text past the type. `verify` parses passportId as an id before looking up
    // sessions, so both forms reach the same account.
    const asText = signedClient(app, { ...shopper, passportId: String(shopper.passportId) as unknown as number })
    expect((await asText.post('/api/test/whoami.htm')).result.passportId).toBe(shopper.passportId)
  })

  it.each([
    { name: 'an unknown passportId', session: () => ({ ...shopper, passportId: 99999 }) },
    { name: 'a passportId that is no id', session: () => ({ ...shopper, passportId: 'abc' as unknown as number }) },
    {
      name: "another account's passportId with my token",
      // A function, because the shoppers exist only once `beforeAll` has run. The token is live,
      // but `verify` tries only the sessions of the passportId that was sent.
      session: () => ({ ...shopper, passportId: other.passportId }),
    },
  ])('answers code 7 for $name', async ({ session }) => {
    // The endpoint is optional, yet a passportId that fails is refused and not quietly served as
    // anonymous.
    const r = await signedClient(app, session()).post('/api/test/whoami.htm')
    expect(r).toEqual({ code: 7, message: '登录已失效，请重新登录', result: null })
  })

  it('answers code 7 on a required endpoint when anonymous', async () => {
    // The anonymous signature is valid here, so `verify` returns null and it is the `required`
    // option that refuses.
    expect((await signedClient(app).post(PROBE, good)).code).toBe(7)
  })

  it('lets an optional endpoint serve anonymous callers', async () => {
    expect(await signedClient(app).post('/api/test/whoami.htm')).toMatchObject({
      code: 1,
      result: { passportId: null },
    })
  })

  it('expires sessions after 30 days', async () => {
    // A server of its own: moving the shared clock by 30 days would expire the sessions the other
    // tests use.
    const local = await buildTestServer({ routes: [...routeModules, probeRoutes] })
    const me = loginAs(local)
    // Stops one millisecond short of 30 days, where the session must still work. The next single
    // millisecond reaches the limit exactly, and there it is already expired.
    local.clock.advance(30 * 24 * 3600_000 - 1)
    expect((await signedClient(local, me).post('/api/test/whoami.htm')).result.passportId).toBe(me.passportId)
    local.clock.advance(1)
    expect((await signedClient(local, me).post('/api/test/whoami.htm')).code).toBe(7)
    await local.close()
  })

  it('keeps older sessions of the same account working (two phones)', async () => {
    // Signing in again with the same phone number gives the same account a second token. `verify`
    // searches the account's live sessions for the one that signed, so neither login displaces the
    // other.
    const second = loginAs(app, '13900000001')
    expect(second.passportId).toBe(shopper.passportId)
    for (const s of [shopper, second])
      expect((await signedClient(app, s).post('/api/test/whoami.htm')).result.passportId).toBe(shopper.passportId)
  })
})

describe('timestamp window', () => {
  // The window includes its edges: a difference of exactly 300,000 ms passes either way, and one
  // millisecond more is refused with the general failure code 0.
  it.each([
    { name: '5 minutes behind', offset: -300_000, code: 1 },
    { name: '5 minutes ahead', offset: 300_000, code: 1 },
    { name: 'stale', offset: -300_001, code: 0 },
    { name: 'future', offset: 300_001, code: 0 },
  ])('$name → code $code', async ({ offset, code }) => {
    const r = await signedClient(app).post('/api/test/whoami.htm', {}, { timestamp: app.clock.now() + offset })
    expect(r.code).toBe(code)
  })

  it('refuses a missing or malformed timestamp as a bad field', async () => {
    for (const ts of ['', 'soon', '1.5']) {
      // The edit also breaks the signature, but `verify` reads the timestamp before comparing
      // digests, so the bad field is what gets reported.
      const r = await signedClient(app).post('/api/test/whoami.htm', {}, { after: (rec) => void (rec.timestamp = ts) })
      expect(r.code).toBe(CODE.BAD_FIELD)
    }
  })
})

describe('fields', () => {
  // Some rows need arithmetic. 9999999999999999 is above 2^53 − 1, so it fails as a format and not
  // as a range. Thirty ones in JSON take 30 digits, 29 commas and 2 brackets, 61 characters
  // against a limit of 40. The phone has ten digits where the pattern wants eleven, and its
  // declared message replaces the usual one.
  it.each([
    { name: 'missing', fields: { goodsId: 1 }, message: '参数错误：缺少 n' },
    { name: 'empty text counts as missing', fields: { n: '', goodsId: 1 }, message: '参数错误：缺少 n' },
    { name: 'not a number', fields: { n: '3a', goodsId: 1 }, message: '参数错误：n 格式不正确' },
    { name: 'out of range', fields: { n: 11, goodsId: 1 }, message: '参数错误：n 超出范围' },
    { name: 'id zero', fields: { n: 1, goodsId: 0 }, message: '参数错误：goodsId 超出范围' },
    {
      name: 'id beyond safe integers',
      fields: { n: 1, goodsId: '9999999999999999' },
      message: '参数错误：goodsId 格式不正确',
    },
    { name: 'text too long', fields: { ...good, note: '123456' }, message: '参数错误：note 过长' },
    { name: 'bad boolean', fields: { ...good, flag: 'yes' }, message: '参数错误：flag 格式不正确' },
    { name: 'JSON that is not JSON', fields: { ...good, lines: '[1,' }, message: '参数错误：lines 格式不正确' },
    { name: 'JSON of the wrong shape', fields: { ...good, lines: '{"a":1}' }, message: '参数错误：lines 格式不正确' },
    {
      name: 'JSON too long',
      fields: { ...good, lines: JSON.stringify(Array(30).fill(1)) },
      message: '参数错误：lines 过长',
    },
    { name: 'value outside a set', fields: { ...good, kind: 'C' }, message: '参数错误：kind 格式不正确' },
    { name: 'own message', fields: { ...good, phone: '1380013800' }, message: '请输入正确的手机号码' },
  ])('refuses a field that is $name', async ({ fields, message }) => {
    // `send` also returns the HTTP status, which stays 200 for a refusal; `post` gives just the
    // envelope.
    const r = await signedClient(app, shopper).send(PROBE, fields)
    expect(r).toEqual({ status: 200, body: { code: CODE.BAD_FIELD, message, result: null } })
  })

  it('parses every kind to its type', async () => {
    const r = await signedClient(app, shopper).post(PROBE, {
      n: '10',
      goodsId: 7,
      flag: 'true',
      lines: '[1,2]',
      kind: 'A',
    })
    // `toEqual` ignores undefined properties but would catch a value invented for `note` or
    // `phone`, which were not sent.
    expect(r.result.fields).toEqual({ n: 10, goodsId: 7, flag: true, lines: [1, 2], kind: 'A' })
  })

  it('takes a JSON body with structured values as the app signs them', async () => {
    const r = await signedClient(app, shopper).post(PROBE, { ...good, lines: [3, 4], flag: 0 }, { encoding: 'json' })
    expect(r.result.fields).toMatchObject({ lines: [3, 4], flag: false })
  })

  it('refuses a form field sent twice', async () => {
    const record = { ver: '1', timestamp: String(app.clock.now()), channel: 'QG', n: '3' }
    // Built by hand because an object cannot hold `n` twice. The signature covers only n=3, and
    // the repeat is refused before the signature is looked at, even though whoami declares no `n`.
    const payload =
      new URLSearchParams({ ...record, signature: independentSignature(null, record) }).toString() + '&n=4'
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/whoami.htm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(res.json()).toEqual({ code: CODE.BAD_FIELD, message: '参数错误：n 重复', result: null })
  })
})

describe('failures are envelopes, never a 500', () => {
  // Sends unsigned payloads. Each case must be refused for its shape first; a later check would
  // complain about the missing signature instead.
  const raw = (payload: string, contentType: string) =>
    app.inject({ method: 'POST', url: '/api/test/whoami.htm', headers: { 'content-type': contentType }, payload })

  it.each([
    {
      name: 'a body over the limit',
      send: () => raw('a=' + 'x'.repeat(300 * 1024), 'application/x-www-form-urlencoded'),
      message: '请求内容过大',
    },
    { name: 'broken JSON', send: () => raw('{"a":', 'application/json'), message: '请求内容无法解析' },
    {
      name: 'a JSON list as body',
      // A list is also an object to `typeof`, so `receive` has to test for arrays separately.
      send: () => raw('[1,2]', 'application/json'),
      message: '参数错误：请求内容格式不正确',
    },
    { name: 'an unknown content type', send: () => raw('<x/>', 'text/xml'), message: '不支持的请求格式' },
    {
      name: 'too many fields',
      send: () => raw(Array.from({ length: 201 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded'),
      message: '参数错误：字段过多',
    },
  ])('$name', async ({ send, message }) => {
    const res = await send()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: CODE.BAD_FIELD, message, result: null })
  })

  it('hides a handler crash behind a plain message', async () => {
    // Comparing the whole reply proves that the thrown text is absent, not merely that a polite
    // message is present.
    const r = await signedClient(app).send('/api/test/boom.htm')
    expect(r).toEqual({ status: 200, body: { code: 0, message: '服务器繁忙，请稍后再试', result: null } })
  })

  it('passes a handler refusal through with its code', async () => {
    expect(await signedClient(app).post('/api/test/refuse.htm')).toEqual({ code: 5, message: '库存不足', result: null })
  })

  it('answers an unknown API path with an envelope', async () => {
    // Two different path prefixes must both get the JSON envelope; the 404 is in its code, while
    // the HTTP status stays 200.
    for (const path of ['/api/nothing/here.htm', '/common/wx/nothing.htm']) {
      expect(await signedClient(app).send(path)).toEqual({
        status: 200,
        body: { code: 404, message: '接口不存在', result: null },
      })
    }
  })
})

describe('paging', () => {
  it('adds the paging block', async () => {
    const r = await signedClient(app).post('/api/test/list.htm', { page: 2 })
    // Three items at one per page make 3 pages, so page 2 points on to page 3.
    expect(r).toEqual({
      code: 1,
      message: '成功',
      result: { list: [2] },
      page: { totalCount: 3, totalPages: 3, nextPage: 3, page: 2 },
    })
  })
})

describe('independentSignature', () => {
  it('sorts by code units: 10, 9, B, a', () => {
    // The values sort as '10', '9', 'B', 'a' and join to "109Ba", the text that the single field
    // below produces. A numeric sort would put 9 before 10, and a case-insensitive one would put a
    // before B. Field names differ between the two records, so they cannot be part of the signed
    // text.
    const md5 = independentSignature(null, { a: 'a', b: 'B', c: '9', d: '10' })
    expect(md5).toBe(independentSignature(null, { x: '109Ba' }))
  })
})

describe('sameId, as the backend compares ids from the app', () => {
  // Ids are compared as text: '005' is not 5, though 5 and '5' match. An absent id matches
  // nothing, so null against null is false, and '' does not pass for 0.
  it.each([
    [5, '5', true],
    ['005', 5, false],
    ['a1', 'a1', true],
    [5, 6, false],
    ['', 0, false],
    [null, null, false],
  ])('%s vs %s → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
