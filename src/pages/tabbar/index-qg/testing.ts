// Test kit for the storefront and home models: the development backend in-process, a clock the test
// moves (the backend's clock moves with it) and the requests the app sent. Only tests import it.
import type { TransportRequest } from '@/platform/types'
import type { MemoryTransport } from '@/platform/memory'
import { manualClock, testServices, type ManualClock, type TestServices } from '@/plugins/testing'
import { resetTeamLeader } from '@/utils/leader'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import {
  storefrontModel,
  QG_STOREFRONT,
  type ColumnHeights,
  type StorefrontHost,
  type StorefrontModel,
  type StorefrontOptions,
} from './model'

export interface Shop {
  app: TestServer
  s: TestServices
  clock: ManualClock
  /** Waits until every request has been answered and handled (moving the clock by 0 for the list loaders). */
  idle(): Promise<void>
  /** Requests of a path (all when absent) sent since the previous call of sent or sentPaths, with their fields. */
  sent(path?: string): TransportRequest['data'][]
  /** The paths of the requests sent since the previous call of sent or sentPaths, in order. */
  sentPaths(): string[]
  /** Signs a shopper in (an account of the backend) and returns its passportId. */
  signIn(phone?: string): Promise<number>
  close(): Promise<void>
}

const opened: Shop[] = []

export async function openShop(): Promise<Shop> {
  resetTeamLeader()
  const app = await buildTestServer()
  const clock = manualClock(app)
  const inner = injectTransport(app)
  let inflight = 0
  const transport: MemoryTransport = {
    requests: inner.requests,
    async request(req) {
      inflight++
      try {
        return await inner.request(req)
      } finally {
        inflight--
      }
    },
  }
  const s = await testServices({ transport, clock })
  let seen = 0
  const shop: Shop = {
    app,
    s,
    clock,
    async idle() {
      // No cap on the turns: under load one reply can take thousands of them, and a wait that gave up
      // would let the test read a half-loaded screen. A request that never ends fails by the test's timeout.
      for (let quiet = 0; quiet < 6;) {
        await new Promise((r) => setImmediate(r))
        clock.advance(0)
        quiet = inflight > 0 ? 0 : quiet + 1
      }
    },
    sent(path) {
      const fresh = transport.requests.slice(seen)
      seen = transport.requests.length
      return fresh.filter((r) => !path || new URL(r.url).pathname === path).map((r) => r.data)
    },
    sentPaths() {
      const fresh = transport.requests.slice(seen)
      seen = transport.requests.length
      return fresh.map((r) => new URL(r.url).pathname)
    },
    async signIn(phone = '13900000001') {
      const record = loginAs(app, phone)
      await s.$store.user.login(record)
      return record.passportId
    },
    async close() {
      await app.close()
    },
  }
  opened.push(shop)
  return shop
}

/** Closes every shop opened since the last call (afterEach). */
export async function closeShops(): Promise<void> {
  const all = opened.splice(0)
  await Promise.all(all.map((o) => o.close()))
}

export interface Front {
  m: StorefrontModel
  /** Switch requests the storefront raised, with their actions. */
  reloads: (() => void)[]
  /** Column heights the fake view reports; null reports an unmeasured column. */
  heights: ColumnHeights
}

/** A storefront model on a shop, with a fake view that reports the heights the test sets. */
export function storefrontOn(
  shop: Shop,
  options: StorefrontOptions = QG_STOREFRONT,
  host: Partial<StorefrontHost> = {},
): Front {
  const front: Front = { m: null as unknown as StorefrontModel, reloads: [], heights: { left: null, right: null } }
  front.m = storefrontModel(shop.s, options, {
    reload: (action) => front.reloads.push(action),
    measureColumns: async () => ({ ...front.heights }),
    ...host,
  })
  return front
}
