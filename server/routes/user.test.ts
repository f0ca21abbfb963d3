/*
 * Tests sign-out from both ends: signed requests sent straight to the route, then the app's own
 * store running on test services wired to the same server in-process. Each test builds a fresh
 * server into `app`, and the hook closes it afterwards, so sessions never carry over from one case
 * to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, testServices } from '../../src/plugins/testing'
import { logout } from '../../src/api/user'
import { buildTestServer, injectTransport, loginAs, signedClient, type TestServer } from '../testing'

let app: TestServer
// The `?.` covers a first build that threw, so the hook adds no error of its own.
afterEach(() => app?.close())

const WHO = '/api/msg/getNewMsgCount.htm' // any signed-in endpoint

describe('sign-out on the backend', () => {
  it('ends the session that asks: its token answers code 7, the account’s other phones go on', async () => {
    app = await buildTestServer()
    const phone = loginAs(app, '13900000001')
    // A second login of the same account gives a second session. Sign-out ends only the session
    // that asked, so this one must still answer code 1.
    const tablet = loginAs(app, '13900000001')
    expect(await signedClient(app, phone).post(logout.path)).toMatchObject({ code: 1, result: null })
    // Sign-out is itself tried again: it requires a session, so repeating it answers 7 rather than
    // succeeding twice.
    for (const path of [WHO, logout.path]) expect((await signedClient(app, phone).post(path)).code).toBe(7)
    expect((await signedClient(app, tablet).post(WHO)).code).toBe(1)
  })

  it('needs a session', async () => {
    app = await buildTestServer()
    expect((await signedClient(app).post(logout.path)).code).toBe(7)
  })
})

describe('the app signing out', () => {
  /** A signed-in app on a fresh backend, talking to it in-process unless given another transport. */
  async function signedInApp(transport?: never) {
    app = await buildTestServer()
    // The record serves twice: stored as `user` it makes the app start signed in, and returned to
    // the test it can still sign requests after the phone's copy is cleared.
    const record = loginAs(app)
    const s = await testServices({
      transport: transport ?? injectTransport(app),
      clock: manualClock(app),
      storage: { user: record },
    })
    return { s, record }
  }

  it('ends its session on the backend as it clears the phone', async () => {
    const { s, record } = await signedInApp()
    await s.$store.user.logout()
    expect([s.$store.user.user, s.platform.storage.keys()]).toEqual([null, []])
    // Polled, because the phone may be cleared before the request has gone out. The one-element
    // list also proves that nothing else was sent.
    await expect
      .poll(() => s.platform.transport.requests.map((r) => r.url))
      .toEqual([expect.stringMatching(/\/api\/user\/logout\.htm$/)])
    await expect.poll(async () => (await signedClient(app, record).post(WHO)).code).toBe(7)
  })

  it.each([
    { name: 'no network', answer: () => Promise.reject({ message: 'offline', transport: true }) },
    {
      name: 'a session already expired (code 7)',
      answer: () => Promise.resolve({ status: 200, body: { code: 7, message: '登录已失效', result: null } }),
    },
  ])('signs out all the same with $name, and never opens the login screen', async ({ answer }) => {
    const requests: unknown[] = []
    // The comma expression records the request first and then returns the case's answer, so a
    // rejected request is counted too.
    const transport = { requests, request: (r: unknown) => (requests.push(r), answer()) } as never
    const { s } = await signedInApp(transport)
    const screens = s.platform.pages.stack().length
    await s.$store.user.logout()
    // Lets the handlers of the failed answer run first. Without this turn of the event loop, the
    // checks below could pass merely because a login screen had not opened yet.
    await new Promise((r) => setTimeout(r, 0))
    expect([s.$store.user.user, s.platform.storage.keys()]).toEqual([null, []])
    expect(requests).toHaveLength(1)
    expect(s.platform.pages.stack().length).toBe(screens)
    expect(s.platform.prompts.modals).toEqual([])
  })

  it('sends nothing when nobody is signed in', async () => {
    app = await buildTestServer()
    const s = await testServices({ transport: injectTransport(app), clock: manualClock(app) })
    await s.$store.user.logout()
    expect(s.platform.transport.requests).toEqual([])
  })
})
