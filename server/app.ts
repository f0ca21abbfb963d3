// The development shop backend as a Fastify app, built from options so that `npm start` and the
// tests run the same code: one on a file with the real clock, the other on :memory: with a fixed one.
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { ShopContext, SmsSender } from './context'
import { CODE, SERVER_BUSY, failure } from './contract'
import { migrate, openDatabase, runSeeds, type Db, type SeedModule } from './db'
import { routeModules } from './routes'
import { serveHomeShell } from './homeShell'
import { ReplayGuard } from './security/replay'
import { SmsLimits } from './security/smsLimits'
import { apiCors, pageHeaders } from './security/headers'
import { connectionOptions, headTooLarge } from './security/limits'
import { seedModules } from './seed'
import { defaultSettings, type Settings } from './settings'
import { devSmsSender } from './sms'

export interface BuildOptions {
  /** SQLite file; ':memory:' by default. */
  dbPath?: string
  /** Server clock in ms since the epoch; Date.now by default. */
  clock?: () => number
  /** Where SMS codes go; the development sender logs them. */
  smsSender?: SmsSender
  settings?: Partial<Settings>
  /** Log requests and failures (one line each); off by default, so tests stay quiet. */
  logger?: boolean
  /** Folder of the built app, served at "/". */
  staticDir?: string
  /** Seed modules to run; all of them by default. */
  seeds?: readonly SeedModule[]
  /** Route modules to register; all of them by default (a test may add its own probe routes). */
  routes?: readonly ((app: FastifyInstance) => void)[]
}

/** Paths the app reaches as the shop's API; anything unknown under them is answered with an envelope. */
const API_PREFIXES = ['/api/', '/common/']
const isApi = (url: string) => API_PREFIXES.some((p) => url.startsWith(p))

function lineLogger() {
  // One readable line per entry instead of JSON; the dev server's log is read by people.
  return {
    level: 'info',
    stream: {
      write(line: string) {
        try {
          const o = JSON.parse(line) as { level: number; time: number; msg: string; err?: { stack?: string } }
          const time = new Date(o.time).toISOString().slice(11, 19)
          const out = o.level >= 50 ? process.stderr : process.stdout
          out.write(`${time} ${o.msg}${o.err?.stack ? '\n' + o.err.stack : ''}\n`)
        } catch {
          process.stdout.write(line)
        }
      },
    },
  }
}

/** Reads what the error was about without ever passing its text to the shopper. */
function errorEnvelope(err: FastifyError) {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return failure('请求内容过大', CODE.BAD_FIELD)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return failure('不支持的请求格式', CODE.BAD_FIELD)
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return failure('请求内容无法解析', CODE.BAD_FIELD)
  }
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) return failure('请求格式不正确', CODE.BAD_FIELD)
  return null
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const now = options.clock ?? Date.now
  const db: Db = openDatabase(options.dbPath ?? ':memory:')
  try {
    migrate(db)
    runSeeds(db, options.seeds ?? seedModules, { now: now() })
  } catch (e) {
    db.close()
    throw e
  }
  const shop: ShopContext = {
    db,
    settings,
    now,
    smsSender: options.smsSender ?? devSmsSender,
    replay: new ReplayGuard(db, settings.timestampWindowMs),
    smsLimits: new SmsLimits(settings),
  }

  const app = Fastify({
    logger: options.logger ? lineLogger() : false,
    logController: new LogController({ disableRequestLogging: true }),
    ...connectionOptions(settings),
  })
  app.decorate('shop', shop)
  app.addHook('onClose', () => {
    db.close()
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  // Before compression, so the page is still readable here.
  app.addHook('onSend', pageHeaders(settings))
  app.addHook('onRequest', headTooLarge(settings))
  app.addHook('onRequest', apiCors(settings, isApi))
  if (options.logger) {
    // One line per API call with the envelope's code, which says more than the HTTP status (always 200).
    app.addHook('onSend', async (req, _reply, payload) => {
      if (isApi(req.url)) {
        const code = typeof payload === 'string' ? /^\{"code":(-?\d+)/.exec(payload)?.[1] : undefined
        req.log.info(`${req.method} ${req.url.split('?')[0]} → ${code ?? '?'}`)
      }
      return payload
    })
  }

  await app.register(formbody)

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const known = errorEnvelope(err)
    if (!known) req.log.error({ err }, `${req.method} ${req.url.split('?')[0]} failed`)
    // The app reads the envelope whatever the status; 200 keeps proxies and the browser console quiet.
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .send(known ?? failure(SERVER_BUSY))
  })

  // Before the static files, so their routes get the hook too. API answers and drawn pictures are
  // compressed as they go; the built app's files come compressed from the build (preCompressed below).
  await app.register(compress, { threshold: 1024 })

  const staticDir = options.staticDir && resolve(options.staticDir)
  const hasApp = !!staticDir && existsSync(resolve(staticDir, 'index.html'))
  const appPage = hasApp ? serveHomeShell(app, staticDir) : undefined
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders(reply, path) {
        // Vite names built assets by content; everything else (index.html, icons) must be asked again.
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (isApi(path))
      return reply.code(200).header('cache-control', 'no-store').send(failure('接口不存在', CODE.NOT_FOUND))
    // Screens live in the hash, so any other page address opens the app itself.
    if (hasApp && req.method === 'GET' && String(req.headers.accept ?? '').includes('text/html')) return appPage!(reply)
    return reply.code(404).send(failure('资源不存在', CODE.NOT_FOUND))
  })

  for (const register of options.routes ?? routeModules) register(app)

  await app.ready()
  return app
}
