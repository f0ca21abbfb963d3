// The shop operator's console of the development backend: a small page at /console/ and its JSON
// calls under /console/api/. It has its own sign-in (the operator password setting, or one made and
// printed at start), an httpOnly SameSite=Strict cookie, and takes writes only from its own origin.
// Orders move only through the shop's state machine (server/domain/orderMachine.ts).
import { createHash, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { wellFormed } from '../../src/api/define'
import { Failure } from '../contract'
import { closeOperatorSession, openOperatorSession, operatorSessionLive } from '../data/console'
import { deskOrders, deskStatus } from '../domain/orderDesk'
import { shopMove, shopTrack } from '../domain/shopMoves'
import { pageAsked } from '../paging'
import { secretOf } from '../settings'
import { consoleHostGuard } from './hostCheck'
import { refundConsole } from './refunds'
import { withdrawalConsole } from './withdrawals'
import { pointRequestConsole } from './pointRequests'
import { serviceConsole } from './service'
import { leaderConsole } from './leaders'
import { rideChoices, rideStops } from './rides'

const COOKIE = 'qg_console'
const SESSION_MS = 12 * 3600_000

/** Wrong passwords one address may try in a window before sign-in is refused for the rest of it. */
const MAX_WRONG = 5
const WRONG_WINDOW_MS = 15 * 60_000

/** The operator password: the setting, or one made for this run and printed once. */
const operatorPassword = (app: FastifyInstance): string =>
  secretOf(app.shop.settings, 'operatorPassword', {
    bytes: 9,
    made: (password) =>
      app.log.info(
        `[console] /console/ operator password for this run: ${password} (set OPERATOR_PASSWORD to choose one)`,
      ),
  })

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

function cookieToken(request: FastifyRequest): string | null {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === COOKIE && /^[0-9a-f]{64}$/.test(value.join('='))) return value.join('=')
  }
  return null
}

function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeS: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${COOKIE}=${token}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`,
  )
}

/** A write must come from a page of this backend: another site's form or script is refused. */
function sameOrigin(request: FastifyRequest): boolean {
  return request.headers.origin === `${request.protocol}://${request.host}`
}

type Answer = Record<string, unknown>

const page = (name: string) => readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8')

export function consoleRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', consoleHostGuard(app.shop.settings))
  const files: [string, string, string][] = [
    ['/console/', 'index.html', 'text/html; charset=utf-8'],
    ['/console/console.js', 'console.js', 'text/javascript; charset=utf-8'],
    ['/console/console.css', 'console.css', 'text/css; charset=utf-8'],
  ]
  for (const [url, name, type] of files) {
    const text = page(name)
    app.get(url, (_req, reply) => reply.header('content-type', type).header('cache-control', 'no-cache').send(text))
  }
  app.get('/console', (_req, reply) => reply.redirect('/console/'))
  app.addHook('onReady', () => {
    operatorPassword(app)
  })

  /** A console call: JSON out, signed-in operators only (but login), same origin for writes. */
  function call(method: 'GET' | 'POST', path: string, open: boolean, handler: (req: FastifyRequest) => Answer) {
    app.route({
      method,
      url: '/console/api/' + path,
      handler(request, reply) {
        reply.header('cache-control', 'no-store')
        if (method === 'POST' && !sameOrigin(request))
          return reply.code(403).send({ ok: false, message: '来源不被允许' })
        const { db, now } = app.shop
        const token = cookieToken(request)
        if (!open && !(token && operatorSessionLive(db, token, now())))
          return reply.code(401).send({ ok: false, message: '请先登录' })
        // Text that is not well-formed Unicode would be stored as bytes that are not UTF-8.
        if (!wellFormed(request.body) || !wellFormed(request.query))
          return reply.code(400).send({ ok: false, message: '内容含有无效字符' })
        try {
          return reply.send({ ok: true, ...handler(request) })
        } catch (e) {
          if (e instanceof Failure) return reply.code(409).send({ ok: false, message: e.message })
          throw e
        }
      },
    })
  }

  const body = (request: FastifyRequest): Record<string, unknown> =>
    request.body && typeof request.body === 'object' && !Array.isArray(request.body)
      ? (request.body as Record<string, unknown>)
      : {}

  // The console may be reachable on the LAN (HOST=0.0.0.0): guessing the password is slowed per address.
  const wrong = new Map<string, { count: number; since: number }>()
  app.post('/console/api/login', (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!sameOrigin(request)) return reply.code(403).send({ ok: false, message: '来源不被允许' })
    const now = app.shop.now()
    const tries = wrong.get(request.ip)
    if (tries && now - tries.since >= WRONG_WINDOW_MS) wrong.delete(request.ip)
    else if (tries && tries.count >= MAX_WRONG)
      return reply.code(429).send({ ok: false, message: '密码错误次数过多，请 15 分钟后再试' })
    const given = body(request).password
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(operatorPassword(app)))) {
      const kept = wrong.get(request.ip) ?? { count: 0, since: now }
      if (wrong.size >= 10_000) wrong.clear()
      wrong.set(request.ip, { ...kept, count: kept.count + 1 })
      return reply.code(401).send({ ok: false, message: '密码错误' })
    }
    wrong.delete(request.ip)
    setCookie(request, reply, openOperatorSession(app.shop.db, app.shop.now(), SESSION_MS), SESSION_MS / 1000)
    return reply.send({ ok: true })
  })

  app.post('/console/api/logout', (request, reply) => {
    if (!sameOrigin(request)) return reply.code(403).send({ ok: false, message: '来源不被允许' })
    const token = cookieToken(request)
    if (token) closeOperatorSession(app.shop.db, token)
    setCookie(request, reply, '', 0)
    return reply.header('cache-control', 'no-store').send({ ok: true })
  })

  call('GET', 'orders', false, (request) => {
    const query = request.query as Record<string, string | undefined>
    const { result, page } = deskOrders(app.shop.db, deskStatus(query.status), pageAsked(query.page), app.shop.now())
    return { orders: result.list, page }
  })

  call('GET', 'rides', false, () => ({ rides: rideChoices() }))

  // Refund requests and the shop's decisions on them.
  refundConsole(app, call, body)
  // Leaders' withdrawals and the shop's payouts.
  withdrawalConsole(app, call, body)
  // Requests about pickup points: authorisations and new points.
  pointRequestConsole(app, call, body)
  // Feedback replies and the customer-service chat.
  serviceConsole(app, call, body)
  // Leaders' applications and states, and the monthly commission settlement.
  leaderConsole(app, call, body)

  call('POST', 'move', false, (request) => {
    const b = body(request)
    return shopMove(app.shop.db, b, rideStops(b.ride) ?? [], app.shop.now())
  })

  call('POST', 'track', false, (request) => {
    const b = body(request)
    return shopTrack(app.shop.db, b.orderId, rideStops(b.ride) ?? [], app.shop.now())
  })
}
