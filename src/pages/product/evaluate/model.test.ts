/*
 * Drives the evaluations screen through the page runtime's own events (load, bottom reached,
 * pull-down) and checks both the requested pages and the loader state left behind. The first group
 * answers from an in-memory handler, whose counts and failures each test picks. The second runs
 * the same screen against the test server with the demo shop's data. Both run on fake timers, so
 * nothing arrives until a test calls flush or settle, and state can be checked while a request is
 * still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { testServices, type TestServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, TEST_EPOCH, type TestServer } from '../../../../server/testing'
import { DEMO_STOREFRONT } from '../../../../server/seed/storefront'
import { evaluateScreen } from './model'

const SIZE = 10

/** Evaluations by product id, served ten to a page; `down` makes every request fail. */
function evaluations(counts: Record<string, number>) {
  // Kept in an object because the handler reads it at each request: a test can flip it after the
  // screen is already open.
  const backend = { down: false }
  const handler = (req: TransportRequest) => {
    if (!req.url.endsWith('/api/product/getOrderProductEvaluates.htm'))
      return { code: 0, message: 'unknown', result: null }
    if (backend.down) return { code: 0, message: '服务器繁忙，请稍后再试', result: null }
    // A product id absent from the counts has no evaluations, which gives an empty list and zero
    // total pages.
    const n = counts[String(req.data.productId)] ?? 0
    const page = Number(req.data.page)
    const totalPages = Math.ceil(n / SIZE)
    // The length is what remains after the earlier pages, held between 0 and 10. With 23
    // evaluations, page 3 gets min(10, 23 - 20) = 3, and a page 4 would get max(0, -7) = 0.
    const list = Array.from({ length: Math.max(0, Math.min(SIZE, n - (page - 1) * SIZE)) }, (_, i) => {
      // Numbering runs on across pages, page 2 starting at 11, so ids show both order and repeats.
      const k = (page - 1) * SIZE + i + 1
      return {
        id: k,
        isIncognito: k % 3 === 0,
        avatar: 'https://img.test/a.svg',
        creator: '用户' + k,
        creationTime: 0,
        star: 5,
        content: '',
      }
    })
    return { code: 1, message: '', result: { list }, page: { totalCount: n, totalPages, nextPage: page + 1 } }
  }
  return { handler, backend }
}

/**
 * Advancing by zero milliseconds runs the timers already due and the promise callbacks, enough for
 * a reply from the in-memory handler.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const asked = (s: TestServices) => s.platform.transport.requests.map((r) => [r.data.productId, r.data.page])

async function open(id: string, counts: Record<string, number>) {
  const { handler, backend } = evaluations(counts)
  const s = await testServices({ handler })
  await s.$path.navigateTo('/pages/product/evaluate?id=' + id)
  const m = evaluateScreen(s)
  const entry = s.platform.pages.top()!
  // Registering the hooks after the navigation lets the runtime run onLoad with the page's query,
  // which asks for page 1; the flush below brings it in.
  s.platform.pages.registerHooks(entry.id, m)
  await flush()
  return { s, m, entry, backend }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('evaluations screen', () => {
  it('loads page by page on reaching the bottom, and asks no more once the last page came', async () => {
    const { s, m, entry } = await open('7', { 7: 23 })
    expect(m.list().map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    s.platform.pages.reportReachBottom(entry.id)
    await flush()
    s.platform.pages.reportReachBottom(entry.id)
    await flush()
    expect(m.list().length).toBe(23)
    expect(m.state.pageScroll.enable).toBe(false)
    // One reach more than there are pages: the request log below must still end at page 3.
    s.platform.pages.reportReachBottom(entry.id)
    await flush()
    expect(asked(s)).toEqual([
      ['7', 1],
      ['7', 2],
      ['7', 3],
    ])
  })

  it('a second reach of the bottom while a page is on its way asks once', async () => {
    const { s, m, entry } = await open('7', { 7: 23 })
    s.platform.pages.reportReachBottom(entry.id)
    // No flush in between, so the loader is still loading page 2 and ignores this call. The two
    // requests are page 1 from the load and page 2.
    s.platform.pages.reportReachBottom(entry.id)
    await flush()
    expect(asked(s).length).toBe(2)
    expect(m.list().length).toBe(20)
  })

  it('a product without evaluations ends in the empty state after the first reply', async () => {
    const { m } = await open('8', { 7: 23 })
    expect(m.state.pageScroll.loading).toBe(false)
    expect([m.state.pageScroll.enable, m.state.pageScroll.count]).toEqual([false, 0])
  })

  it('pull-down starts over from page 1 and ends the spinner when the page is in', async () => {
    const { s, m, entry } = await open('7', { 7: 23 })
    s.platform.pages.reportReachBottom(entry.id)
    await flush()
    s.platform.pages.pullDownRefresh(entry.id)
    // Checked before the flush: the spinner has to last as long as the request does.
    expect(entry.refreshing).toBe(true)
    await flush()
    expect(entry.refreshing).toBe(false)
    expect(asked(s).at(-1)).toEqual(['7', 1])
    // Back from 20 records to 10, since the refresh swaps in a new loader instead of adding to the
    // old one.
    expect(m.list().length).toBe(10)
  })

  it('a failed first page still ends the spinner, with the backend message', async () => {
    const { s, entry, backend } = await open('7', { 7: 23 })
    // Switched on after opening, so the load succeeded and the refresh is what fails.
    backend.down = true
    s.platform.pages.pullDownRefresh(entry.id)
    await flush()
    expect(entry.refreshing).toBe(false)
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试'])
  })
})

describe('evaluations of the demo shop', () => {
  let app: TestServer
  // Runs after the outer beforeEach, which has already faked the timers; they are restored first
  // so they can be faked again with a narrower list.
  beforeEach(async () => {
    // Fastify answers through setImmediate: that one stays real.
    vi.useRealTimers()
    vi.useFakeTimers({
      now: TEST_EPOCH,
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    })
    app = await buildTestServer()
  })
  afterEach(async () => {
    await app.close()
  })

  // An answer from the server needs both fake timers and real event loop turns, so the two
  // alternate. The 20 rounds are a fixed allowance, not a wait for a condition.
  async function settle() {
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(0)
      await new Promise((r) => setImmediate(r))
    }
  }

  async function openReal(id: number) {
    const s = await testServices({ transport: injectTransport(app) as never })
    await s.$path.navigateTo('/pages/product/evaluate?id=' + id)
    const m = evaluateScreen(s)
    const entry = s.platform.pages.top()!
    s.platform.pages.registerHooks(entry.id, m)
    await settle()
    return { s, m, entry }
  }

  it('23 evaluations come in three pages, anonymous ones and ones without text among them', async () => {
    const { s, m, entry } = await openReal(DEMO_STOREFRONT.manyEvaluations)
    // Two reaches complete the list; the third must neither add nor repeat a record, which the
    // count of distinct ids confirms.
    for (let i = 0; i < 3; i++) {
      s.platform.pages.reportReachBottom(entry.id)
      await settle()
    }
    const list = m.list()
    expect(list.length).toBe(23)
    expect(new Set(list.map((e) => e.id)).size).toBe(23)
    expect(m.state.pageScroll.enable).toBe(false)
    expect(list.some((e) => e.isIncognito)).toBe(true)
    expect(list.some((e) => !e.content)).toBe(true)
  })

  it('a product without evaluations shows the empty state', async () => {
    const { m } = await openReal(DEMO_STOREFRONT.noEvaluations)
    expect([m.state.pageScroll.loading, m.state.pageScroll.enable, m.state.pageScroll.count]).toEqual([false, false, 0])
  })
})
