/*
 * Runs the address picker's sheet and its two pure helpers, the sheet against an in-process
 * backend that has one delivery area seeded. Before each test a fresh server, a signed-in client
 * and the app's services are built around one account, so what the client writes is what the sheet
 * loads. Addresses go in through the API, a sheet is mounted on the screen on top, and the tests
 * then read its state, the page stack and the choices reported to its owner. The sheet must be
 * mounted before the editor is pushed, because its hooks go to whichever screen is on top at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { addPassportAddress, getPassportAddressList, removePassportAddress, type PassportAddress } from '@/api/user'
import { buildTestServer, injectTransport, loginAs, signedClient, type TestServer } from '../../../server/testing'
import {
  ADDRESS_EDIT_PATH,
  addressLines,
  pickerAddressHooks,
  pickerAddressSheet,
  splitAddresses,
} from './pickerAddress'

// A delivery area around 文三路 (BD-09 E5); 人民广场 in Shanghai lies far outside it.
const AREA = [
  [12010000, 3025000],
  [12018000, 3025000],
  [12018000, 3031000],
  [12010000, 3031000],
]
/**
 * Inside AREA: longitude 12014500 lies between 12010000 and 12018000, latitude 3027800 between
 * 3025000 and 3031000. Moving either past those bounds would put it in the disabled list for
 * "qiguo".
 */
const HOME = {
  name: '王芳',
  sex: 2,
  phone: '13912345678',
  area: '文三路 电子信息大厦',
  address: '浙江省杭州市西湖区文三路 199 号',
  city: '浙江省杭州市西湖区',
  houseNumber: '3 幢 1201 室',
  lngE5: 12014500,
  latE5: 3027800,
}
/**
 * Outside AREA on both axes: 12148000 is above 12018000 and 3124000 is above 3031000.
 */
const FAR = {
  name: '李强',
  sex: 1,
  phone: '13687654321',
  area: '人民广场',
  address: '上海市黄浦区人民大道 120 号',
  city: '上海市黄浦区',
  houseNumber: '2 号楼 506',
  lngE5: 12148000,
  latE5: 3124000,
}

let app: TestServer
let client: ReturnType<typeof signedClient>
/**
 * The helpers read this when they are called, so a test may replace it before mounting its sheet.
 */
let s: TestServices

beforeEach(async () => {
  app = await buildTestServer()
  app.shop.db
    .prepare('INSERT INTO delivery_areas (supplier_id, name, polygon) VALUES (1, ?, ?)')
    .run('文三路片区', JSON.stringify(AREA))
  // One login serves both the client and the stored user below; with two accounts the sheet would
  // not list what add() wrote.
  const login = loginAs(app, '13900000411')
  client = signedClient(app, login)
  // The time of day follows the server's clock, so advancing that moves both sides together;
  // timers stay real, which settle() and vi.waitFor count on.
  const clock = { ...systemClock, now: () => app.clock.now() }
  s = await testServices({
    transport: injectTransport(app) as never,
    clock,
    storage: { user: { ...login, tokenRequest: true } },
  })
})
afterEach(() => app.close())

/**
 * Returns the list in the backend's order, which is not the argument order: add(HOME, FAR) gives
 * FAR first. A refused write fails here, before the test's own checks.
 */
async function add(...addresses: (typeof HOME)[]): Promise<PassportAddress[]> {
  for (const a of addresses) expect((await client.post(addPassportAddress.path, a)).code).toBe(1)
  app.clock.advance(10_000) // apart from the double-tap guard
  return (await client.post(getPassportAddressList.path, {})).result.list
}

/**
 * Lets one timer turn pass, enough for promise callbacks already queued but no guarantee that a
 * backend reply has arrived.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

/** The sheet as the view wires it: on the screen on top, hearing that screen's hooks. */
function sheetOn(selected: PassportAddress | null = null) {
  // Keeps every report to the owner, null included: [] means the owner was told nothing, [null]
  // that its address is no longer usable.
  const chosen: (PassportAddress | null)[] = []
  const m = pickerAddressSheet(s, { selected: () => selected, onSuccess: (a) => chosen.push(a) })
  s.platform.pages.registerHooks(s.platform.pages.top()!.id, pickerAddressHooks(m))
  // Reads the state afresh on each call, so vi.waitFor can poll it.
  const areas = () => ({
    enable: m.state.address_enable.map((a) => a.area),
    disable: m.state.address_disable.map((a) => a.area),
  })
  return { m, chosen, areas }
}

describe('splitAddresses', () => {
  const a = { isDistance: true, id: 1 } as PassportAddress
  const b = { isDistance: false, id: 2 } as PassportAddress
  it.each([
    { type: 'qiguo', enable: [a], disable: [b] },
    { type: 'third_party', enable: [a, b], disable: [] },
  ])('$type', ({ type, enable, disable }) => {
    // For "third_party" the isDistance flag is ignored, so b lands in enable although its flag is
    // false.
    expect(splitAddresses([a, b], type)).toEqual({ enable, disable })
  })
})

describe('addressLines', () => {
  it.each([
    { sex: 1, detail: '李强 先生 13687654321' },
    { sex: 2, detail: '李强 女士 13687654321' },
  ] as const)('sex $sex', ({ sex, detail }) => {
    const lines = addressLines({ ...FAR, id: 1, isDistance: false, sex })
    expect(lines).toEqual({ title: '人民广场 2 号楼 506', detail })
  })
})

describe('pickerAddressSheet over the backend', () => {
  it('"qiguo": in range choosable, outside listed apart; opens once the list is in', async () => {
    await add(HOME, FAR)
    const t = sheetOn()
    // Not awaited yet, so the next line sees the sheet while the list is still loading.
    const opening = t.m.init()
    expect(t.m.state.PopupModel).toBe(false)
    await opening
    expect(t.m.state.PopupModel).toBe(true)
    expect(t.areas()).toEqual({ enable: ['文三路 电子信息大厦'], disable: ['人民广场'] })
    expect(s.platform.prompts.calls.some((c) => c.kind === 'showLoading')).toBe(true)

    t.m.select(t.m.state.address_enable[0])
    expect(t.chosen.map((a) => a?.houseNumber)).toEqual(['3 幢 1201 室'])
    expect(t.m.state.PopupModel).toBe(false)
  })

  it('"third_party": every address choosable, in the backend\'s order', async () => {
    await add(HOME, FAR)
    const t = sheetOn()
    await t.m.init('third_party')
    expect(t.areas()).toEqual({ enable: ['人民广场', '文三路 电子信息大厦'], disable: [] })
  })

  it('the owner\'s address: kept when choosable, null when out of range for "qiguo"', async () => {
    const [far, home] = await add(HOME, FAR)
    const kept = sheetOn(home)
    await kept.m.init()
    expect(kept.chosen).toEqual([])
    expect(kept.m.isSelected(kept.m.state.address_enable[0])).toBe(true)

    const gone = sheetOn({ ...far, id: String(far.id) as never }) // an id held as text is the same id
    await gone.m.init()
    expect(gone.chosen).toEqual([null])
    // The same out-of-range address is kept here, since "third_party" makes every address
    // choosable.
    const third = sheetOn(far)
    await third.m.init('third_party')
    expect(third.chosen).toEqual([])
  })

  it("the editor gets a copy of the address and the sheet's type", async () => {
    const [home] = await add(HOME)
    const t = sheetOn()
    await t.m.init('third_party')
    await t.m.addressEdit(home)
    // The page stack holds routes without the leading slash that ADDRESS_EDIT_PATH has.
    expect('/' + s.platform.pages.top()!.route).toBe(ADDRESS_EDIT_PATH)
    expect(s.$path.getRouteParams()).toEqual({ ...home, _addressType: 'third_party' })
    expect(t.chosen).toEqual([])
  })

  it("back from the editor where the owner's only address was deleted: reloaded, then null", async () => {
    const [home] = await add(HOME)
    const t = sheetOn(home)
    await t.m.init()
    await t.m.addressEdit(home)
    // Deleted through the client, behind the sheet's back, so only the reload on return can reveal
    // it.
    expect((await client.post(removePassportAddress.path, { id: home.id })).code).toBe(1)
    await s.platform.pages.navigateBack()
    // The reload goes through the in-process backend: wait for its reply, not a fixed tick.
    await vi.waitFor(() => expect(t.chosen).toEqual([null]))
    expect(t.areas()).toEqual({ enable: [], disable: [] })
    expect(t.m.state.PopupModel).toBe(true)
  })

  it('back from the editor with a new address: it is listed', async () => {
    const t = sheetOn()
    // With no address yet, init itself opens the editor; that is the screen navigateBack leaves
    // below.
    await t.m.init()
    await add(HOME)
    await s.platform.pages.navigateBack()
    await vi.waitFor(() => expect(t.areas().enable).toEqual(['文三路 电子信息大厦']))
  })

  it('a closed sheet does not reload when its screen is shown again', async () => {
    await add(HOME)
    // Never opened with init, so the stored address would show up in the list only if returning
    // had triggered a load.
    const t = sheetOn()
    await s.$path.navigateTo(ADDRESS_EDIT_PATH)
    await s.platform.pages.navigateBack()
    await settle()
    expect(t.areas().enable).toEqual([])
  })

  it('no address at all: the sheet opens and so does the editor for a new one', async () => {
    const t = sheetOn()
    await t.m.init()
    expect(t.m.state.PopupModel).toBe(true)
    expect('/' + s.platform.pages.top()!.route).toBe(ADDRESS_EDIT_PATH)
    // No address fields are passed, only the type, which is "qiguo" when init gets no argument.
    expect(s.$path.getRouteParams()).toEqual({ _addressType: 'qiguo' })
  })

  it('only out-of-range addresses: the sheet opens without the editor', async () => {
    await add(FAR)
    const t = sheetOn()
    await t.m.init()
    expect(t.areas()).toEqual({ enable: [], disable: ['人民广场'] })
    expect('/' + s.platform.pages.top()!.route).not.toBe(ADDRESS_EDIT_PATH)
  })

  it("another account's addresses are not listed", async () => {
    await signedClient(app, loginAs(app, '13900000412')).post(addPassportAddress.path, HOME)
    const t = sheetOn()
    // "third_party" puts the whole list into enable, so checking that one list is enough.
    await t.m.init('third_party')
    expect(t.areas().enable).toEqual([])
  })

  it("a refused list shows the backend's message and the sheet stays closed", async () => {
    // Replaces the services from beforeEach with ones whose every request is answered by a refusal
    // (code 0).
    s = await testServices({
      handler: () => ({ code: 0, message: '网络繁忙，请稍后再试', result: null }),
      clock: { ...systemClock, setTimeout: (fn: () => void) => systemClock.setTimeout(fn, 0) }, // toasts end at once
    })
    const t = sheetOn()
    await t.m.init()
    expect(t.m.state.PopupModel).toBe(false)
    expect(s.platform.prompts.toasts.map((x) => x.title)).toEqual(['网络繁忙，请稍后再试'])
  })
})
