/*
 * Tests the HTTP client with a scripted backend: the handler given to testServices answers
 * requests, while the fake platform records requests, prompts and pages for the assertions. Time
 * is faked, so timestamps are fixed and toast delays pass only when a test advances them. Some
 * calls are meant never to settle, after an expired session or an abort for example. Those are
 * watched through track instead of awaited, since awaiting them would hang the test.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { transportFailure } from '@/platform/core/envelope'
import type { TransportRequest } from '@/platform/types'
import { call, pagedCall, type FieldSpecs } from '@/api/define'
import { cleanParams } from './http'
import { SESSION, TEST_API, testServices, track } from './testing'
import type { Envelope } from './types'

/**
 * Signatures are recomputed with Node's own md5, so the expected value does not come from the
 * client's code.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const NOW = 1700000000000
/**
 * The page key is added only when given, because a loader behaves differently when the paging
 * block is absent.
 */
const ok = (result: unknown = {}, page?: Envelope['page']): Envelope => ({
  code: 1,
  message: '',
  result,
  ...(page && { page }),
})
/**
 * Runs the promise callbacks that are waiting, and timers already due, without moving the clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
// Declarations that take any fields, for the client's own behaviour.
const at = (path: string) => call<Record<string, unknown>>()(path, {} as FieldSpecs)
const list = <T = unknown>(path: string) => pagedCall<T>()(path, {} as FieldSpecs)

// The clock is pinned to NOW because every request carries a timestamp that also goes into its
// signature.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request building and signing', () => {
  it('adds the common fields, lets caller fields replace them, cleans and signs', async () => {
    // The session is stored without its openid, to show that a missing one neither appears as a
    // field nor changes the signature.
    const s = await testServices({ handler: () => ok(), storage: { user: { ...SESSION, openid: undefined } } })
    await s.$http.post(at('/api/x'), { channel: 'LTC', gone: null, blank: '   ', name: ' 栖果 ' })
    const req = s.platform.transport.requests[0] as TransportRequest
    expect(req).toMatchObject({ url: TEST_API + '/api/x', method: 'POST', encoding: 'form', timeout: 60000 })
    // The signature is taken out first, as it cannot be part of the text it signs.
    const { signature, ...fields } = req.data
    expect(fields).toEqual({
      ver: '1',
      timestamp: NOW,
      channel: 'LTC',
      userId: 42,
      passportId: 7,
      blank: '',
      name: '栖果',
    })
    expect(fields).not.toHaveProperty('openId')
    // The token is signed but not sent among the fields.
    expect(fields).not.toHaveProperty('token')
    // Values sorted by code unit, token among them; no openid adds nothing.
    const text = '' + '1' + String(NOW) + '42' + '7' + 'LTC' + 'tk' + '栖果'
    // By code unit the digits come before capitals, capitals before small letters, and those
    // before Chinese. The version '1' is a prefix of the timestamp and so precedes it. The emptied
    // blank field sorts first and adds nothing.
    expect(signature).toBe(md5(text))
  })

  it('cleanParams drops null and absent fields and trims texts all the way down', () => {
    const params = { a: null, b: undefined, c: ' x ', d: 0, e: false, f: { g: null, h: [' i ', null, 2] } }
    // Cleaning changes the caller's object in place and returns that same object.
    expect(cleanParams(params)).toBe(params)
    // The null inside the array stays, so the other elements keep their positions; the null
    // property g of the nested object goes.
    expect(params).toEqual({ c: 'x', d: 0, e: false, f: { h: ['i', null, 2] } })
  })

  it('signs without a token when signed out, and the entry points pick method and encoding', async () => {
    const s = await testServices({ handler: () => ok() })
    await s.$http.get(at('/api/g'), { id: 5 })
    // A full http or https address is used as it is, while a bare path gets the backend's base in
    // front.
    await s.$http.json(at('https://other.test/j'), { id: 6 })
    await s.$http.post(at('http://plain.test/p'))
    const [g, j, p] = s.platform.transport.requests
    expect(g).toMatchObject({ url: TEST_API + '/api/g', method: 'GET', encoding: 'query' })
    expect(j).toMatchObject({ url: 'https://other.test/j', method: 'POST', encoding: 'json' })
    expect(p).toMatchObject({ url: 'http://plain.test/p', method: 'POST', encoding: 'form' })
    expect(g.data).not.toHaveProperty('userId')
    // Without a session only version, timestamp, id and channel are left to sign, in that order.
    expect(g.data.signature).toBe(md5('1' + String(NOW) + '5' + 'QG'))
  })
})

describe('reply handling', () => {
  it('code 1 completes with the envelope, and loading shows then hides', async () => {
    const s = await testServices({ handler: (req) => ok({ echo: req.data.q }) })
    const res = await s.$http.post(at('/api/x'), { q: 'a' }, { loading: true, loadingText: '提交中' })
    expect(res.result).toEqual({ echo: 'a' })
    const kinds = s.platform.prompts.calls.map((c) => c.kind)
    // The exact list also proves that a successful reply shows no toast or alert.
    expect(kinds).toEqual(['showLoading', 'hideLoading'])
    expect(s.platform.prompts.calls[0]).toMatchObject({ options: { title: '提交中', mask: true } })
  })

  it('toast: shows the message, hides loading at once, fails only after the 2000 ms', async () => {
    const s = await testServices({ handler: () => ({ code: 0, message: '库存不足', result: null }) })
    // track lets the test look at a call that is still pending. It also takes up the later
    // rejection, which the test reads from t.error.
    const t = track(s.$http.post(at('/api/x'), {}, { loading: true }))
    await flush()
    expect(s.platform.prompts.toasts).toEqual([{ title: '库存不足', icon: 'none', mask: false, duration: 2000 }])
    expect(s.platform.prompts.loadingVisible).toBe(false)
    // One millisecond before the end the caller must still be waiting, and the next one fails it.
    // This way the shopper can read the toast before the screen's own failure handling runs.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.failed).toBe(true)
    expect(t.error).toMatchObject({ code: 0, message: '库存不足' })
  })

  it('alert: titled "error - 请求失败", fails when it is closed', async () => {
    const s = await testServices({
      handler: () => ({ code: 3, message: '订单已关闭', result: null }),
      modalAnswer: 'manual',
    })
    const t = track(s.$http.post(at('/api/x'), {}, { errorType: 'alert', loading: true }))
    await flush()
    expect(s.platform.prompts.openModals).toEqual([
      { title: 'error - 请求失败', content: '订单已关闭', showCancel: false, confirmText: '确定', cancelText: '' },
    ])
    expect(s.platform.prompts.loadingVisible).toBe(false)
    // The call stays pending as long as the alert is open, with its loading indicator already
    // gone.
    expect(t.failed).toBe(false)
    s.platform.prompts.closeModal(true)
    await flush()
    expect(t.error).toMatchObject({ code: 3 })
  })

  it('error off: fails at once without a prompt', async () => {
    const s = await testServices({ handler: () => ({ code: 2, message: 'x', result: null }) })
    // With prompts off there is nothing to wait for, so the rejection can be awaited directly
    // without moving the clock.
    await expect(s.$http.post(at('/api/x'), {}, { error: false })).rejects.toMatchObject({ code: 2 })
    expect(s.platform.prompts.calls).toEqual([])
  })

  it.each([
    [
      'no network',
      () => {
        throw transportFailure('网络不可用', 'network')
      },
      '网络不可用',
    ],
    ['not an envelope', () => '<html>502</html>', '服务器返回了无法识别的数据(HTTP 200)'],
  ])(
    'transport failure (%s): alert "Http error - 请求错误", then fail; loading hidden',
    async (_, handler, message) => {
      const s = await testServices({ handler, modalAnswer: 'manual' })
      const t = track(s.$http.post(at('/api/x'), {}, { loading: true }))
      await flush()
      expect(s.platform.prompts.openModals[0]).toMatchObject({
        title: 'Http error - 请求错误',
        content: message,
        confirmText: '确定',
      })
      expect(s.platform.prompts.loadingVisible).toBe(false)
      s.platform.prompts.closeModal(true)
      await flush()
      expect(t.error).toMatchObject({ transport: true, message })
    },
  )

  it('directReturn hands back the body whatever its code', async () => {
    const s = await testServices({ handler: () => ({ code: 9, message: 'm', result: 1 }) })
    // Code 9 would otherwise be refused; here it resolves with the untouched body and the caller
    // judges the code.
    await expect(s.$http.post(at('/api/x'), {}, { directReturn: true })).resolves.toEqual({
      code: 9,
      message: 'm',
      result: 1,
    })
  })

  it('overlapping requests share one indicator, hidden when the last one is done', async () => {
    // Holds the resolvers in the order the requests went out, so the test decides which reply
    // comes first.
    const waits: ((v: unknown) => void)[] = []
    const s = await testServices({ handler: () => new Promise((r) => waits.push(r)) })
    const a = track(s.$http.post(at('/api/a'), {}, { loading: true, loadingText: 'A' }))
    const b = track(s.$http.post(at('/api/b'), {}, { loading: true, loadingText: 'B' }))
    await flush()
    // The later text replaces the earlier one on the shared indicator.
    expect(s.platform.prompts.loadingTitle).toBe('B')
    waits[0](ok())
    await flush()
    expect(a.done).toBe(true)
    // The first request is done but the second still counts, so the indicator must not go yet.
    expect(s.platform.prompts.loadingVisible).toBe(true)
    waits[1]({ code: 0, message: 'no', result: null })
    await flush()
    expect(s.platform.prompts.loadingVisible).toBe(false)
    // The refusal of b shows a toast first, so its failure arrives 2000 ms after the reply.
    await vi.advanceTimersByTimeAsync(2000)
    expect(b.failed).toBe(true)
  })

  it.each([
    // The client's own indicator, and one the screen showed around a request without one.
    [6, true],
    [7, false],
  ])(
    'code %i: signs out, then the login screen replaces the current one with the way back (loading %s)',
    async (code, loading) => {
      const s = await testServices({
        handler: () => ({ code, message: 'expired', result: null }),
        storage: { user: SESSION, SHOP_CART: [{ id: 1 }], pickupPointUser: { name: 'x' }, DEFAULT_SUPPLIER_ID: 3 },
      })
      await s.$path.navigateTo('/pages/product/details?id=5')
      // When the request brings no indicator, one shown by the screen has to go as well, or it
      // would cover the login screen.
      if (!loading) s.$tips.loading('商品校验中', true)
      const t = track(s.$http.post(at('/api/x'), {}, { loading }))
      // Well past the 2000 ms of a toast: the call neither completes nor fails, so no code of the
      // screen being left goes on running.
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.done || t.failed).toBe(false)
      expect(s.$store.user.user).toBeNull()
      // Signing out empties the whole device storage, the cart and the supplier setting included,
      // not just the user.
      expect(s.platform.storage.keys()).toEqual([])
      expect(s.platform.prompts.loadingVisible).toBe(false)
      const stack = s.platform.pages.stack()
      // Login takes the place of the details page, so going back leads to the tab page and not to
      // a screen that needs the session.
      expect(stack.map((e) => e.route)).toEqual(['pages/tabbar/index', 'pages/user/login'])
      // The way back is encoded once inside the login url, so its own question mark does not end
      // up in the outer query; the page reads it decoded.
      expect(s.platform.pages.urlOf(stack[1])).toBe('/pages/user/login?url=%2Fpages%2Fproduct%2Fdetails%3Fid%3D5')
      expect(stack[1].query.url).toBe('/pages/product/details?id=5')
    },
  )

  it('several expired replies at once leave one login screen that keeps the way back', async () => {
    const s = await testServices({
      handler: () => ({ code: 7, message: '', result: null }),
      storage: { user: SESSION },
    })
    await s.$path.navigateTo('/pages/order/index?tabIndex=1')
    void s.$http.post(at('/api/a'))
    void s.$http.post(at('/api/b'))
    await flush()
    const top = s.platform.pages.top()!
    // The second reply finds the login screen already on top. It must not open another, nor record
    // the login page itself as the way back.
    expect(s.platform.pages.stack().length).toBe(2)
    expect(top.query.url).toBe('/pages/order/index?tabIndex=1')
  })
})

describe('abort signal', () => {
  // The three bodies would normally lead to completion, a toast and an alert, so between them they
  // cover the ways a late reply could show.
  it.each([
    ['a success', ok({ n: 1 })],
    ['a refusal', { code: 0, message: '库存不足', result: null }],
    ['a broken body', 'not an envelope'],
  ])('a reply to an aborted request (%s) is dropped, and the indicator still goes', async (_name, body) => {
    let answer: (v: unknown) => void = () => {}
    const s = await testServices({ handler: () => new Promise((r) => (answer = r)) })
    const controller = new AbortController()
    const t = track(s.$http.post(at('/api/x'), {}, { loading: true, signal: controller.signal }))
    await flush()
    expect(s.platform.prompts.loadingVisible).toBe(true)
    controller.abort()
    // Checked without a flush in between: the abort itself hides the indicator and does not wait
    // for the reply.
    expect(s.platform.prompts.loadingVisible).toBe(false)
    answer(body)
    // Long enough for a toast's delayed failure to show up if the late reply had been handled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.done || t.failed).toBe(false)
    expect(s.platform.prompts.toasts).toEqual([])
    expect(s.platform.prompts.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
    // The abort already gave back this request's share of the indicator. Were the late reply to
    // give it back again, the count would fall to -1 and later requests would lose their indicator
    // too early.
    expect((s.$http as unknown as { loadingCount: number }).loadingCount).toBe(0)
  })

  it('a transport failure after the abort shows no alert', async () => {
    // With no handler set the request cannot reach a backend, so it ends as a transport failure.
    const s = await testServices()
    const controller = new AbortController()
    const t = track(s.$http.post(at('/api/x'), {}, { signal: controller.signal }))
    // The abort comes before any timer or promise has run, so the failure arrives at a request
    // already given up.
    controller.abort()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.done || t.failed).toBe(false)
    expect(s.platform.prompts.calls).toEqual([])
  })

  it('an already aborted signal sends nothing and shows nothing', async () => {
    const s = await testServices({ handler: () => ok() })
    const t = track(s.$http.post(at('/api/x'), {}, { loading: true, signal: AbortSignal.abort() }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.done || t.failed).toBe(false)
    // The signal has to be looked at before sending, because its abort event has already passed
    // and will not fire for a new listener.
    expect(s.platform.transport.requests).toEqual([])
    expect(s.platform.prompts.calls).toEqual([])
  })

  it('one indicator over two requests stays while the one not aborted is pending', async () => {
    const waits: ((v: unknown) => void)[] = []
    const s = await testServices({ handler: () => new Promise((r) => waits.push(r)) })
    const controller = new AbortController()
    // Only this request can be aborted. Its own reply is never given, so the abort alone must
    // release its share of the indicator.
    void s.$http.post(at('/api/a'), {}, { loading: true, signal: controller.signal })
    const b = track(s.$http.post(at('/api/b'), {}, { loading: true }))
    await flush()
    controller.abort()
    expect(s.platform.prompts.loadingVisible).toBe(true)
    // Index 1 is the reply to b, the one request still holding the indicator up.
    waits[1](ok())
    await flush()
    expect(b.done).toBe(true)
    expect(s.platform.prompts.loadingVisible).toBe(false)
  })

  it('a signal aborted after the reply changes nothing', async () => {
    const s = await testServices({ handler: () => ok({ n: 2 }) })
    const controller = new AbortController()
    const res = await s.$http.post(at('/api/x'), {}, { signal: controller.signal })
    controller.abort()
    expect(res.result).toEqual({ n: 2 })
  })
})

describe('createScroll', () => {
  type Item = { id: number; ready?: boolean }
  const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('with a paging block: follows totalPages and nextPage', async () => {
    const s = await testServices({
      // Page 1 answers with ids 10 and 11, page 2 with 20 and 21, so the ids show which request
      // filled which page.
      handler: (req) => {
        const p = Number(req.data.page)
        return ok({ list: items(p * 10, 2) }, { totalCount: 6, totalPages: 3, nextPage: p + 1 })
      },
    })
    const loader = s.$http.createScroll(list<Item>('/api/list'), { kind: 'a' })
    // The screens read the loader's fields directly, so it must be reactive for a new page to
    // show.
    expect(isReactive(loader)).toBe(true)
    for (const page of [1, 2]) {
      void loader.next()
      await flush()
      // After the first round page is 2 and count 2, after the second 3 and 4.
      expect(loader).toMatchObject({ loading: false, enable: true, page: page + 1, totalCount: 6, count: page * 2 })
    }
    void loader.next()
    await flush()
    // The third page is the last of totalPages, so the loader switches itself off without needing
    // an empty page to find out.
    expect(loader).toMatchObject({ enable: false, count: 6 })
    expect(loader.list.map((p) => p.map((i) => i.id))).toEqual([
      [10, 11],
      [20, 21],
      [30, 31],
    ])
    expect(s.platform.transport.requests.map((r) => [r.data.page, r.data.kind])).toEqual([
      [1, 'a'],
      [2, 'a'],
      [3, 'a'],
    ])
    // Past the end next sends nothing, and its promise stays pending so that the caller's code for
    // a new page does not run.
    const after = track(loader.next())
    await flush()
    expect(after.done).toBe(false)
    expect(s.platform.transport.requests.length).toBe(3)
  })

  it('without a paging block: counts pages up until an empty one, which adds nothing', async () => {
    // Pages 1 and 2 hold three items each and page 3 is empty, which is the only sign of the end
    // here.
    const s = await testServices({ handler: (req) => ok({ list: Number(req.data.page) <= 2 ? items(1, 3) : [] }) })
    const loader = s.$http.createScroll(list<Item>('/api/list'))
    for (let i = 0; i < 3; i++) {
      void loader.next()
      await flush()
    }
    // The empty page still moves the counter on to 4, but the item count stays at 6 and the list
    // at two pages.
    expect(loader).toMatchObject({ page: 4, enable: false, count: 6, totalCount: 0 })
    expect(loader.list.length).toBe(2)
  })

  it('the caller prepares the items before the loader keeps them', async () => {
    const s = await testServices({ handler: () => ok({ list: items(1, 2) }) })
    const loader = s.$http.createScroll(list<Item>('/api/list'))
    const res = await loader.next()
    // The caller's continuation runs before the loader takes the items over, so at this point
    // nothing has been counted and loading is still on.
    expect(loader.loading).toBe(true)
    expect(loader.count).toBe(0)
    // The items are changed in the reply itself, and the loader then keeps those same marked
    // items.
    res.result.list.forEach((i) => (i.ready = true))
    await flush()
    expect(loader.list[0].every((i) => i.ready)).toBe(true)
  })

  it('a second next while the first is loading does nothing', async () => {
    const s = await testServices({ handler: () => ok({ list: items(1, 1) }) })
    const loader = s.$http.createScroll(list('/api/list'))
    const first = track(loader.next())
    // Without this guard a list that hits its bottom twice would fetch page 1 twice and show its
    // items double.
    const second = track(loader.next())
    await flush()
    expect(s.platform.transport.requests.length).toBe(1)
    expect(first.done).toBe(true)
    expect(second.done).toBe(false)
    expect(loader.page).toBe(2)
  })

  it('a page field in params wins', async () => {
    const s = await testServices({ handler: () => ok({ list: [] }) })
    // The loader would ask for page 1; the caller's field replaces its counter.
    void s.$http.createScroll(list('/api/list'), { page: 9 }).next()
    await flush()
    expect(s.platform.transport.requests[0].data.page).toBe(9)
  })

  it('a failed page toasts, keeps the page, sets error and never completes; reload asks it again', async () => {
    let fail = true
    const s = await testServices({
      handler: () => (fail ? { code: 0, message: '稍后再试', result: null } : ok({ list: items(1, 1) })),
    })
    const loader = s.$http.createScroll(list('/api/list'))
    const t = track(loader.next())
    // Beyond the toast's 2000 ms, so the failure has been handled inside the loader and still does
    // not reach the caller.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.done || t.failed).toBe(false)
    expect(loader).toMatchObject({ loading: false, page: 1, error: true })
    expect(s.platform.prompts.toasts.map((x) => x.title)).toEqual(['稍后再试'])
    fail = false
    // The list's bottom asks nothing more until the shopper taps the retry footer.
    void loader.next()
    await flush()
    expect(s.platform.transport.requests.length).toBe(1)
    void loader.reload()
    await flush()
    // Both requests ask for page 1, because a failed page does not move the counter and reload
    // therefore leaves no gap.
    expect(s.platform.transport.requests.map((r) => r.data.page)).toEqual([1, 1])
    expect(loader).toMatchObject({ error: false, count: 1, page: 2 })
  })

  it('a page that cannot reach the backend sets error too, without an alert', async () => {
    const s = await testServices()
    const loader = s.$http.createScroll(list('/api/list'))
    void loader.next()
    await flush()
    expect(loader).toMatchObject({ loading: false, error: true, count: 0 })
    // A lone request would raise an alert here; for a list the error field is enough, as the retry
    // footer shows it.
    expect(s.platform.prompts.calls.map((c) => c.kind)).not.toContain('modal')
  })

  it('while error is set next does nothing; reload clears it', async () => {
    const s = await testServices({ handler: () => ok({ list: items(1, 1) }) })
    const loader = s.$http.createScroll(list('/api/list'))
    // Set by hand to show that next obeys the field itself, with no failed request needed before
    // it.
    loader.error = true
    void loader.next()
    await flush()
    expect(s.platform.transport.requests.length).toBe(0)
    void loader.reload()
    await flush()
    expect(loader).toMatchObject({ error: false, count: 1 })
  })
})
