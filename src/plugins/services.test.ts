/*
 * Exercises the services that `testServices` builds on the in-memory platform, checking what they
 * return against what the platform recorded: requests sent, prompts shown, the page stack and the
 * storage. Time is faked, so waiting means advancing the clock by hand. Several service promises
 * stay pending on purpose when a call is refused; the tests watch those with `track` and let
 * queued work run with `flush`, because awaiting one would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME_PATH } from '@/config/routes'
import { call } from '@/api/define'
import { createMemoryPlatform } from '@/platform/memory'
import { createServices } from './registry'
import { onForeground, setLeaderLookup } from './foreground'
import { SESSION, TEST_SCAN, testServices, track } from './testing'

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, without moving the
 * clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The lookup is held outside the services a test builds, so one left in place would still be
  // called in later tests.
  setLeaderLookup(null)
})

describe('$config.getServer', () => {
  // Builds a handler that answers a successful envelope with the value listed under the requested
  // key; a key that isn't listed gets an undefined `val`.
  const params = (vals: Record<string, unknown>) => (req: { data: Record<string, unknown> }) => ({
    code: 1,
    message: '',
    result: { val: vals[String(req.data.key)] },
  })

  it('asks once with the loading indicator, then answers from the cache', async () => {
    const s = await testServices({ handler: params({ CUSTOMER_SERVICE_PHONE: '400-800' }) })
    await expect(s.$config.getServer('CUSTOMER_SERVICE_PHONE')).resolves.toBe('400-800')
    await expect(s.$config.getServer('CUSTOMER_SERVICE_PHONE')).resolves.toBe('400-800')
    expect(s.platform.transport.requests.length).toBe(1)
    expect(s.platform.transport.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/api\/common\/getSysParam\.htm$/),
    })
    expect(s.platform.prompts.calls[0]).toMatchObject({ kind: 'showLoading', options: { title: '加载中' } })
    // The second argument forces a new request although the value is cached, so the count goes
    // from 1 to 2.
    await s.$config.getServer('CUSTOMER_SERVICE_PHONE', true)
    expect(s.platform.transport.requests.length).toBe(2)
  })

  it('starts from the stored supplier seed; empty and 0 are asked again', async () => {
    // The handler knows no keys here, so 12 can only come from storage, which has to be filled
    // before the services are built.
    const seeded = await testServices({ handler: params({}), storage: { DEFAULT_SUPPLIER_ID: 12 } })
    expect(seeded.$config.paramCache).toEqual({ DEFAULT_SUPPLIER_ID: 12 })
    await expect(seeded.$config.getServer('DEFAULT_SUPPLIER_ID')).resolves.toBe(12)
    expect(seeded.platform.transport.requests.length).toBe(0)

    const s = await testServices({ handler: params({ A: 0, B: '' }) })
    expect(s.$config.paramCache).toEqual({ DEFAULT_SUPPLIER_ID: '' })
    // The calls run one after another, so a value accepted from the cache would save a request.
    // Two keys asked twice give four requests, which means neither value counts as cached.
    for (const key of ['A', 'A', 'B', 'B']) await s.$config.getServer(key)
    expect(s.platform.transport.requests.length).toBe(4)
  })

  it('two first calls before the reply both send; later calls use the cache', async () => {
    const s = await testServices({ handler: params({ TEST_PASSPORT_ID: '7,8' }) })
    // Both calls start before either reply is in. A request in flight isn't shared, so each sends
    // its own; only a finished reply fills the cache, which is why the third call adds none.
    const a = s.$config.getServer('TEST_PASSPORT_ID')
    const b = s.$config.getServer('TEST_PASSPORT_ID')
    expect(await Promise.all([a, b])).toEqual(['7,8', '7,8'])
    expect(s.platform.transport.requests.length).toBe(2)
    await s.$config.getServer('TEST_PASSPORT_ID')
    expect(s.platform.transport.requests.length).toBe(2)
  })

  it('a failed fetch toasts through the client and never completes', async () => {
    const s = await testServices({ handler: () => ({ code: 0, message: '参数不存在', result: null }) })
    const t = track(s.$config.getServer('X'))
    // Five seconds is well past the two seconds a toast lasts by default, so the promise isn't
    // merely waiting for the prompt to go away.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.done || t.failed).toBe(false)
    expect(s.platform.prompts.toasts.map((x) => x.title)).toEqual(['参数不存在'])
    expect(s.platform.prompts.loadingVisible).toBe(false)
  })

  it('getClient reads the system information once unless forced', async () => {
    const s = await testServices()
    expect(s.$config.getClient().statusBarHeight).toBe(20)
    s.platform.system.info.statusBarHeight = 44
    // The platform already reports 44, yet 20 comes back: the answer is a kept snapshot, not a
    // view of the live information. Passing `true` takes a new one.
    expect(s.$config.getClient().statusBarHeight).toBe(20)
    expect(s.$config.getClient('ClientMsg', true).statusBarHeight).toBe(44)
  })
})

describe('$path', () => {
  const routes = (s: Awaited<ReturnType<typeof testServices>>) => s.platform.pages.stack().map((e) => e.route)

  it('a push or replace of a tab screen falls back to a tab switch and carries the record', async () => {
    const s = await testServices()
    // A screen is pushed over the home tab first, so that the switch can be seen to drop it: the
    // stack goes from two entries to the tab alone.
    await s.$path.navigateTo('/pages/order/index')
    await s.$path.navigateTo('/pages/tabbar/category', { categoryId: 3 })
    expect(routes(s)).toEqual(['pages/tabbar/category'])
    expect(s.$path.getRouteParams()).toEqual({ categoryId: 3 })
    // Reading takes the record out of the slot, so a second read gets an empty one. A screen that
    // needs the record twice has to keep it.
    expect(s.$path.getRouteParams()).toEqual({})

    await s.$path.navigateTo('/pages/order/index')
    await s.$path.redirectTo('/pages/tabbar/shopCart', 'x')
    expect(routes(s)).toEqual(['pages/tabbar/shopCart'])
    expect(s.$path.getRouteParams()).toBe('x')
  })

  it('a refused tab switch or relaunch empties the slot and never completes', async () => {
    const s = await testServices()
    // Neither target can be opened this way: the first isn't a tab screen and the second doesn't
    // exist. The records { a: 1 } and { b: 2 } must not stay behind for whichever screen reads the
    // slot next.
    const t = track(s.$path.switchTab('/pages/order/index', { a: 1 }))
    const r = track(s.$path.reLaunch('/pages/nowhere', { b: 2 }))
    await flush()
    expect(t.done || t.failed || r.done || r.failed).toBe(false)
    expect(s.$path.getRouteParams()).toEqual({})
    expect(routes(s)).toEqual(['pages/tabbar/index'])
  })

  it('back hands a record down; with nothing below it lands on the home tab', async () => {
    // The product screen is opened as the only entry, so the first back returns to it and the
    // second finds nothing below.
    const s = await testServices({ start: '/pages/product/details?id=5' })
    await s.$path.navigateTo('/pages/coupon/useSelect')
    await s.$path.navigateBack(1, { couponId: 9 })
    expect(routes(s)).toEqual(['pages/product/details'])
    expect(s.$path.getRouteParams()).toEqual({ couponId: 9 })
    await s.$path.navigateBack()
    expect(routes(s)).toEqual(['pages/tabbar/index'])
  })

  it('every navigation replaces the slot, even without a record', async () => {
    const s = await testServices()
    await s.$path.navigateTo('/pages/order/index', { first: true })
    // Without this replacement the details screen would read { first: true }, a record meant for
    // the screen before it.
    await s.$path.navigateTo('/pages/order/details')
    expect(s.$path.getRouteParams()).toEqual({})
    await s.$path.navigateTo('/pages/order/index', { again: true })
    s.$path.clearRouteParams()
    expect(s.$path.getRouteParams()).toEqual({})
  })

  it('getPath and getRouter describe the stack', async () => {
    const s = await testServices()
    expect(s.$path.getPath()).toBe(HOME_PATH)
    await s.$path.navigateTo('/pages/order/index?tabIndex=1&kw=%E6%A0%96')
    // `getPath` keeps the query encoded, ready to be navigated to again, while `getRouter` gives
    // decoded values, and as strings: `tabIndex` is '1', not 1.
    expect(s.$path.getPath()).toBe('/pages/order/index?tabIndex=1&kw=%E6%A0%96')
    expect(s.$path.getRouter()).toEqual([
      { route: 'pages/tabbar/index', query: {} },
      { route: 'pages/order/index', query: { tabIndex: '1', kw: '栖' } },
    ])
  })

  it('checkLogin: completes for a shopper, else replaces the screen by the login with the way back', async () => {
    const signedIn = await testServices({ storage: { user: SESSION } })
    await expect(signedIn.$path.checkLogin()).resolves.toMatchObject({ token: 'tk' })

    const s = await testServices()
    await s.$path.navigateTo('/pages/order/index?tabIndex=1')
    const t = track(s.$path.checkLogin())
    await flush()
    expect(t.done || t.failed).toBe(false)
    expect(routes(s)).toEqual(['pages/tabbar/index', 'pages/user/login'])
    // The whole path travels as one encoded value, so its own `?tabIndex=1` stays part of `url`
    // instead of becoming an option of the login screen.
    expect(s.platform.pages.top()!.query.url).toBe('/pages/order/index?tabIndex=1')
  })

  it('navigateLogin pushes the login screen, or opens the target when signed in', async () => {
    const out = await testServices()
    await out.$path.navigateLogin('/pages/coupon/mine')
    expect(out.platform.pages.urlOf(out.platform.pages.top()!)).toBe('/pages/user/login?url=%2Fpages%2Fcoupon%2Fmine')
    await out.$path.navigateLogin()
    expect(out.platform.pages.urlOf(out.platform.pages.top()!)).toBe('/pages/user/login')
    expect(out.platform.pages.stack().length).toBe(3)

    const s = await testServices({ storage: { user: SESSION } })
    // Signed in and without a target there is nowhere to go, so the call completes and the stack
    // stays as it was.
    await s.$path.navigateLogin()
    expect(routes(s)).toEqual(['pages/tabbar/index'])
    await s.$path.navigateLogin('/pages/coupon/mine')
    expect(routes(s)).toEqual(['pages/tabbar/index', 'pages/coupon/mine'])
  })

  it('ScanOption reads links of the shop only', async () => {
    const s = await testServices()
    expect(s.$path.ScanPath).toBe(TEST_SCAN)
    // The link is encoded as a whole and its values once more, so 栖 takes two decodings. `id=5`
    // overwrites the old id, `x=` has no value and `=y` no name, so both are skipped, `k=v=w`
    // gives `v`, the text up to the second "=", and everything from the second "?" on is left out.
    const query: Record<string, string> = {
      q: encodeURIComponent(TEST_SCAN + '/p?id=5&referrer=%E6%A0%96&x=&=y&k=v=w?ignored=1'),
      id: 'old',
    }
    s.$path.ScanOption(query)
    expect(query).toMatchObject({ id: '5', referrer: '栖', k: 'v' })
    expect(query).not.toHaveProperty('ignored')
    expect(query).not.toHaveProperty('x')

    const foreign: Record<string, string> = { q: encodeURIComponent('https://evil.test/p?id=6') }
    s.$path.ScanOption(foreign)
    expect(Object.keys(foreign)).toEqual(['q'])
  })

  it('urlEnCode / urlDeCode are URL component coding', async () => {
    const s = await testServices()
    expect(s.$path.urlEnCode("/a?b=栖 c&d=-_.!~*'()")).toBe("%2Fa%3Fb%3D%E6%A0%96%20c%26d%3D-_.!~*'()")
    expect(s.$path.urlDeCode('%2Fa%3Fb%3D%E6%A0%96')).toBe('/a?b=栖')
    // A lone "%" is a malformed escape on which `decodeURIComponent` throws; the text comes back
    // unchanged instead.
    expect(s.$path.urlDeCode('100%')).toBe('100%')
  })
})

describe('session store', () => {
  it('reads the stored session at start; a corrupt one reads as signed out', async () => {
    expect((await testServices({ storage: { user: SESSION } })).$store.user.user).toEqual(SESSION)
    const platform = createMemoryPlatform()
    // The cut-off JSON must be in storage before `createServices` runs, because the session is
    // read while the services are built.
    platform.storage.setRaw('user', '{"token":"tk"')
    expect(createServices(platform).$store.user.info).toBeNull()
  })

  it('login keeps exactly the nine fields and tokenRequest', async () => {
    const s = await testServices()
    const rec = await s.$store.user.login({ ...SESSION, tokenRequest: undefined, secret: 'x', balance: 100 })
    expect(rec).toEqual(SESSION)
    // `toEqual` ignores keys whose value is undefined, so the key lists are compared too; a
    // leftover `secret: undefined` would otherwise pass.
    expect(Object.keys(rec).sort()).toEqual(Object.keys(SESSION).sort())
    expect(s.platform.storage.get('user')).toEqual(SESSION)
    expect(s.$store.user.user).toEqual(SESSION)
  })

  it('logout clears every key on the device but not the parameter cache', async () => {
    const s = await testServices({
      storage: {
        user: SESSION,
        SHOP_CART: [1],
        addressSelectedItem: {},
        pickupPointUser: {},
        DEFAULT_SUPPLIER_ID: 3,
        referrer: 1,
        inviteId: 2,
      },
    })
    await s.$store.user.logout()
    expect(s.$store.user.user).toBeNull()
    expect(s.platform.storage.keys()).toEqual([])
    // The cache was filled from storage at the start and lives in memory, so emptying the storage
    // leaves 3 in place.
    expect(s.$config.paramCache.DEFAULT_SUPPLIER_ID).toBe(3)
  })

  it('setUserKey merges into the stored record', async () => {
    const s = await testServices({ storage: { user: SESSION } })
    const rec = await s.$store.user.setUserKey({ realName: '李四' })
    expect(rec).toEqual({ ...SESSION, realName: '李四' })
    expect(s.platform.storage.get('user')).toEqual(rec)
  })

  it('getPhoneNumber posts the consent and stores the phone; a refusal sends nothing', async () => {
    const s = await testServices({
      storage: { user: { ...SESSION, phone: '' } },
      // The number is returned only if `iv` arrives as 'iv1', and the stored phone starts out
      // empty, so the final number proves that the consent was sent and its reply kept.
      handler: (req) => ({ code: 1, message: '', result: { phone: req.data.iv === 'iv1' ? '13900000000' : '' } }),
    })
    const refused = track(s.$store.user.getPhoneNumber({ detail: { errMsg: 'getPhoneNumber:fail user deny' } }))
    await flush()
    expect(refused.done || refused.failed).toBe(false)
    expect(s.platform.transport.requests.length).toBe(0)

    const rec = await s.$store.user.getPhoneNumber({
      detail: { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv1' },
    })
    expect(s.platform.transport.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/common\/wx\/setUserPhone\.htm$/),
      data: { encryptedData: 'enc', iv: 'iv1' },
    })
    expect(rec.phone).toBe('13900000000')
    expect(s.platform.storage.get<{ phone: string }>('user')?.phone).toBe('13900000000')
  })
})

describe('foreground', () => {
  it('runs the leader lookup without waiting and checks for an update each time', async () => {
    const s = await testServices()
    const lookups: unknown[] = []
    setLeaderLookup((services) => {
      lookups.push(services)
      // This promise never settles, so `onForeground` could not get to the end of its work if it
      // waited for the lookup.
      return new Promise(() => {})
    })
    onForeground(s)
    onForeground(s)
    expect(lookups).toEqual([s, s])
    expect(s.platform.update.checks).toBe(2)
  })

  it('an update ready: one confirm-only modal, then restart; a failed update: its modal only', async () => {
    // With manual answers the modal stays open until `closeModal`, which lets the test see that
    // nothing is applied before the shopper confirms.
    const s = await testServices({ modalAnswer: 'manual' })
    onForeground(s)
    s.platform.update.reportReady()
    expect(s.platform.prompts.openModals).toEqual([
      {
        title: '更新提示',
        content: '有新的版本发布，是否重启应用？',
        showCancel: false,
        confirmText: '确定',
        cancelText: '',
      },
    ])
    expect(s.platform.update.applied).toBe(0)
    s.platform.prompts.closeModal(true)
    await flush()
    expect(s.platform.update.applied).toBe(1)

    s.platform.update.reportFailed()
    expect(s.platform.prompts.openModals).toMatchObject([
      { title: '更新失败', content: '请先删除小程序，再打开小程序', showCancel: false },
    ])
    s.platform.prompts.closeModal(true)
    await flush()
    // Still 1, from the earlier confirmation: closing the failure modal doesn't restart the app.
    expect(s.platform.update.applied).toBe(1)
  })
})

describe('$channel', () => {
  it('starts at QG and changes only to a different code', async () => {
    const s = await testServices()
    const { watch, nextTick } = await import('vue')
    let changes = 0
    watch(
      () => s.$channel.get(),
      () => changes++,
    )
    expect(s.$channel.get()).toBe('QG')
    s.$channel.set('QG')
    s.$channel.set('LTC')
    // Vue queues watcher callbacks, so the count can be read only after the next tick.
    await nextTick()
    expect(s.$channel.get()).toBe('LTC')
    expect(changes).toBe(1)
    // Without a handler the request fails as if offline, and the catch drops that error. The
    // request is recorded all the same, and carries the code set after the services were built.
    await s.$http.post(call<null>()('/api/x')).catch(() => {})
    expect(s.platform.transport.requests[0]?.data.channel).toBe('LTC')
  })
})

describe('$tips', () => {
  it('toast completes after its duration; confirm fails on cancel', async () => {
    const s = await testServices()
    const t = track(s.$tips.toast('hi', false, 1500))
    // One millisecond short of the 1500 asked for the toast is still pending; the next one
    // completes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.done).toBe(true)
    // Answers are used up in order: the first `confirm` gets true and resolves, the second gets
    // false and rejects with no value.
    s.platform.prompts.queueAnswers(true, false)
    await expect(s.$tips.confirm('删除', '确定删除吗')).resolves.toBeUndefined()
    await expect(s.$tips.confirm('删除', '确定删除吗')).rejects.toBeUndefined()
    expect(s.platform.prompts.modals[1]).toMatchObject({ showCancel: true, confirmText: '确定', cancelText: '取消' })
    // Not awaited, since the promise completes only after 2000 ms of fake time, which nothing here
    // advances.
    void s.$tips.success('好')
    expect(s.platform.prompts.toasts.at(-1)).toEqual({ title: '好', icon: 'success', mask: true, duration: 2000 })
  })
})
