// The operator console: its own sign-in, same-origin writes, and moves only through the state machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS as STATUS } from '../../src/api/status'
import { buildTestServer, type TestServer } from '../testing'
import { consoleMoves } from '../domain/shopMoves'

/**
 * Tests the console over HTTP on one server: page policy, sign-in, write checks and order moves.
 * Each case that needs a session signs in for itself, while the database, the clock and the count
 * of wrong passwords carry over between cases. Order cases therefore first write the state they
 * need straight into the orders table, then act through the API. They compare the moves offered in
 * the list with those the server accepts, and read the tracking points a delivery leaves behind.
 */
const PASSWORD = 'korrekt-pferd-9'
const ORIGIN = 'http://localhost:80'
let app: TestServer

beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
})
afterAll(() => app.close())

/**
 * Sends no cookie unless the case passes one, so the signed-out answers can be tested with the
 * same helper.
 */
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
  // Checked at each sign-in: page scripts cannot read the cookie, and browsers do not send it with
  // cross-site requests.
  expect(cookie).toMatch(/HttpOnly; SameSite=Strict/)
  return cookie.split(';')[0]
}

describe('operator console', () => {
  it('serves its page under a policy that allows only its own script', async () => {
    const r = await app.inject({ method: 'GET', url: '/console/' })
    expect(r.body).toContain('/console/console.js')
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('after five wrong passwords from one address, sign-in is refused there for 15 minutes, even with the right one', async () => {
    // Wrong passwords are counted per request.ip, which remoteAddress sets here, so each address
    // has its own count.
    const from = (password: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/console/api/login',
        payload: { password },
        headers: { origin: ORIGIN, host: 'localhost:80' },
        remoteAddress,
      })
    // The limit is checked before the password, so the fifth wrong try still gets 401 and the
    // sixth request is the first to get 429.
    for (let i = 0; i < 5; i++) expect((await from('guess' + i, '192.0.2.7')).statusCode).toBe(401)
    const locked = await from(PASSWORD, '192.0.2.7')
    // The right password is not even compared while locked, and no session cookie is set.
    expect([locked.statusCode, locked.json().message, locked.headers['set-cookie']]).toEqual([
      429,
      '密码错误次数过多，请 15 分钟后再试',
      undefined,
    ])
    // Another address is not held back by these guesses.
    expect((await from(PASSWORD, '192.0.2.8')).statusCode).toBe(200)
    // The window is over once 15 * 60,000 = 900,000 ms have passed since the first wrong try, with
    // equality enough, so this exact step reopens sign-in.
    app.clock.advance(15 * 60_000)
    expect((await from(PASSWORD, '192.0.2.7')).statusCode).toBe(200)
  })

  it('needs a session, refuses a wrong password and a write from another site', async () => {
    expect((await app.inject({ method: 'GET', url: '/console/api/orders' })).statusCode).toBe(401)
    const wrong = await post('/console/api/login', { password: 'guess' })
    expect([wrong.statusCode, wrong.json().message, wrong.headers['set-cookie']]).toEqual([401, '密码错误', undefined])
    const cookie = await signIn()
    // The session is valid here, so the 403 can only come from the origin.
    const foreign = await post(
      '/console/api/move',
      { orderId: 3, move: 'deliver' },
      { cookie, origin: 'https://evil.example' },
    )
    expect(foreign.statusCode).toBe(403)
    // The made-up token has the 64 hex digits the cookie reader accepts, so it is the session
    // lookup that refuses it.
    expect(
      (await post('/console/api/move', { orderId: 3, move: 'deliver' }, { cookie: 'qg_console=' + 'a'.repeat(64) }))
        .statusCode,
    ).toBe(401)
  })

  it('offers each order exactly the moves the machine takes, in every state and either delivery', async () => {
    const cookie = await signIn()
    const db = app.shop.db
    // Clears the delivery details and tracking points along with the state, so that nothing an
    // earlier try wrote affects the next one.
    const put = (status: number, type: string) => {
      db.prepare('UPDATE orders SET status = ?, delivery_type = ?, order_delivery_json = NULL WHERE id = 3').run(
        status,
        type,
      )
      db.prepare('DELETE FROM order_tracking_points WHERE order_id = 3').run()
    }
    const tried: [number, string, string[], string[]][] = []
    for (const status of Object.values(STATUS))
      for (const type of ['ToHome', 'BySelf']) {
        put(status, type)
        const list = await app.inject({
          method: 'GET',
          url: `/console/api/orders?status=${status}`,
          headers: { cookie },
        })
        const offered = list.json().orders.find((o: { id: number }) => o.id === 3).moves as string[]
        const taken: string[] = []
        for (const move of ['accept', 'ship', 'readyForPickup', 'deliver', 'track']) {
          // Reset before each move, since an accepted one changes the order and the next must
          // start from the same state.
          put(status, type)
          // Carries the fields of all five moves at once, so a refusal comes from the state or
          // delivery type, not from missing input.
          const fields = { orderId: 3, move, ride: 'R1', courierName: '陈师傅', courierPhone: '13900007731' }
          if ((await post(`/console/api/${move === 'track' ? 'track' : 'move'}`, fields, { cookie })).json().ok)
            taken.push(move)
        }
        expect(new Set(offered)).toEqual(new Set(taken))
        // Unlike the set check above, this also fixes the order of the moves.
        expect(offered).toEqual(consoleMoves(status, type))
        tried.push([status, type, offered, taken])
      }
    // The machine's own answer, spelled out for the states that have any.
    expect(tried.filter(([, , offered]) => offered.length).map(([s, t, o]) => `${s} ${t}: ${o.join(' ')}`)).toEqual([
      '2 ToHome: accept',
      '2 BySelf: accept',
      '3 ToHome: track deliver',
      '3 BySelf: track',
      '10 ToHome: ship',
      '10 BySelf: readyForPickup',
    ])
  })

  it('rides from the store along the streets to the gate, stamped when reported, and says what each move did', async () => {
    const cookie = await signIn()
    const db = app.shop.db
    db.prepare("UPDATE orders SET status = 2, delivery_type = 'ToHome', order_delivery_json = NULL WHERE id = 3").run()
    db.prepare('DELETE FROM order_tracking_points WHERE order_id = 3').run()
    // Tracking has its own address, so the second argument replaces the last part of the path.
    const move = (m: string, path = 'move') =>
      post(
        '/console/api/' + path,
        { orderId: 3, move: m, ride: 'R1', courierName: '陈师傅', courierPhone: '13900007731' },
        { cookie },
      ).then((r) => r.json())
    expect(await move('accept')).toEqual({ ok: true, status: 10, message: '已接单' })
    expect(await move('ship')).toEqual({ ok: true, status: 3, message: '已发货（陈师傅）' })
    // Ride R1 passes S02, S01 and S04; the first report after leaving the store is therefore its
    // first street.
    expect(await move('track', 'track')).toEqual({ ok: true, message: '已上报位置：途经解放街' })
    // Only one stop was reported by track, yet five are expected below: the store, three streets
    // and the gate. Delivering early must not leave gaps in the list.
    expect(await move('deliver')).toEqual({ ok: true, status: 4, message: '已送达' })
    // A repeated delivery is answered 409 from the order's state, so it adds no further stops.
    const again = await post('/console/api/move', { orderId: 3, move: 'deliver' }, { cookie })
    expect([again.statusCode, again.json().message]).toEqual([409, '订单已送达，无法送达'])

    // Stops stamped at the same moment are told apart by id, which keeps them in the order they
    // were written.
    const points = db
      .prepare('SELECT lng_e5, lat_e5, at, remark FROM order_tracking_points WHERE order_id = 3 ORDER BY at, id')
      .all() as { lng_e5: number; lat_e5: number; at: number; remark: string }[]
    expect(points.map((p) => p.remark)).toEqual([
      '已从栖果生鲜·五马街店出发',
      '途经解放街',
      '途经人民路',
      '途经车站大道',
      '到达南浦小区门口',
    ])
    // Stamped when reported, never later: the shopper never reads a stop that has not happened yet.
    const reportedBy = app.shop.now()
    // Equal times are allowed between neighbours, as one move may report several stops at once.
    expect(points.every((p, i) => p.at <= reportedBy && (i === 0 || p.at >= points[i - 1].at))).toBe(true)
    // The store's position, in the map's BD-09 E5 (the seeded pickup point 1 is kept the same way).
    const store = db.prepare('SELECT lng_e5, lat_e5 FROM pickup_points WHERE id = 1').get()
    expect({ lng_e5: points[0].lng_e5, lat_e5: points[0].lat_e5 }).toEqual(store)
  })

  it('moves orders through the state machine: never a cancelled order', async () => {
    const cookie = await signIn()
    const db = app.shop.db
    db.prepare('UPDATE orders SET status = 6 WHERE id = 2').run()
    // Ride and courier are filled in, so the cancelled state is the only ground left for refusing.
    const refused = await post(
      '/console/api/move',
      { orderId: 2, move: 'ship', ride: 'R1', courierName: '陈师傅', courierPhone: '13900007731' },
      { cookie },
    )
    expect([refused.statusCode, refused.json().message]).toEqual([409, '订单已取消，无法发货'])
    const list = await app.inject({ method: 'GET', url: '/console/api/orders?status=6', headers: { cookie } })
    // The list agrees with the refusal: a cancelled order is still shown, but with no moves.
    expect(list.json().orders.find((o: { id: number }) => o.id === 2).moves).toEqual([])
  })
})
