// The address list and editor, driven headless against the development backend in-process.
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, testServices, type TestServices } from '@/plugins/testing'
import type { ChooserChoice } from '@/plugins/location'
import type { PassportAddress } from '@/api/user'
import { STAFF_PHONE } from '../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { addressConsignee, addressListScreen, addressTitle } from './list/model'
import { addressEditScreen, type AddressEditScreen } from './edit/model'

/**
 * Drives the screen models directly, with nothing rendered, so the tests make the lifecycle calls
 * themselves. signedIn starts a backend in `app` for the test that calls it and returns the
 * services with the log of requests. A test then moves through `$path`, builds the list or editor
 * model on the same services and reads the result from the model's state, the top page, the toasts
 * and the requests. Navigation comes before the model is built, because the editor's onLoad is
 * called without arguments and gets its record through the services.
 */
let app: TestServer
// The `?.` covers a server that failed to start before `app` was ever set. Returning the result of
// close lets vitest wait for it if it is a promise.
afterEach(() => app?.close())

/** Places as the chooser hands them back (GCJ-02 degrees). */
const PLACES = {
  南浦小区: {
    name: '南浦小区',
    address: '温州市鹿城区南浦路',
    province: '浙江省',
    city: '温州市',
    district: '鹿城区',
    longitude: 120.669,
    latitude: 28.0065,
  },
  乐清万达广场: {
    name: '乐清万达广场',
    address: ['温州市乐清市旭阳路'],
    province: '浙江省',
    city: '温州市',
    district: '乐清市',
    longitude: 120.967,
    latitude: 28.112,
  },
} satisfies Record<string, ChooserChoice>

/**
 * The default phone belongs to a shopper with no addresses yet, while STAFF_PHONE comes with three
 * seeded ones. Tests that add use the first, tests that edit or delete use the second.
 */
async function signedIn(phone = '13900000001') {
  // The server has to exist first: the transport, the clock and the stored login are all made from
  // it.
  app = await buildTestServer()
  const transport = injectTransport(app)
  const clock = manualClock(app)
  const s = await testServices({
    transport,
    clock,
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  // `requests` is the transport's own growing array, not a snapshot, so a test can take its length
  // before a step and compare it afterwards.
  return { s, clock, requests: transport.requests }
}

/**
 * Gives the path with its query, if it has one. Params handed to navigateTo as an object do not
 * show up here, which is why the editor's path is compared without a query.
 */
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
/**
 * The whole history in order, so a toEqual on it also proves that no other toast was shown.
 */
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
/**
 * A zero timeout runs after the promise callbacks already queued, which gives work that nobody
 * awaits a chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The model is built here by hand, so its first onShow must be called here too; until then
 * pageList is empty.
 */
async function openList(s: TestServices) {
  await s.$path.navigateTo('/pages/address/list')
  const list = addressListScreen(s)
  await list.onShow()
  return list
}

/** The editor as the runtime would open it: load, then the first show. */
function openEditor(s: TestServices): AddressEditScreen {
  // Call this after navigateTo, as onLoad reads what that navigation carried.
  const e = addressEditScreen(s)
  e.onLoad()
  e.onShow()
  return e
}

/** A tap on "详细地址", a pick on the chooser, and back to the editor. */
async function pick(s: TestServices, e: AddressEditScreen, place: ChooserChoice) {
  // Waits until the chooser page is on top, since the choice below is meant for an open chooser.
  await e.chooseLocation()
  expect(top(s)).toMatch(/^\/pages\/platform\/chooseLocation\?/)
  // Set before navigateBack, which is the step that closes the chooser and ends the pick.
  s.$location.chooser.setChoice(place)
  await s.$path.navigateBack()
  e.onShow()
  // The result of onShow is not awaited, so one turn of the event loop is given before a test
  // looks at `place`.
  await settle()
}

/**
 * The three texts are compared with undefined so that an empty string still reaches its setter, as
 * the missing-field cases need. For `sex` a truth test is enough, as both '1' and '2' are truthy.
 * A field left out keeps what the editor already holds.
 */
function fill(e: AddressEditScreen, v: { name?: string; sex?: '1' | '2'; phone?: string; houseNumber?: string }) {
  if (v.name !== undefined) e.setName(v.name)
  if (v.sex) e.setSex(v.sex)
  if (v.phone !== undefined) e.setPhone(v.phone)
  if (v.houseNumber !== undefined) e.setHouseNumber(v.houseNumber)
}

/**
 * One pair per address, built with the row functions of the list model: area 南浦小区 with house
 * number 3幢801室 and 周敏 of sex 2 gives ['南浦小区 3幢801室', '周敏女士 13906770001'].
 */
const rows = (list: { state: { pageList: PassportAddress[] } }) =>
  list.state.pageList.map((a) => [addressTitle(a), addressConsignee(a)])

describe('address list and editor', () => {
  it('adds an address picked on the map; the list shows it when shown again, "女士" for sex 2', async () => {
    const { s } = await signedIn()
    const list = await openList(s)
    expect(list.state.pageList).toEqual([])
    await list.add()
    const e = openEditor(s)
    expect(e.state).toMatchObject({ id: '', sex: '1', place: null, addressType: '' })
    // The blanks around the three texts are deliberate: the row checked at the end has none, so
    // they must be gone by the time the address is listed.
    fill(e, { name: ' 周敏 ', sex: '2', phone: ' 13906770001 ', houseNumber: ' 3幢801室 ' })
    await pick(s, e, PLACES.南浦小区)
    // The editor's `city` joins the three levels of the choice: 浙江省 + 温州市 + 鹿城区.
    expect(e.state.place).toMatchObject({ name: '南浦小区', address: '温州市鹿城区南浦路', city: '浙江省温州市鹿城区' })
    await e.addressCheck()
    expect(top(s)).toBe('/pages/address/list')
    expect(toasts(s)).toEqual(['收货地址已添加'])
    // Saving does not touch the list model; the new row appears because the list is asked for
    // again.
    await list.onShow()
    expect(rows(list)).toEqual([['南浦小区 3幢801室', '周敏女士 13906770001']])
    // True for a place inside the delivery area; the test with 乐清万达广场 expects false for one
    // outside it.
    expect(list.state.pageList[0].isDistance).toBe(true)
  })

  it('edits an address from the list: the change is listed on return, "先生" for sex 1', async () => {
    const { s } = await signedIn(STAFF_PHONE)
    const list = await openList(s)
    // Takes the second row, and the check after saving reads index 1 again, so an edit must not
    // change the order of the list.
    const [, student] = list.state.pageList
    await list.edit(student)
    const e = openEditor(s)
    // The list has a number or string id and a `sex` of either kind, while the editor holds both
    // as strings, hence String(student.id) and '1'.
    expect(e.state).toMatchObject({
      id: String(student.id),
      name: '陈建国',
      sex: '1',
      place: { name: '温州大学(茶山校区)' },
    })
    // Name, sex, phone and place are left alone, so the final row also proves that the save sends
    // back the values the editor was opened with.
    fill(e, { houseNumber: '北苑教师公寓7号楼303' })
    await e.addressCheck()
    expect(toasts(s)).toEqual(['收获地址已修改'])
    await list.onShow()
    expect(rows(list)[1]).toEqual(['温州大学(茶山校区) 北苑教师公寓7号楼303', '陈建国先生 13957712345'])
  })

  it('deletes an address after the confirmation; the list drops it on return', async () => {
    const { s } = await signedIn(STAFF_PHONE)
    const list = await openList(s)
    const first = list.state.pageList[0]
    await list.edit(first)
    const e = openEditor(s)
    // No answer is prepared, and the deletion goes through: the test prompts confirm unless told
    // otherwise.
    await e.addressDelete()
    expect(s.platform.prompts.modals).toMatchObject([{ title: '提示', content: '是否删除该收货地址' }])
    expect(top(s)).toBe('/pages/address/list')
    expect(toasts(s)).toEqual(['删除成功'])
    await list.onShow()
    expect(list.state.pageList.map((a) => a.id)).not.toContain(first.id)
    // Three seeded addresses less one; together with the id check this shows that just the chosen
    // one went.
    expect(list.state.pageList).toHaveLength(2)
  })

  it('keeps the address when the deletion is cancelled', async () => {
    const { s, requests } = await signedIn(STAFF_PHONE)
    const list = await openList(s)
    await list.edit(list.state.pageList[0])
    const e = openEditor(s)
    // Must come before addressDelete, because the dialog is answered while that call is running.
    s.platform.prompts.answerWith(false)
    await e.addressDelete()
    expect(top(s)).toBe('/pages/address/edit')
    // Checks the request log and not just the page, since a delete could be sent even though the
    // editor stays open.
    expect(requests.some((r) => r.url.endsWith('/removePassportAddress.htm'))).toBe(false)
  })
})

describe('the delivery area', () => {
  async function editFromCheckout(answer: boolean) {
    const { s, requests } = await signedIn()
    // The mine tab stands for checkout, whose screen opens the editor from its address sheet.
    const below = top(s)
    // `_addressType` is what makes the editor check the delivery area before it saves. The list
    // opens the editor with {} or a bare record, so no check happens there.
    await s.$path.navigateTo('/pages/address/edit', { _addressType: 'qiguo' })
    const e = openEditor(s)
    fill(e, { name: '周敏', phone: '13906770001', houseNumber: '1号写字楼1208' })
    await pick(s, e, PLACES.乐清万达广场)
    // The answer is for the dialog that addressCheck raises, true being its confirm button 前往自提
    // and false 取消.
    s.platform.prompts.answerWith(answer)
    await e.addressCheck()
    return { s, e, requests, below }
  }

  it('outside the area from checkout: "前往自提" goes back with addressOverLimit and saves nothing', async () => {
    const { s, requests, below } = await editFromCheckout(true)
    // toEqual on the whole array also rules out a second dialog.
    expect(s.platform.prompts.modals).toEqual([
      { title: '提示', content: '请选择"小区自提"', showCancel: true, confirmText: '前往自提', cancelText: '取消' },
    ])
    expect(top(s)).toBe(below)
    // The picked address travels back as route params of the page below, which is how checkout
    // learns of it although nothing was saved.
    expect(s.$path.getRouteParams()).toMatchObject({ addressOverLimit: true, area: '乐清万达广场' })
    expect(requests.some((r) => r.url.endsWith('/addPassportAddress.htm'))).toBe(false)
    expect(toasts(s)).toEqual([])
  })

  it('outside the area from checkout: "取消" stays in the editor with its fields, ready for another tap', async () => {
    const { s, e, requests } = await editFromCheckout(false)
    expect(top(s)).toBe('/pages/address/edit')
    // `saving` must be false again, or the next tap on save would be ignored.
    expect(e.state).toMatchObject({ name: '周敏', houseNumber: '1号写字楼1208', saving: false })
    expect(requests.some((r) => r.url.endsWith('/addPassportAddress.htm'))).toBe(false)
  })

  it('the same address from the list is saved without the check, and listed as outside the area', async () => {
    const { s, requests } = await signedIn()
    const list = await openList(s)
    await list.add()
    const e = openEditor(s)
    fill(e, { name: '周敏', phone: '13906770001', houseNumber: '1号写字楼1208' })
    await pick(s, e, PLACES.乐清万达广场)
    await e.addressCheck()
    expect(requests.some((r) => r.url.endsWith('/checkPassportAddress.htm'))).toBe(false)
    expect(toasts(s)).toEqual(['收货地址已添加'])
    await list.onShow()
    // The address is stored all the same; isDistance false is how the list marks it as out of
    // reach.
    expect(list.state.pageList.map((a) => [a.area, a.isDistance])).toEqual([['乐清万达广场', false]])
  })

  it('inside the area from checkout: checked, then saved', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/address/edit', { _addressType: 'qiguo' })
    const e = openEditor(s)
    fill(e, { name: '周敏', phone: '13906770001', houseNumber: '3幢801室' })
    await pick(s, e, PLACES.南浦小区)
    await e.addressCheck()
    // Cuts everything up to and including `/api/`, leaving paths such as
    // user/addPassportAddress.htm.
    const paths = requests.map((r) => r.url.replace(/^.*\/api\//, ''))
    // The last two entries in order: the area check has to come before the save.
    expect(paths.slice(-2)).toEqual(['user/checkPassportAddress.htm', 'user/addPassportAddress.htm'])
    expect(toasts(s)).toEqual(['收货地址已添加'])
  })
})

describe('saving', () => {
  // Columns are the label, the typed fields, whether a place is picked, and the toast. Several
  // rows have more than one fault, which fixes the order of the checks: name, phone, place, then
  // house number. The first row also has a short phone and no place, yet just the name is asked
  // for. The long values sit one past the limit: 2 characters × 10 + 1 = 21 and 4 × 10 + 1 = 41.
  it.each([
    ['no name', { phone: '1390677000', houseNumber: '' }, false, '请输入用于配送时对您的称呼'],
    ['a phone of 10 digits', { name: '周敏', phone: '1390677000', houseNumber: '' }, false, '请输入正确的手机号码'],
    ['a phone of 12 digits', { name: '周敏', phone: '139067700012' }, false, '请输入正确的手机号码'],
    ['a phone with a space inside', { name: '周敏', phone: '139 0677000' }, false, '请输入正确的手机号码'],
    ['no place picked', { name: '周敏', phone: '13906770001', houseNumber: '' }, false, '请选择详细地址'],
    ['no house number', { name: '周敏', phone: '13906770001', houseNumber: '   ' }, true, '请输入门牌号'],
    // The backend takes a name of 20 and a house number of 40: a longer one is named, not sent.
    ['a name of 21', { name: '欧阳'.repeat(10) + '敏', phone: '13906770001' }, true, '收货人最多20个字'],
    [
      'a house number of 41',
      { name: '周敏', phone: '13906770001', houseNumber: '南浦小区'.repeat(10) + '1' },
      true,
      '门牌号最多40个字',
    ],
  ] as const)('%s: toast and nothing sent', async (_, typed, picked, toast) => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/address/edit', {})
    const e = openEditor(s)
    fill(e, typed)
    if (picked) await pick(s, e, PLACES.南浦小区)
    // Counted after the pick, so requests made while opening the editor or choosing a place are
    // not blamed on the save.
    const before = requests.length
    await e.addressCheck()
    expect(toasts(s)).toEqual([toast])
    expect(requests.length).toBe(before)
    expect(top(s)).toBe('/pages/address/edit')
  })

  it('a second tap before the reply sends nothing: "保存" is off from the tap until the reply', async () => {
    const { s, requests } = await signedIn()
    await s.$path.navigateTo('/pages/address/edit', { _addressType: 'qiguo' })
    const e = openEditor(s)
    fill(e, { name: '周敏', phone: '13906770001', houseNumber: '3幢801室' })
    await pick(s, e, PLACES.南浦小区)
    // Left unawaited on purpose, so that the second tap lands while the first is still under way.
    const first = e.addressCheck()
    // Holds right after the call returns, so the flag is set before the first await; set any
    // later, a quick second tap could slip through.
    expect(e.state.saving).toBe(true)
    await e.addressCheck()
    await first
    expect(e.state.saving).toBe(false)
    expect(requests.filter((r) => r.url.endsWith('/addPassportAddress.htm'))).toHaveLength(1)
    expect(requests.filter((r) => r.url.endsWith('/checkPassportAddress.htm'))).toHaveLength(1)
  })

  it('a refused save keeps the editor open with its fields and lets the shopper try again', async () => {
    const { s, clock } = await signedIn()
    // Opens the editor on a record whose id the backend does not have, so the save is refused with
    // 收货地址不存在. `sex` is the number 2 here and the string '2' in the state.
    await s.$path.navigateTo('/pages/address/edit', {
      id: 999_999,
      name: '周敏',
      sex: 2,
      phone: '13906770001',
      houseNumber: '3幢801室',
      area: '南浦小区',
      address: '温州市鹿城区南浦路',
      city: '',
      lngE5: 12067550,
      latE5: 2801240,
    })
    const e = openEditor(s)
    // Awaiting at once would hang: the refused call waits for its toast to end, and the manual
    // clock moves just when the test advances it.
    const saving = e.addressCheck()
    // Waits in real time for the reply, so the clock is not moved before there is a toast to run
    // out.
    while (toasts(s).length === 0) await settle()
    clock.advance(2000) // the client's toast of the refusal has been shown
    await saving
    expect(toasts(s)).toEqual(['收货地址不存在'])
    expect(top(s)).toBe('/pages/address/edit')
    expect(e.state).toMatchObject({ name: '周敏', sex: '2', saving: false })
  })

  it('puts nothing of the address into a path: names with & = # % ? come back whole', async () => {
    const { s } = await signedIn()
    const list = await openList(s)
    await list.add()
    expect(top(s)).toBe('/pages/address/edit')
    const e = openEditor(s)
    // These characters would cut or alter a query string if the record were sent in one.
    fill(e, { name: '周&敏=#1', phone: '13906770001', houseNumber: '3幢?801%室' })
    await pick(s, e, PLACES.南浦小区)
    await e.addressCheck()
    await list.onShow()
    const [saved] = list.state.pageList
    await list.edit(saved)
    // The exact path without a query shows that the record travelled as an object.
    expect(top(s)).toBe('/pages/address/edit')
    const again = openEditor(s)
    expect(again.state).toMatchObject({ name: '周&敏=#1', houseNumber: '3幢?801%室', id: String(saved.id) })
  })
})
