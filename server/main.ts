// `npm start` / `npm run server`: the development shop backend on a file database, serving the built app.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { defaultSettings, settingsFromEnv } from './settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? '.data')
// STATIC_DIR='' serves the API only (the dev script lets Vite serve the app).
const staticDir = process.env.STATIC_DIR ?? 'dist'
const servesApp = !!staticDir && existsSync(join(staticDir, 'index.html'))

const settings = { storageDir: join(dataDir, 'uploads'), ...settingsFromEnv(process.env) }
// Every date of the process (refund deadline, order numbers, seeds) is read in the shop's zone, not
// the machine's; Node takes a TZ set while it runs. An unknown name would silently mean UTC.
const zone = settings.shopTimeZone ?? defaultSettings.shopTimeZone
try {
  new Intl.DateTimeFormat('en', { timeZone: zone })
} catch {
  console.error(`SHOP_TIME_ZONE: "${zone}" is not a known time zone (e.g. Asia/Shanghai)`)
  process.exit(1)
}
process.env.TZ = zone

mkdirSync(dataDir, { recursive: true })
const dbPath = join(dataDir, 'shop.db')
const app = await buildServer({
  dbPath,
  logger: process.env.LOG !== '0',
  staticDir: staticDir || undefined,
  settings,
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // Closing checkpoints the WAL into shop.db.
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port, host })
} catch (e) {
  console.error(`cannot listen on ${host}:${port}: ${e instanceof Error ? e.message : String(e)}`)
  await app.close()
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`栖果生鲜 development backend, database ${dbPath}`)
console.log(
  servesApp
    ? `open http://${shown}:${port}/`
    : `API only${staticDir ? ` (${staticDir}/ holds no built app)` : ''} at http://${shown}:${port}/api/`,
)
