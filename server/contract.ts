// The contract every endpoint keeps, in one place: the reply envelope, the signature and time
// window, identity from the session only, and the declared fields. The declaration (path, fields,
// result) lives in src/api; a route adds who may call it, and its handler receives checked, typed
// values and returns the declared result.
//
//   endpoint(app, getSysParam, { auth: 'optional' }, ({ fields, db }) => ({ val: sysParam(db, fields.key) }))
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  f,
  FieldProblem,
  readFields,
  type Endpoint,
  type Envelope,
  type FieldSpecs,
  type FieldValues,
  type PageBlock,
  type PagedEndpoint,
  type RawValue,
} from '../src/api/define'
import { signatureText } from '../src/api/signature'
import { Paged } from './paging'
import { inTurn } from './turns'
import { accountById, liveSessions, type AccountRow } from './data/accounts'
import type { ShopContext } from './context'
import type { Db } from './db'
import type { Settings } from './settings'
import { REPLAYED } from './security/replay'
import { misshapenField } from './security/shape'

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

export type { Envelope, PageBlock }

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

type Received = Map<string, RawValue>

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
  const parsed = f.id().parse(passport)
  if (!('value' in parsed)) fail(SESSION_EXPIRED, CODE.SESSION)
  const session = liveSessions(shop.db, parsed.value, now).find((s) =>
    sameDigest(md5(signatureText(s.token, record)), sig),
  )
  const account = session && accountById(shop.db, session.passport_id)
  if (!session || !account) fail(SESSION_EXPIRED, CODE.SESSION)
  // Anyone can sign an anonymous request afresh, so only a session's signatures are worth keeping;
  // two phones asking the same thing in one millisecond must both be answered.
  if (!shop.replay.accept(sig, ts, now)) fail(REPLAYED)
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

export interface EndpointOptions<A extends Auth> {
  /** required: signed-in shoppers only (code 7 otherwise); optional: either; none: the handler never sees a caller. */
  auth: A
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

/** What a handler of a declaration returns: its result, or for a paged list one page of it (`pageOf`, `wholeOf`). */
export type Answer<E> =
  E extends PagedEndpoint<FieldSpecs, infer Item, infer Extra>
    ? Paged<Item, Extra>
    : E extends Endpoint<FieldSpecs, infer R>
      ? R
      : never

export type Handler<E extends Endpoint | PagedEndpoint, C> = (
  ctx: HandlerContext<FieldValues<E['fields']>, C>,
) => Answer<E> | ReplyText<Answer<E>> | Promise<Answer<E> | ReplyText<Answer<E>>>

/** The success envelope of a handler's answer. */
const envelopeOf = (out: unknown) =>
  out instanceof Paged ? ok(out.result, out.page) : ok(out === undefined ? null : out)

/**
 * An answer already written out as the envelope text the endpoint sends, so a reply kept between
 * requests is serialised once, not on every hit.
 */
export class ReplyText<A> {
  declare readonly answer?: A
  constructor(readonly text: string) {}
}

export const replyText = <A>(answer: A): ReplyText<A> => new ReplyText<A>(JSON.stringify(envelopeOf(answer)))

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

/** Serves a declared endpoint: checks signature, identity and fields, then answers with the handler's result. */
export function endpoint<E extends Endpoint | PagedEndpoint, A extends Auth>(
  app: FastifyInstance,
  declaration: E,
  options: EndpointOptions<A>,
  handler: Handler<E, CallerFor<A>>,
): void {
  const specs = declaration.fields
  app.route({
    method: options.methods ?? ['GET', 'POST'],
    url: declaration.path,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const shop = app.shop
      const now = shop.now()
      try {
        const out: unknown = await inTurn(() => {
          const received = receive(request, shop.settings)
          const misshapen = misshapenField(received, specs, shop.settings.maxJsonDepth)
          if (misshapen !== null) fail(`参数错误：${misshapen.slice(0, 40)} 格式不正确`, CODE.BAD_FIELD)
          const caller = verify(shop, received, now)
          if (options.auth === 'required' && !caller) fail('请先登录', CODE.SESSION)
          const fields = readFields(specs, received) as FieldValues<E['fields']>
          const channel = received.get('channel')
          return handler({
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
        }, shop.db)
        if (!(out instanceof ReplyText)) return envelopeOf(out)
        reply.header('content-type', 'application/json; charset=utf-8')
        return out.text
      } catch (e) {
        if (e instanceof Failure) return failure(e.message, e.code)
        if (e instanceof FieldProblem) return failure(e.message, CODE.BAD_FIELD)
        request.log.error({ err: e, url: request.url }, 'endpoint failed')
        return failure(SERVER_BUSY)
      }
    },
  })
}

export const SERVER_BUSY = '服务器繁忙，请稍后再试'
