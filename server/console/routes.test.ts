// The operator console: its own sign-in, same-origin writes, and moves only through the state machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing'

const PASSWORD = 'korrekt-pferd-9'
const ORIGIN = 'http://localhost:80'
let app: TestServer

beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
})
afterAll(() => app.close())

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { origin: ORIGIN, host: 'localhost:80', ...headers },
  })

async function signIn(): Promise<string> {
  const r = await post('/console/api/login', { password: PASSWORD })
  const cookie = String(r.headers['set-cookie'])
  expect(cookie).toMatch(/HttpOnly; SameSite=Strict/)
  return cookie.split(';')[0]
}

describe('operator console', () => {
  it('serves its page under a policy that allows only its own script', async () => {
    const r = await app.inject({ method: 'GET', url: '/console/' })
    expect(r.body).toContain('/console/console.js')
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('needs a session, refuses a wrong password and a write from another site', async () => {
    expect((await app.inject({ method: 'GET', url: '/console/api/orders' })).statusCode).toBe(401)
    const wrong = await post('/console/api/login', { password: 'guess' })
    expect([wrong.statusCode, wrong.json().message, wrong.headers['set-cookie']]).toEqual([401, '密码错误', undefined])
    const cookie = await signIn()
    const foreign = await post(
      '/console/api/move',
      { orderId: 3, move: 'deliver' },
      { cookie, origin: 'https://evil.example' },
    )
    expect(foreign.statusCode).toBe(403)
    expect(
      (await post('/console/api/move', { orderId: 3, move: 'deliver' }, { cookie: 'qg_console=' + 'a'.repeat(64) }))
        .statusCode,
    ).toBe(401)
  })

  it('moves orders through the state machine: ships along a street, never a cancelled order', async () => {
    const cookie = await signIn()
    const db = app.shop.db
    db.prepare('UPDATE orders SET status = 2, order_delivery_json = NULL WHERE id = 3').run()
    const move = (orderId: number, m: string) =>
      post(
        '/console/api/move',
        { orderId, move: m, street: 'S01', courierName: '陈师傅', courierPhone: '13900007731' },
        { cookie },
      )
    expect((await move(3, 'accept')).json()).toEqual({ ok: true, status: 10 })
    expect((await move(3, 'ship')).json()).toEqual({ ok: true, status: 3 })
    expect((await move(3, 'deliver')).json()).toEqual({ ok: true, status: 4 })
    // 人民路's four points: three reported when shipped, its end when delivered.
    const points = db.prepare('SELECT lng_e5, lat_e5 FROM order_tracking_points WHERE order_id = 3 ORDER BY id').all()
    expect(points).toHaveLength(4)
    expect(points[3]).toEqual({ lng_e5: 12069500, lat_e5: 2801050 })

    db.prepare('UPDATE orders SET status = 6 WHERE id = 2').run()
    const refused = await move(2, 'ship')
    expect([refused.statusCode, refused.json().message]).toEqual([409, '订单已取消，无法发货'])

    const list = await app.inject({ method: 'GET', url: '/console/api/orders?status=4', headers: { cookie } })
    expect(list.json().orders.map((o: { id: number }) => o.id)).toEqual([3])
  })
})
