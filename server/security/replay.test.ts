/*
 * Checks that a signed request is taken only once, first through a whole server and then on
 * `ReplayGuard` alone, with plain numbers as time. The server tests repeat a request by posting
 * the same fields with the same explicit timestamp `at`, which yields the same signature; leaving
 * the timestamp out makes a new request. The guard keeps its signatures in the database, so its
 * own tests migrate one before using it.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { giveBuyerCouponByActivityId } from '../../src/api/coupon'
import { call } from '../../src/api/define'
import { endpoint } from '../contract'
import { migrate, openDatabase, readMigrations, writeCount } from '../db'
import { DEMO_STOREFRONT } from '../seed/storefront'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'
import { REPLAYED, ReplayGuard } from './replay'

const claimCoupon = call<{ claims: number }>()('/api/test/claimCoupon.htm')
const unbind = call<{ unbound: boolean }>()('/api/test/unbind.htm')
const anything = call<{ ok: boolean }>()('/api/test/anything.htm')

// Two signed-in writes that must each happen once per request the shopper made.
function claimRoutes(app: FastifyInstance) {
  // Counts per server, since the routes are registered anew for each one. A replay that reached
  // the handler would show as a skipped number in the next claim.
  let claims = 0
  endpoint(app, claimCoupon, { auth: 'required' }, () => ({ claims: ++claims }))
  endpoint(app, unbind, { auth: 'required' }, () => ({ unbound: true }))
  endpoint(app, anything, { auth: 'optional' }, () => ({ ok: true }))
}

let app: TestServer
afterEach(() => app?.close())

async function shop() {
  app = await buildTestServer({ routes: [claimRoutes] })
  return { client: signedClient(app, loginAs(app)), at: app.clock.now() }
}

describe('a signed-in request is taken once', () => {
  it('refuses the same request again, on its own path or any other', async () => {
    const { client, at } = await shop()
    const first = await client.post('/api/test/claimCoupon.htm', { couponId: 7 }, { timestamp: at })
    expect(first).toMatchObject({ code: 1, result: { claims: 1 } })
    // The path is not part of the signature, so the two routes that never saw this request must
    // refuse it too. The new claim after the loop gets 2, which shows that no replay ran the
    // handler.
    for (const path of ['/api/test/claimCoupon.htm', '/api/test/unbind.htm', '/api/test/anything.htm']) {
      const again = await client.post(path, { couponId: 7 }, { timestamp: at })
      expect(again).toEqual({ code: 0, message: REPLAYED, result: null })
    }
    // The shopper's own next claim is a new request with its own timestamp.
    expect(await client.post('/api/test/claimCoupon.htm', { couponId: 7 })).toMatchObject({ result: { claims: 2 } })
  })

  it('is refused for its timestamp once the window is over, and forgotten then', async () => {
    const { client, at } = await shop()
    await client.post('/api/test/claimCoupon.htm', { couponId: 7 }, { timestamp: at })
    // One millisecond past five minutes, so the timestamp check answers, with its own message and
    // not `REPLAYED`.
    app.clock.advance(5 * 60_000 + 1)
    const late = await client.post('/api/test/claimCoupon.htm', { couponId: 7 }, { timestamp: at })
    expect(late.message).toBe('请求时间与服务器时间相差过大，请校准手机时间后重试')
    // Old signatures are dropped only when a later request is accepted: this one sweeps first and
    // then stores its own, which leaves one row and not two.
    expect((await client.post('/api/test/unbind.htm')).code).toBe(1)
    expect(app.shop.replay.size).toBe(1) // the request just made; the first one has gone
  })

  it('refuses the same bytes of a coupon claim after a restart on the same database', async () => {
    // The database must be a file here, as one in memory would be gone with the first server.
    const dir = mkdtempSync(join(tmpdir(), 'qiguo-replay-'))
    const dbPath = join(dir, 'shop.db')
    // A giveaway of two per shopper: a replay that got through would be a second coupon from one tap.
    const claim = { activityId: DEMO_STOREFRONT.couponTwice }
    // Reads `app` when called, so after the restart it asks the new server's database.
    const held = (passportId: number) =>
      (
        app.shop.db
          .prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE passport_id = ? AND activity_id = ?')
          .get(passportId, claim.activityId) as { n: number }
      ).n
    try {
      app = await buildTestServer({ dbPath })
      const me = loginAs(app, '13900007101')
      const at = app.clock.now()
      const first = await signedClient(app, me).post(giveBuyerCouponByActivityId.path, claim, { timestamp: at })
      expect(first.code).toBe(1)
      // Closed before the second server opens the same file, as a real restart would do.
      await app.close()

      // Restarted a minute later: a new process, a new guard, the same file.
      app = await buildTestServer({ dbPath, now: at + 60_000 })
      // Same login, fields and timestamp as before. One minute is still within the window, so the
      // timestamp alone would pass and only the stored signature can refuse it.
      const again = await signedClient(app, me).post(giveBuyerCouponByActivityId.path, claim, { timestamp: at })
      expect(again).toEqual({ code: 0, message: REPLAYED, result: null })
      expect(held(me.passportId)).toBe(1)
      // The shopper's own second claim is a new request, and the giveaway allows it.
      expect((await signedClient(app, me).post(giveBuyerCouponByActivityId.path, claim)).code).toBe(1)
      expect(held(me.passportId)).toBe(2)
    } finally {
      // The server must let go of the database file before the directory is removed; `afterEach`
      // would come too late for that.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps its signatures without counting as a change of the catalog, whose cached replies stay', async () => {
    const { client } = await shop()
    // Taken after the login, so that only the request below can change the count. Its handler
    // writes nothing, and the size of 1 proves that a signature was really stored.
    const before = writeCount(app.shop.db)
    expect((await client.post('/api/test/anything.htm')).code).toBe(1)
    expect(app.shop.replay.size).toBe(1)
    expect(writeCount(app.shop.db)).toBe(before)
  })

  it('answers anonymous look-ups that happen to be alike, as two phones send them', async () => {
    const { at } = await shop()
    const anonymous = signedClient(app)
    // The second round is the real check: it has the same path, fields and timestamp as the first,
    // yet must be answered, because nobody is signed in.
    for (let i = 0; i < 2; i++)
      expect((await anonymous.post('/api/test/anything.htm', {}, { timestamp: at })).code).toBe(1)
  })
})

describe('ReplayGuard', () => {
  const migrated = () => {
    const db = openDatabase(':memory:')
    migrate(db)
    return db
  }

  it('keeps each signature until its timestamp leaves the window, and no longer', () => {
    const guard = new ReplayGuard(migrated(), 1000)
    expect(guard.accept('a', 0, 0)).toBe(true)
    // 'a' is kept until 0 + 1000, and a sweep runs at exactly 1000. The last millisecond still
    // belongs to the window, so the row must survive that sweep.
    expect(guard.accept('a', 0, 1000)).toBe(false)
    expect(guard.accept('b', 900, 1000)).toBe(true)
    // At 2001 'a' (until 1000) is swept; 'b' (until 1900) too.
    expect(guard.accept('c', 2001, 2001)).toBe(true)
    expect(guard.size).toBe(1)
  })

  it('refuses after an upgrade of the database the signatures it took before', () => {
    const db = openDatabase(':memory:')
    const all = readMigrations()
    const kept = all.findIndex((m) => m.sql.includes('CREATE TABLE seen_signatures'))
    // Stops right after the migration that creates the table, `kept + 1` because `slice` leaves
    // out its end. The remaining migrations then run on a table that already holds a row.
    migrate(db, all.slice(0, kept + 1))
    const before = new ReplayGuard(db, 1000)
    expect(before.accept('taken', 500, 600)).toBe(true)
    migrate(db)
    const after = new ReplayGuard(db, 1000)
    // 'taken' is good until 1500, so at 700 the new guard's first sweep must leave it in place.
    expect(after.accept('taken', 500, 700)).toBe(false)
    expect(after.accept('fresh', 500, 700)).toBe(true)
    expect(after.size).toBe(2)
  })

  it('holds no more than the requests of two windows, however many came', () => {
    const guard = new ReplayGuard(migrated(), 1000)
    for (let t = 0; t < 100_000; t++) guard.accept('s' + t, t, t)
    // The loop ends at 99,999, just before a sweep is due, when the table is fullest. The sweep at
    // 99,000 kept the signatures from 98,000 on, so about 2000 remain of 100,000.
    expect(guard.size).toBeLessThanOrEqual(2 * 1000 + 1)
  })
})
