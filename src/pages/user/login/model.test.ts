/*
 * Runs the login and logout screens without a page, mostly on fake timers against a handler that
 * answers by the end of the URL, and once against the development backend on real timers. Login
 * cases usually open the screen above another one and hand it the page's query, then type, tick
 * and tap through the model's methods. What happened is read from the page stack, the toasts, the
 * requests sent, the storage and the user store. Time has to be moved by hand on fake timers, so
 * operations that wait for a toast are started first and awaited after the clock has moved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { SESSION, testServices, type TestServices } from '@/plugins/testing'
import { loginScreen, returnPath } from './model'
import { logoutScreen } from '../logout/model'
import { buildTestServer, injectTransport, type TestServer } from '../../../../server/testing'

const PHONE = '13800138000'

/** A small stand-in for the SMS endpoints: code 246810 is right, anything else is refused. */
function smsBackend() {
  // Phones in the order codes were asked for, refused requests included, so its length counts the
  // requests that got through the screen's checks.
  const sent: string[] = []
  const handler = (req: TransportRequest) => {
    if (req.url.endsWith('/api/common/sms/sendSmsCode.htm')) {
      sent.push(String(req.data.phone))
      return req.data.type === 'LOGIN'
        ? { code: 1, message: '', result: null }
        : { code: 0, message: 'type', result: null }
    }
    if (req.url.endsWith('/api/common/sms/smsCodeLogin.htm')) {
      if (req.data.smsCode !== '246810') return { code: 0, message: '验证码错误', result: null }
      // The phone comes from the request, and `extra` is no session field: it is there to show
      // that the store drops what it does not know.
      return { code: 1, message: '', result: { ...SESSION, phone: req.data.phone, extra: 'dropped' } }
    }
    if (req.url.endsWith('/api/common/getSysParam.htm'))
      return { code: 1, message: '', result: { val: '400-123-4567' } }
    // A URL the cases did not plan for is refused, so an unexpected request shows up as a failure
    // instead of passing as a success.
    return { code: 0, message: 'unknown', result: null }
  }
  return { sent, handler }
}

/**
 * `below` is the screen under login, where going back lands. The page's own query goes to
 * `onLoad`, so the model sees it as decoded by the navigation.
 */
async function openLogin(query: Record<string, string> = {}, below = '/pages/tabbar/mine') {
  const backend = smsBackend()
  const s = await testServices({ handler: backend.handler, start: below })
  // Values are encoded once more here. A way back given as "%2Fpages..." travels as
  // "%252Fpages..." and still reads "%2Fpages..." in the model, which is the doubly encoded case
  // `returnPath` has to undo.
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await s.$path.navigateTo('/pages/user/login' + (qs ? '?' + qs : ''))
  const m = loginScreen(s)
  m.onLoad(s.platform.pages.top()!.query)
  return { s, m, backend }
}

/**
 * Bottom of the stack first, so `at(-1)` is the screen on show.
 */
const screens = (s: TestServices) => s.platform.pages.stack().map((e) => s.platform.pages.urlOf(e))
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: checks', () => {
  // The phone is cut at 11 digits, so 138001380009 loses its last 9. The code is only trimmed:
  // eight digits stay eight, since its length is the backend's choice.
  it.each([
    { typed: [' 138 ', ' 12 '], kept: ['138', '12'] },
    // Trimmed first, then cut: a pasted number with a leading space keeps its last digit.
    { typed: [' 13800138000', ' 246810'], kept: ['13800138000', '246810'] },
    { typed: ['13800138000 ', '246810 '], kept: ['13800138000', '246810'] },
    { typed: ['138001380009', '12345678'], kept: ['13800138000', '12345678'] },
  ])('keeps $kept of $typed as typed', async ({ typed, kept }) => {
    const { m } = await openLogin()
    m.setPhone(typed[0])
    m.setCode(typed[1])
    expect([m.state.phone, m.state.code]).toEqual(kept)
  })

  it('clears the phone', async () => {
    const { m } = await openLogin()
    m.setPhone(PHONE)
    m.clearPhone()
    expect(m.state.phone).toBe('')
  })

  // The phone is valid and the box ticked, so only the code check can stop the login. Trimming
  // does not help "12 456", whose space is inside, and a sign is no digit either.
  it.each(['12a456', '12 456', '-24681'])('a code that is not all digits (%j) is asked for again', async (code) => {
    const { s, m } = await openLogin()
    m.setPhone(PHONE)
    m.setCode(code)
    m.setEmpower(true)
    await m.Login_smsCode()
    expect(toasts(s)).toEqual(['请输入短信验证码'])
    expect(s.platform.transport.requests).toEqual([])
  })

  // One digit short. The code is right and the box ticked, because an unticked box would end the
  // login silently and leave only one toast.
  it('a wrong phone is refused by both buttons, before anything is sent', async () => {
    const { s, m } = await openLogin()
    m.setPhone('1380013800')
    m.setCode('246810')
    m.setEmpower(true)
    await m.SendCode()
    await m.Login_smsCode()
    expect(toasts(s)).toEqual(['请输入正确的手机号码', '请输入正确的手机号码'])
    expect(s.platform.transport.requests).toEqual([])
  })

  // The agreement is checked before phone and code, so without it not even a toast appears. Once
  // ticked, the valid phone passes and the empty code is the first thing missing.
  it('without the agreement the login button does nothing; then an empty code is asked for', async () => {
    const { s, m } = await openLogin()
    m.setPhone(PHONE)
    await m.Login_smsCode()
    expect(s.platform.prompts.calls).toEqual([])
    m.setEmpower(true)
    await m.Login_smsCode()
    expect(toasts(s)).toEqual(['请输入短信验证码'])
    expect(s.platform.transport.requests).toEqual([])
  })

  it('the agreement links open the agreement screens', async () => {
    const { s, m } = await openLogin()
    await m.openAgreement('PRIVATE')
    expect(screens(s).at(-1)).toBe('/pages/other/agreement?t=PRIVATE')
    // Opening the text is not agreeing to it: the box stays unticked.
    expect(m.state.isEmpower).toBe(false)
  })
})

describe('login screen: the code button', () => {
  // One second takes the count from 60 to 59 and 59 more take it to 0, a full minute in all; five
  // further seconds show that it stops there and does not go negative.
  it('counts down from 60 once a code is sent, then offers a new code', async () => {
    const { s, m, backend } = await openLogin()
    m.setPhone(PHONE)
    await m.SendCode()
    expect(backend.sent).toEqual([PHONE])
    expect(s.platform.transport.requests[0].data).toMatchObject({ phone: PHONE, type: 'LOGIN' })
    expect(m.state.codeTimer).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.codeTimer).toBe(59)
    // A tap during the countdown sends nothing, so the backend still has one request.
    await m.SendCode()
    expect(backend.sent.length).toBe(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(m.state.codeTimer).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.state.codeTimer).toBe(0)
    await m.SendCode()
    expect(backend.sent.length).toBe(2)
    // The second code put the count back to 60. Leaving stops the timer without resetting the
    // number, so a second later it still reads 60.
    m.onUnload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.codeTimer).toBe(60)
  })

  it('a refused code request leaves the button as it was', async () => {
    const s = await testServices({ handler: () => ({ code: 0, message: '发送太频繁', result: null }) })
    const m = loginScreen(s)
    m.setPhone(PHONE)
    const sending = m.SendCode()
    // A refused request settles only after its toast; awaiting it before moving the fake clock
    // would never end.
    await vi.advanceTimersByTimeAsync(2000)
    await sending
    expect(m.state.codeTimer).toBe(0)
    expect(toasts(s)).toEqual(['发送太频繁'])
  })
})

describe('login screen: signing in', () => {
  // Fills in a valid form and logs in. The login is started, then the clock moved two seconds,
  // because a wrong code ends only after the toast with the refusal.
  async function signIn(m: ReturnType<typeof loginScreen>, code = '246810') {
    m.setPhone(PHONE)
    m.setCode(code)
    m.setEmpower(true)
    const p = m.Login_smsCode()
    await vi.advanceTimersByTimeAsync(2000)
    await p
  }

  it('stores the session and keeps only its fields', async () => {
    const { s, m } = await openLogin({ url: '/pages/order/index?tabIndex=1' })
    await signIn(m)
    expect(s.platform.transport.requests.at(-1)!.data).toMatchObject({ phone: PHONE, smsCode: '246810' })
    // Compared as a whole: the `extra` field of the reply must be missing from the storage as well
    // as from the store.
    expect(s.platform.storage.get('user')).toEqual(SESSION)
    expect(s.$store.user.user).toEqual(SESSION)
  })

  // The login returns from its catch before the store or the way back is touched, so the shopper
  // can correct the code and try again.
  it('a wrong code keeps the fields and the screen, signed out', async () => {
    const { s, m } = await openLogin({ url: '/pages/order/index' })
    await signIn(m, '111111')
    expect(toasts(s)).toEqual(['验证码错误'])
    expect(s.$store.user.user).toBeNull()
    expect([m.state.phone, m.state.code]).toEqual([PHONE, '111111'])
    expect(screens(s).at(-1)).toMatch(/^\/pages\/user\/login/)
  })

  // The last column is the whole stack. A good way back replaces the login screen, so login is
  // gone from the stack; a refused one switches to the home tab, which leaves that tab alone. With
  // no link at all the login screen just closes.
  it.each([
    [
      'a screen with its query',
      '/pages/order/index?tabIndex=1',
      ['/pages/tabbar/mine', '/pages/order/index?tabIndex=1'],
    ],
    [
      'an encoded way back',
      '%2Fpages%2Fproduct%2Fdetails%3Fid%3D5',
      ['/pages/tabbar/mine', '/pages/product/details?id=5'],
    ],
    ['a tab screen: switched to', '/pages/tabbar/shopCart', ['/pages/tabbar/shopCart']],
    ['the logout screen', '/pages/user/logout', ['/pages/tabbar/mine', '/pages/user/logout']],
    ['the login screen itself', '/pages/user/login?url=%2Fpages%2Forder%2Findex', ['/pages/tabbar/index']],
    ['another site', 'https://evil.test/pages/order/index', ['/pages/tabbar/index']],
    ['a protocol-relative link', '//evil.test/pages/order/index', ['/pages/tabbar/index']],
    ['no leading slash', 'pages/order/index', ['/pages/tabbar/index']],
    ['a path outside the route table', '/pages/nowhere', ['/pages/tabbar/index']],
    ['no way back: back one screen', '', ['/pages/tabbar/mine']],
  ])('returns to %s', async (_, url, expected) => {
    // An empty row leaves `url` out of the query altogether, which `onLoad` turns into an empty
    // string.
    const { s, m } = await openLogin(url ? { url } : {})
    await signIn(m)
    expect(screens(s)).toEqual(expected)
  })

  // The link has a "?" and an "&" of its own. Decoding the way back once more would end `q` at
  // "id=5" and make "referrer=9" a parameter of the product page.
  it('a way back whose query holds a scan link comes back whole', async () => {
    const link = 'https://shop.test/scan?id=5&referrer=9'
    const s = await testServices({ handler: smsBackend().handler, start: '/pages/tabbar/mine' })
    await s.$path.navigateTo('/pages/product/details?q=' + encodeURIComponent(link))
    void s.$path.checkLogin()
    // Moving the clock by nothing still runs the waiting promise steps, enough for the login
    // screen to open.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.platform.pages.top()!.route).toBe('pages/user/login')
    const m = loginScreen(s)
    m.onLoad(s.platform.pages.top()!.query)
    await signIn(m)
    expect(s.platform.pages.top()!.query).toEqual({ q: link })
  })

  it('returnPath keeps only screens of the app other than login', () => {
    expect(returnPath('/pages/order/index?tabIndex=1')).toBe('/pages/order/index?tabIndex=1')
    // The path is rebuilt from the matched route with a single slash, so a doubled one cannot turn
    // it into a host name.
    expect(returnPath('//pages/order/index')).toBe('/pages/order/index')
    // This escape cannot be decoded, so the text is kept as it came; it has no leading slash and
    // is turned down.
    expect(returnPath('%E0%A4%A')).toBeNull()
    expect(returnPath('/pages/user/logout?x=1')).toBe('/pages/user/logout?x=1')
    // Into the web view only with a page it shows.
    const member = '/pages/other/html?title=x&url=' + encodeURIComponent('/files/page/member.html?a=1')
    expect(returnPath(member)).toBe(member)
    expect(returnPath('/pages/other/html?title=x&url=' + encodeURIComponent('https://evil.example/'))).toBeNull()
  })
})

describe('logout screen', () => {
  it('signs out, goes back and says so', async () => {
    // A cart is stored beside the session to show that signing out empties the storage, not just
    // the user entry.
    const s = await testServices({ start: '/pages/tabbar/mine', storage: { user: SESSION, SHOP_CART: [{ id: 1 }] } })
    await s.$path.navigateTo('/pages/user/logout')
    const done = logoutScreen(s).logout()
    // `logout` awaits its toast last, so its promise needs the clock moved before it can end.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(s.$store.user.user).toBeNull()
    expect(s.platform.storage.keys()).toEqual([])
    expect(screens(s)).toEqual(['/pages/tabbar/mine'])
    expect(toasts(s)).toEqual(['退出成功'])
  })

  it('account closing tells the customer-service number', async () => {
    const { s } = await openLogin()
    await logoutScreen(s).cancelAccount()
    // The number is the `val` the handler gives for the system parameter, joined to the end of the
    // sentence; the alert has a single button because there is nothing to choose.
    expect(s.platform.prompts.modals.at(-1)).toEqual({
      title: '注销提示',
      content: '注销账号需要客服人员进行操作，请直接拨打400-123-4567',
      showCancel: false,
      confirmText: '确定',
      cancelText: '',
    })
  })
})

describe('login screen against the development backend', () => {
  // Built before the test's clock is faked: Fastify runs on real timers, and the server clock starts at
  // the app's own time. Building (and compiling) the backend is too slow a step for the test's own time.
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer({ now: Date.now() })
  })
  afterAll(() => server.close())

  it('sends a code, signs in with it, and the session signs the next request', async () => {
    // The file's `beforeEach` has faked the timers for this case too, so they are put back before
    // the first request.
    vi.useRealTimers()
    const s = await testServices({ transport: injectTransport(server), start: '/pages/tabbar/mine' })
    await s.$path.navigateTo('/pages/user/login?url=' + encodeURIComponent('/pages/order/index?tabIndex=1'))
    const m = loginScreen(s)
    m.onLoad(s.platform.pages.top()!.query)
    m.setPhone(PHONE)
    await m.SendCode()
    expect(m.state.codeTimer).toBe(60)
    // Read from the messages the server recorded, as the shopper would read it on the phone.
    const code = server.sms.last(PHONE)
    expect(code).toMatch(/^\d{6}$/)

    m.setCode(code!)
    m.setEmpower(true)
    await m.Login_smsCode()
    const session = s.$store.user.user!
    expect(session).toMatchObject({ phone: PHONE, tokenRequest: true })
    expect(typeof session.token).toBe('string')
    expect(screens(s)).toEqual(['/pages/tabbar/mine', '/pages/order/index?tabIndex=1'])

    // The stored session now signs requests the backend accepts.
    await expect(s.$config.getServer('CUSTOMER_SERVICE_PHONE')).resolves.toBeTruthy()
    // Signing in has already stopped the countdown; leaving stops it again, so the stop has to
    // bear a second call.
    m.onUnload()
  })
})
