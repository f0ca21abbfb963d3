// The console answers only under the names it is configured for: a page on another name that
// resolves to the shop (DNS rebinding) gets nothing, not even the sign-in.
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing'

const PASSWORD = 'korrekt-pferd-9'
let app: TestServer
// Each test builds its own server, as the settings differ; the optional call covers a first build
// that threw before app was set.
afterEach(() => app?.close())

const get = (url: string, host: string) => app.inject({ method: 'GET', url, headers: { host } })
/**
 * Origin follows the host under test, so the two always agree and a refusal can only come from the
 * host name itself.
 */
const login = (host: string) =>
  app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: PASSWORD },
    headers: { host, origin: `http://${host}` },
  })

describe('the console checks Host', () => {
  // With no consoleHosts, localhost passes in either case and on any port. A configured list
  // replaces that default, so localhost is then refused. Port and letter case do not count on
  // either side: Console.Qiguo.example:443 admits console.qiguo.example:8443.
  it.each([
    { host: 'shop.attacker.example', settings: {}, allowed: false },
    { host: 'shop.attacker.example:8080', settings: {}, allowed: false },
    { host: 'localhost:8080', settings: {}, allowed: true },
    { host: 'LOCALHOST', settings: {}, allowed: true },
    { host: 'console.qiguo.example', settings: { consoleHosts: ['console.qiguo.example'] }, allowed: true },
    { host: 'console.qiguo.example:8443', settings: { consoleHosts: ['Console.Qiguo.example:443'] }, allowed: true },
    { host: 'localhost', settings: { consoleHosts: ['console.qiguo.example'] }, allowed: false },
    { host: 'shop.attacker.example', settings: { consoleHosts: ['console.qiguo.example'] }, allowed: false },
  ])('Host $host with $settings: allowed $allowed', async ({ host, settings, allowed }) => {
    app = await buildTestServer({ settings: { operatorPassword: PASSWORD, ...settings } })
    const page = await get('/console/', host)
    const signIn = await login(host)
    const orders = await get('/console/api/orders', host)
    if (allowed) {
      expect(page.statusCode).toBe(200)
      expect(signIn.statusCode).toBe(200)
      expect(orders.statusCode).toBe(401) // not signed in: the usual answer
    } else {
      // The sign-in carries the right password and still must set no cookie.
      for (const r of [page, signIn, orders]) {
        expect(r.statusCode).toBe(421)
        expect(r.body).not.toContain('console.js')
        expect(r.headers['set-cookie']).toBeUndefined()
      }
    }
  })

  // %63 is c and %61 is a, so these are the console's paths once decoded; %2563 needs decoding
  // twice.
  it.each(['/%63onsole/', '/%63onsole/api/login', '/console/%61pi/login', '/%2563onsole/'])(
    'refuses %s under another name, however the path is written',
    async (url) => {
      app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
      const host = 'evil.example'
      for (const r of [
        await get(url, host),
        await app.inject({
          method: 'POST',
          url,
          payload: { password: PASSWORD },
          headers: { host, origin: `http://${host}` },
        }),
      ]) {
        // Asks only for something other than 200, since the spellings need not all be turned down
        // with the same status.
        expect(r.statusCode).not.toBe(200)
        expect(r.body).not.toContain('console.js')
        expect(r.headers['set-cookie']).toBeUndefined()
      }
    },
  )

  it('takes the address a listening server was reached at, and nothing else', async () => {
    app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest({ port, host: '127.0.0.1', path: '/console/', headers: { host } }, (res) => {
          // The body is not read, but it has to be drained for the connection to finish.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
        req.end()
      })
    expect(await status(`127.0.0.1:${port}`)).toBe(200)
    expect(await status(`rebound.attacker.example:${port}`)).toBe(421)
  })

  it('leaves the shop API alone: the app may be reached under any name', async () => {
    app = await buildTestServer()
    const r = await app.inject({ method: 'GET', url: '/api/unknown.htm', headers: { host: 'shop.example' } })
    // The 404 is the envelope's code; the HTTP status of an unknown API path is 200.
    expect(r.json().code).toBe(404)
  })
})
