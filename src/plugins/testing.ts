// Services on the in-memory platform, for screen-model and service tests.
import {
  createMemoryPlatform,
  createMemoryTransport,
  type MemoryHandler,
  type MemoryPlatform,
  type MemoryPlatformOptions,
  type MemoryTransport,
} from '@/platform/memory'
import { HOME_PATH } from '@/config/routes'
import { createServices } from './registry'
import type { Clock } from '@/platform/types'
import type { Services } from './types'

export const TEST_API = 'https://api.test'
export const TEST_SCAN = 'https://shop.test'

export interface TestServices extends Services {
  platform: MemoryPlatform & { transport: MemoryTransport }
}

export interface TestOptions extends Omit<MemoryPlatformOptions, 'transport'> {
  /** Answers the requests; omitted, every request fails as if offline. */
  handler?: MemoryHandler
  /** A transport of its own (e.g. over the development backend) instead of the handler. */
  transport?: MemoryTransport
  /** Open this screen first (the home tab by default; null opens nothing). */
  start?: string | null
}

/** A memory platform with the home tab open, and the services built on it. */
export async function testServices(opts: TestOptions = {}): Promise<TestServices> {
  const { handler, start, ...rest } = opts
  const platform = createMemoryPlatform({
    ...rest,
    transport: opts.transport ?? createMemoryTransport(handler),
  })
  const services = createServices(platform, { apiBaseUrl: TEST_API, scanBaseUrl: TEST_SCAN }) as TestServices
  // The app loads these on first use; a test's first load of one waits for it to be compiled, longer
  // than the short settles screen tests allow the in-process backend, so they are loaded up front.
  await Promise.all([import('./payOperations'), import('./locationOperations')])
  if (start !== null) await platform.pages.reLaunch(start ?? HOME_PATH)
  return services
}

/** A session record as the login stores it. */
export const SESSION = {
  passportId: 7,
  userId: 42,
  avatar: '',
  type: 1,
  userName: '小栖',
  token: 'tk',
  openid: 'oid',
  phone: '13800138000',
  staff: false,
  tokenRequest: true,
} as const

/** Watches a promise without awaiting it. */
export function track<T>(p: Promise<T>) {
  const t = { done: false, failed: false, value: undefined as T | undefined, error: undefined as unknown }
  p.then(
    (v) => Object.assign(t, { done: true, value: v }),
    (e) => Object.assign(t, { failed: true, error: e }),
  )
  return t
}

export type ManualClock = Clock & { advance(ms: number): void }

/** Timers that run only when the test moves the clock; the backend's clock moves along. */
export function manualClock(app: { clock: { now(): number; set(ms: number): void } }): ManualClock {
  let timers: { at: number; id: number; fn: () => void }[] = []
  let seq = 0
  return {
    now: () => app.clock.now(),
    setTimeout(fn, ms) {
      timers.push({ at: app.clock.now() + (Number(ms) || 0), id: ++seq, fn })
      return seq
    },
    clearTimeout: (h) => void (timers = timers.filter((t) => t.id !== h)),
    setInterval: () => 0,
    clearInterval: () => {},
    advance(ms) {
      const until = app.clock.now() + ms
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        timers = timers.filter((t) => t !== due)
        app.clock.set(due.at)
        due.fn()
      }
      app.clock.set(until)
    },
  }
}
