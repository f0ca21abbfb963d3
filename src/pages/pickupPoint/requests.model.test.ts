// The pickup point forms and the prepaid records, driven headless against the development backend
// in-process: what each sends, when nothing is sent, and the buttons off while a reply is out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { manualClock, TEST_SCAN, testServices, type ManualClock, type TestServices } from '@/plugins/testing'
import type { ChooserChoice } from '@/plugins/location'
import { STAFF_PHONE } from '../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { pointAuthorizationScreen } from './authorization/model'
import { pointApplyScreen } from './apply/model'
import { pointRechargeScreen, type PointRechargeScreen } from './recharge/model'

/**
 * One backend serves the whole file and is not reset between tests, so a binding or application
 * stored by one test is still there for the next.
 */
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const LIST = '/pages/pickupPoint/list'
/**
 * The `!` relies on a page being on the stack; `shopper` makes sure of that by opening the list.
 */
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
/**
 * Returns the whole toast history in order, so an exact comparison also proves that no other toast
 * was shown.
 */
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
/**
 * Waits one turn on the real timer, not on the manual clock, so that promise callbacks already
 * queued can run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Lies outside the home-delivery area, so an application with this place goes through.
 */
const RUIAN: ChooserChoice = {
  name: '塘下镇韩田村',
  address: ['温州市瑞安市塘下镇韩田路'],
  province: '浙江省',
  city: '温州市',
  district: '瑞安市',
  longitude: 120.6478,
  latitude: 27.8606,
}
/**
 * Lies inside the home-delivery area: the apply form answers it with an alert, while the
 * authorisation form does send it.
 */
const NANPU: ChooserChoice = {
  name: '南浦小区',
  address: ['温州市鹿城区南浦路'],
  province: '浙江省',
  city: '温州市',
  district: '鹿城区',
  longitude: 120.669,
  latitude: 28.0065,
}

/** Waits for `p`, letting the clock run past the toasts a refusal shows. */
async function through<T>(clock: ManualClock, p: Promise<T>): Promise<T> {
  // Both outcomes set `done`, so a rejection ends the loop as well; the caller still receives it,
  // because `p` itself is returned.
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  while (!done) {
    // Settling comes first, so that `p` can set its timer before the clock is moved past it.
    await settle()
    clock.advance(2000)
  }
  return p
}

/**
 * With a phone the shopper starts with a stored session; null leaves the storage empty.
 * `opts.user` is spread last and so overrides fields of the login, as `phone: ''` does for a
 * shopper without a phone.
 */
async function shopper(phone: string | null, opts: { user?: Record<string, unknown> } = {}) {
  const transport = injectTransport(app)
  const user = phone ? { ...loginAs(app, phone), ...opts.user } : undefined
  const clock = manualClock(app)
  const s = await testServices({
    transport,
    clock,
    storage: user ? { user } : {},
    start: '/pages/tabbar/mine',
  })
  // The list lies under the form that a test opens next, so going back after a successful
  // submission lands on it.
  await s.$path.navigateTo(LIST)
  // Reads the recorded requests anew at each call and matches the end of the URL, so an empty
  // array means that path has not been called up to now.
  const sent = (path: string) => transport.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  return { s, sent, clock }
}

/**
 * Plays the trip to the chooser by hand: open it, leave a choice, go back, show the form again.
 * `onShow` does not return its promise, so without the last `settle` the location could still be
 * null when the caller submits.
 */
async function pick(s: TestServices, m: { chooseLocation(): Promise<void>; onShow(): void }, place: ChooserChoice) {
  await m.chooseLocation()
  s.$location.chooser.setChoice(place)
  await s.$path.navigateBack()
  m.onShow()
  await settle()
}

describe('authorisation request', () => {
  it('sends the point, the name and an empty phone when it was cleared; back to the list with the toast', async () => {
    const { s, sent } = await shopper('13900008001')
    await s.$path.navigateTo('/pages/pickupPoint/authorization?id=11&name=x')
    const m = pointAuthorizationScreen(s)
    m.onLoad({ id: '11', name: '温医大附一院职工提货点' })
    m.onShow()
    expect(m.state).toMatchObject({ pickupPointName: '温医大附一院职工提货点', phone: '13900008001', sex: '1' })

    // Refusals before anything is sent, first failing check wins.
    await m.submitAuthorization()
    // The blanks around the name are trimmed by the setter, so the request below carries 李娜.
    m.setName('  李娜 ')
    m.setPhone('1390000')
    await m.submitAuthorization()
    // The first attempt stops at the empty name, the second at the seven-digit phone.
    expect(toasts(s)).toEqual(['请输入真实姓名', '请输入正确的手机号码'])
    // The tick box off: the button does nothing.
    m.setPhone('')
    m.setUserAgree(false)
    await m.submitAuthorization()
    expect(sent('applicationForAuthorization.htm')).toEqual([])

    m.setUserAgree(true)
    m.setSex('2')
    // Not awaited on purpose: `submitting` has to be read while the reply is still out.
    const pending = m.submitAuthorization()
    expect(m.state.submitting).toBe(true)
    // A second tap while the first is out sends nothing more.
    await m.submitAuthorization()
    await pending
    // One entry for two taps. The sex goes out as the number 2 although the form holds the string
    // '2', and an empty phone is accepted.
    expect(sent('applicationForAuthorization.htm')).toEqual([
      expect.objectContaining({ pickupPointId: '11', name: '李娜', commonPhone: '', sex: 2, houseNumber: '' }),
    ])
    // No place was picked, so the null position from `placeFields` is left out of the request.
    expect(sent('applicationForAuthorization.htm')[0]).not.toHaveProperty('lngE5')
    expect(top(s)).toBe(LIST)
    expect(toasts(s).at(-1)).toBe('申请提交成功')
  })

  it('a refused request keeps the form, and the button comes back', async () => {
    const { s, clock } = await shopper(STAFF_PHONE)
    await s.$path.navigateTo('/pages/pickupPoint/authorization')
    const m = pointAuthorizationScreen(s)
    // The staff account already waits on this point (seeded).
    m.onLoad({ id: '11', name: '温医大附一院职工提货点' })
    m.setName('林晓雯')
    await pick(s, m, NANPU)
    // The refusal's toast runs on the manual clock, so a plain await could hang here.
    await through(clock, m.submitAuthorization())
    expect(toasts(s)).toEqual(['您已提交过该提货点的授权申请，请耐心等待审核'])
    // `once` swallows the rejection and clears `submitting` in its finally, leaving the typed
    // fields and the place alone.
    expect(m.state).toMatchObject({ submitting: false, name: '林晓雯', location: { name: '南浦小区' } })
    expect(top(s)).toBe('/pages/pickupPoint/authorization')
  })
})

describe('request to open a point', () => {
  it('checks in order, alerts inside the home-delivery area and sends nothing; sends a place outside it', async () => {
    const { s, sent } = await shopper('13900008002')
    await s.$path.navigateTo('/pages/pickupPoint/apply')
    const m = pointApplyScreen(s)
    m.onLoad()
    m.onShow()
    // Emptied so that the second attempt, with a name, stops at the phone. Each submit below gets
    // one check further: name, phone, place, house number.
    m.setPhone('')
    await m.submitApply()
    m.setName('陈晓东')
    await m.submitApply()
    m.setPhone('13900008002')
    await m.submitApply()
    await pick(s, m, NANPU)
    await m.submitApply()
    expect(toasts(s)).toEqual(['请输入真实姓名', '请输入联系方式', '请选择详细地址', '请输入楼号-房号'])

    m.setHouseNumber(' 5幢302 ')
    await m.submitApply()
    // The area check comes after the four field checks and answers with a modal instead of a
    // toast.
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '该地区仅支持送货上门服务，无法申请开通提货点',
    })
    expect(sent('applyPointApplication.htm')).toEqual([])

    await pick(s, m, RUIAN)
    await m.submitApply()
    // `area` carries the name of the place, as `placeFields` maps it; the house number typed
    // before the alert has survived the second pick.
    expect(sent('applyPointApplication.htm')).toEqual([
      expect.objectContaining({ name: '陈晓东', phone: '13900008002', houseNumber: '5幢302', area: '塘下镇韩田村' }),
    ])
    expect(top(s)).toBe(LIST)
    expect(toasts(s).at(-1)).toBe('申请提交成功')
  })
})

describe('prepaid records', () => {
  // Calls `onLoad` by hand and waits for it, so binding and records are finished on return. The
  // query is copied because `ScanOption` writes the link's fields into the object it is given.
  async function open(s: TestServices, query: Record<string, string>): Promise<PointRechargeScreen> {
    await s.$path.navigateTo('/pages/pickupPoint/recharge')
    const m = pointRechargeScreen(s)
    await m.onLoad({ ...query })
    return m
  }
  // The whole link travels encoded in the one field `q`, so its own `?` and `=` do not split the
  // page's query.
  const scanned = (link: string) => ({ q: encodeURIComponent(link) })

  it('a scanned code asks first; then binds the session phone and lists its records', async () => {
    const { s, sent } = await shopper(STAFF_PHONE)
    // Answers the next question with no; the second opening finds the queue used up and gets the
    // default yes.
    s.platform.prompts.queueAnswers(false)
    const declined = await open(s, scanned(TEST_SCAN + '/pickup?pickupPointId=1'))
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ content: '是否绑定到该提货点？' })
    expect(sent('bindingPickupPoint.htm')).toEqual([])
    expect(declined.state).toMatchObject({ phone: STAFF_PHONE, loaded: false })

    const m = await open(s, scanned(TEST_SCAN + '/pickup?pickupPointId=1'))
    expect(sent('bindingPickupPoint.htm')).toEqual([
      expect.objectContaining({ pickupPointId: '1', phone: STAFF_PHONE }),
    ])
    expect(m.state.pickUpName).toBe('栖果生鲜·五马街店')
    expect(m.count()).toBe(3)
    expect(m.state.List[0].amount).toBe(10_000)
    await m.openWallet()
    expect(top(s)).toBe('/pages/wallet/index')
  })

  // In the first link shop.test is just the beginning of a longer host. In the second it stands
  // before the @ and is a user name, the host being evil.example. The third has the right host but
  // not https.
  it.each([
    ['a look-alike host', 'https://shop.test.evil.example/pickup?pickupPointId=1'],
    ['the host as a user name', 'https://shop.test@evil.example/pickup?pickupPointId=1'],
    ['another scheme', 'http://shop.test/pickup?pickupPointId=1'],
  ])('a code of %s is not read: nothing is asked or sent', async (_, link) => {
    const { s, sent } = await shopper(STAFF_PHONE)
    const before = s.platform.prompts.modals.length
    const m = await open(s, scanned(link))
    // With an empty point id `bind` returns before its question, although the session has a phone.
    expect(m.state.pickupPointId).toBe('')
    expect(s.platform.prompts.modals.length).toBe(before)
    expect(sent('bindingPickupPoint.htm')).toEqual([])
  })

  it('a shopper without a phone is asked for it in place, proves it by SMS, and goes on to the binding', async () => {
    const { s, sent, clock } = await shopper('13900008003', { user: { phone: '' } })
    // The point id comes as a plain query field here, without a scanned link.
    const m = await open(s, { pickupPointId: '2' })
    expect(m.state).toMatchObject({ phone: '', asking: true })
    expect(sent('bindingPickupPoint.htm')).toEqual([])

    m.sms.setPhone('13900008003')
    await m.sms.SendCode()
    m.sms.setCode('000000')
    // The wrong code is refused with a toast, so the clock has to move for the call to end.
    await through(clock, m.provePhone())
    expect(m.state.asking).toBe(true) // a wrong code proves nothing
    m.sms.setCode(app.sms.last('13900008003')!)
    await m.provePhone()
    expect(s.$store.user.info?.phone).toBe('13900008003')
    // The screen had no phone, so `provePhone` went straight on to `bind` with the proved one.
    expect(m.state).toMatchObject({ phone: '13900008003', asking: false, loaded: true, pickUpName: '府东花园提货点' })
    // No records but `loaded` is true: an empty list counts as an answer.
    expect(m.count()).toBe(0)
  })
})
