// The contract every endpoint keeps, in one place: the reply envelope, the signature and time
// window, identity from the session only, and a schema of fields. A route states its path, who may
// call it and its fields; its handler receives checked, typed values and returns a result.
//
//   endpoint(app, '/api/common/getSysParam.htm', { auth: 'optional', fields: { key: f.text({ max: 64 }) } },
//     ({ fields, db }) => ({ val: lookUp(db, fields.key) }))
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { signatureText } from '../src/utils/signature'
import { accountById, liveSessions, type AccountRow } from './accounts'
import type { ShopContext } from './context'
import type { Db } from './db'
import type { Settings } from './settings'

// ---------------------------------------------------------------------------------------------
// Envelope

/** Reply codes. The app treats 1 as success, 6 and 7 as "sign in again", anything else as a failure to show. */
export const CODE = {
  OK: 1,
  FAIL: 0,
  BAD_FIELD: 2,
  BAD_SIGNATURE: 3,
  SESSION: 7,
  NOT_FOUND: 404,
} as const

export interface PageBlock {
  totalCount: number
  totalPages: number
  nextPage: number
}

export interface Envelope<R = unknown> {
  code: number
  message: string
  result: R
  page?: PageBlock
}

export function ok<R>(result: R, page?: PageBlock): Envelope<R> {
  const e: Envelope<R> = { code: CODE.OK, message: '成功', result }
  if (page) e.page = page
  return e
}

export function failure(message: string, code: number = CODE.FAIL): Envelope<null> {
  return { code, message, result: null }
}

/** A refusal meant for the shopper: thrown anywhere below a handler, it becomes a failure envelope. */
export class Failure extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.FAIL,
  ) {
    super(message)
    this.name = 'Failure'
  }
}

export function fail(message: string, code: number = CODE.FAIL): never {
  throw new Failure(message, code)
}

export const SESSION_EXPIRED = '登录已失效，请重新登录'

// ---------------------------------------------------------------------------------------------
// Paging

/** A list result with the paging block; return it from a handler with `paged(...)`. */
export class Paged<T = unknown> {
  constructor(
    readonly result: { list: T[] } & Record<string, unknown>,
    readonly page: PageBlock,
  ) {}
}

/** LIMIT/OFFSET for page `page` (from 1) of `size` rows. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(1, page) - 1) * size }
}

/** One page of a list of `totalCount` rows, with the block the app's loader reads (`nextPage` = page + 1). */
export function paged<T>(
  list: T[],
  at: { page: number; size: number; totalCount: number },
  extra: Record<string, unknown> = {},
): Paged<T> {
  const totalPages = Math.ceil(at.totalCount / at.size)
  return new Paged({ ...extra, list }, { totalCount: at.totalCount, totalPages, nextPage: at.page + 1 })
}

// ---------------------------------------------------------------------------------------------
// Field schemas

/** A received value: text from forms and queries; JSON bodies may also bring numbers, booleans, records. */
export type RawValue = string | number | boolean | Record<string, unknown> | unknown[]

type Problem = 'format' | 'long' | 'range'

export interface Field<T> {
  readonly optional: boolean
  readonly fallback?: T
  /** Shown instead of the generic parameter message, for any problem with this field. */
  readonly message?: string
  parse(raw: RawValue): { value: T } | { problem: Problem }
}

export type FieldSpecs = Record<string, Field<any>>
export type FieldValues<S extends FieldSpecs> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface Common {
  message?: string
}

const scalarText = (raw: RawValue): string | undefined =>
  typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : undefined

function text(
  o: Common & { max?: number; min?: number; pattern?: RegExp; test?: (v: string) => boolean } = {},
): Field<string> {
  const max = o.max ?? 200
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = scalarText(raw)
      if (v === undefined) return { problem: 'format' }
      if (v.length > max) return { problem: 'long' }
      if (o.min !== undefined && v.length < o.min) return { problem: 'format' }
      if (o.pattern && !o.pattern.test(v)) return { problem: 'format' }
      if (o.test && !o.test(v)) return { problem: 'format' }
      return { value: v }
    },
  }
}

function oneOf<const V extends string>(values: readonly V[], o: Common = {}): Field<V> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = scalarText(raw)
      return v !== undefined && (values as readonly string[]).includes(v) ? { value: v as V } : { problem: 'format' }
    },
  }
}

const INT = /^-?\d{1,16}$/

function int(o: Common & { min?: number; max?: number } = {}): Field<number> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      const v = typeof raw === 'number' ? raw : typeof raw === 'string' && INT.test(raw) ? Number(raw) : NaN
      if (!Number.isSafeInteger(v)) return { problem: 'format' }
      if ((o.min !== undefined && v < o.min) || (o.max !== undefined && v > o.max)) return { problem: 'range' }
      return { value: v }
    },
  }
}

/** A record id: whole and positive, sent as text or number alike (both give the same number). */
function id(o: Common = {}): Field<number> {
  return int({ ...o, min: 1 })
}

const TRUE = new Set<RawValue>(['1', 'true', 1, true])
const FALSE = new Set<RawValue>(['0', 'false', 0, false])

function bool(o: Common = {}): Field<boolean> {
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      if (TRUE.has(raw)) return { value: true }
      if (FALSE.has(raw)) return { value: false }
      return { problem: 'format' }
    },
  }
}

/** Structured data sent as one field of JSON text (orders, product lists). `test` checks its shape. */
function json<T = unknown>(o: Common & { max?: number; test?: (v: unknown) => boolean } = {}): Field<T> {
  const max = o.max ?? 64 * 1024
  return {
    optional: false,
    message: o.message,
    parse(raw) {
      let value: unknown = raw
      if (typeof raw === 'string') {
        if (raw.length > max) return { problem: 'long' }
        try {
          value = JSON.parse(raw)
        } catch {
          return { problem: 'format' }
        }
      } else if (JSON.stringify(raw).length > max) return { problem: 'long' }
      if (o.test && !o.test(value)) return { problem: 'format' }
      return { value: value as T }
    },
  }
}

/** A field that may be absent or empty: then it is `fallback`, or undefined without one. */
function optional<T>(field: Field<T>): Field<T | undefined>
function optional<T>(field: Field<T>, fallback: T): Field<T>
function optional<T>(field: Field<T>, fallback?: T): Field<T | undefined> {
  return { ...field, optional: true, fallback, parse: field.parse }
}

/** Field builders. Empty text counts as absent for every kind. */
export const f = { text, oneOf, int, id, bool, json, optional }

function problemText(name: string, problem: Problem | 'missing'): string {
  switch (problem) {
    case 'missing':
      return `参数错误：缺少 ${name}`
    case 'long':
      return `参数错误：${name} 过长`
    case 'range':
      return `参数错误：${name} 超出范围`
    default:
      return `参数错误：${name} 格式不正确`
  }
}

type Received = Map<string, RawValue>

/** Checks the received fields against the schema; the first problem is refused with its own message. */
export function readFields<S extends FieldSpecs>(specs: S, received: Received): FieldValues<S> {
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(specs)) {
    const raw = received.get(name)
    if (raw === undefined || raw === '') {
      if (!spec.optional) fail(spec.message ?? problemText(name, 'missing'), CODE.BAD_FIELD)
      out[name] = spec.fallback
      continue
    }
    const r = spec.parse(raw)
    if ('problem' in r) fail(spec.message ?? problemText(name, r.problem), CODE.BAD_FIELD)
    out[name] = r.value
  }
  return out as FieldValues<S>
}

/** Ids are one id when their digits agree, whether they came as text or number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const ta = String(a).trim()
  const tb = String(b).trim()
  if (ta === '' || tb === '') return false
  if (/^\d+$/.test(ta) && /^\d+$/.test(tb)) return BigInt(ta) === BigInt(tb)
  return ta === tb
}

// ---------------------------------------------------------------------------------------------
// Identity

export interface Caller {
  passportId: number
  userId: number
  phone: string
  openid: string
  sessionId: number
  account: AccountRow
}

export type Auth = 'required' | 'optional' | 'none'
type CallerFor<A extends Auth> = A extends 'required' ? Caller : A extends 'optional' ? Caller | null : null

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const SIGNATURE = /^[0-9a-f]{32}$/

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/** The values as the app signed them: every received field but `signature`, in text form. */
function signedRecord(received: Received): Record<string, unknown> {
  const record: Record<string, unknown> = Object.create(null)
  for (const [k, v] of received) if (k !== 'signature') record[k] = v
  return record
}

/**
 * Checks signature and time window and finds who is calling. With `passportId` the request must be
 * signed with the token of one of that account's live sessions; without it, with no token at all.
 */
export function verify(shop: ShopContext, received: Received, now: number): Caller | null {
  const sig = received.get('signature')
  if (sig === undefined || sig === '') fail('参数错误：缺少 signature', CODE.BAD_FIELD)
  if (typeof sig !== 'string' || !SIGNATURE.test(sig)) fail('参数错误：signature 格式不正确', CODE.BAD_FIELD)
  const ts = readFields({ timestamp: f.int() }, received).timestamp
  if (Math.abs(now - ts) > shop.settings.timestampWindowMs) fail('请求时间与服务器时间相差过大，请校准手机时间后重试')

  const record = signedRecord(received)
  const passport = received.get('passportId')
  if (passport === undefined || passport === '') {
    if (!sameDigest(md5(signatureText(null, record)), sig)) fail('签名校验失败', CODE.BAD_SIGNATURE)
    return null
  }
  const parsed = id().parse(passport)
  if (!('value' in parsed)) fail(SESSION_EXPIRED, CODE.SESSION)
  const session = liveSessions(shop.db, parsed.value, now).find((s) =>
    sameDigest(md5(signatureText(s.token, record)), sig),
  )
  const account = session && accountById(shop.db, session.passport_id)
  if (!session || !account) fail(SESSION_EXPIRED, CODE.SESSION)
  return {
    passportId: account.passport_id,
    userId: account.user_id,
    phone: account.phone,
    openid: account.openid,
    sessionId: session.id,
    account,
  }
}

// ---------------------------------------------------------------------------------------------
// Endpoints

export interface EndpointOptions<S extends FieldSpecs, A extends Auth> {
  /** required: signed-in shoppers only (code 7 otherwise); optional: either; none: the handler never sees a caller. */
  auth: A
  fields?: S
  /** Both by default: the app posts forms, one screen uses GET with a query. */
  methods?: ('GET' | 'POST')[]
}

export interface HandlerContext<V, C> {
  fields: V
  caller: C
  db: Db
  /** The server clock when the request arrived. */
  now: number
  settings: Settings
  shop: ShopContext
  /** The storefront channel common field ("QG" or "LTC"), '' when absent. */
  channel: string
  request: FastifyRequest
  reply: FastifyReply
}

/** Return a result (undefined becomes null), or `paged(...)` for a list with its paging block. */
export type Handler<V, C> = (ctx: HandlerContext<V, C>) => unknown

/** Turns the parsed body or query into a map of fields, refusing shapes no client of the contract sends. */
function receive(request: FastifyRequest, settings: Settings): Received {
  const source = request.method === 'GET' ? request.query : request.body
  const received: Received = new Map()
  if (source === undefined || source === null || source === '') return received
  if (typeof source !== 'object' || Array.isArray(source)) fail('参数错误：请求内容格式不正确', CODE.BAD_FIELD)
  const isJson = String(request.headers['content-type'] ?? '').includes('json')
  const names = Object.keys(source)
  if (names.length > settings.maxFields) fail('参数错误：字段过多', CODE.BAD_FIELD)
  for (const name of names) {
    const value = (source as Record<string, unknown>)[name]
    if (value === null || value === undefined) continue
    // A form or query field that arrives twice would be signed one way and read another.
    if (!isJson && typeof value !== 'string') fail(`参数错误：${name.slice(0, 40)} 重复`, CODE.BAD_FIELD)
    received.set(name, value as RawValue)
  }
  return received
}

export function endpoint<S extends FieldSpecs = Record<never, never>, A extends Auth = Auth>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<S, A>,
  handler: Handler<FieldValues<S>, CallerFor<A>>,
): void {
  const specs = (options.fields ?? {}) as S
  app.route({
    method: options.methods ?? ['GET', 'POST'],
    url: path,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const shop = app.shop
      const now = shop.now()
      try {
        const received = receive(request, shop.settings)
        const caller = verify(shop, received, now)
        if (options.auth === 'required' && !caller) fail('请先登录', CODE.SESSION)
        const fields = readFields(specs, received)
        const channel = received.get('channel')
        const out = await handler({
          fields,
          caller: (options.auth === 'none' ? null : caller) as CallerFor<A>,
          db: shop.db,
          now,
          settings: shop.settings,
          shop,
          channel: typeof channel === 'string' ? channel : '',
          request,
          reply,
        })
        return out instanceof Paged ? ok(out.result, out.page) : ok(out === undefined ? null : out)
      } catch (e) {
        if (e instanceof Failure) return failure(e.message, e.code)
        request.log.error({ err: e, url: request.url }, 'endpoint failed')
        return failure(SERVER_BUSY)
      }
    },
  })
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
