/*
 * Exercises the delivery-area check and the address endpoints, from pure geometry up to stored
 * rows. The polygon tests call insidePolygon directly, then put the same points through the check
 * endpoint to show that both agree. The endpoint tests build their own server, log in, send signed
 * requests and read the outcome back through the list endpoint. Reply codes carry the verdict: 1
 * is success, 0 a refusal by a rule such as ownership or duplicates, 2 a field that fails its
 * check, and 7 a missing session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  addPassportAddress,
  checkPassportAddress,
  getPassportAddressList,
  modifyPassportAddress,
  removePassportAddress,
  type PassportAddress,
} from '../../src/api/user'
import { insidePolygon, type E5Corner } from '../domain/address'
import { DELIVERY_AREA } from '../seed/address'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, type TestServer } from '../testing'

/**
 * Unset until a test builds a server. The first polygon tests run without one, hence the optional
 * call in afterEach.
 */
let app: TestServer
afterEach(() => app?.close())

/** 万象城, 鹿城区: inside the delivery area. */
const HOME = {
  name: '周敏',
  phone: '13906770001',
  sex: 2,
  houseNumber: '3幢801室',
  area: '温州万象城',
  address: '浙江省温州市鹿城区车站大道577号',
  city: '浙江省温州市鹿城区',
  lngE5: 12067160,
  latE5: 2800600,
}

/**
 * Used after each change because add, modify and remove are judged by what the account's list then
 * holds.
 */
async function list(session: ReturnType<typeof loginAs>): Promise<PassportAddress[]> {
  return (await signedClient(app, session).post(getPassportAddressList.path)).result.list
}

describe('point in the delivery area', () => {
  // Corners are x, y pairs; for real areas that is longitude, then latitude, both in degrees ×
  // 100,000.
  const square: E5Corner[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ]
  // A "C" opening east: its mouth (7, 5) is outside although it lies between two arms.
  const notch: E5Corner[] = [
    [0, 0],
    [10, 0],
    [10, 3],
    [4, 3],
    [4, 7],
    [10, 7],
    [10, 10],
    [0, 10],
  ]
  // The mouth and the back share y = 5, so a bounding box could not separate them. Going east from
  // (2, 5) the outline is crossed once, at x = 4, which means inside; from (7, 5) it is not
  // crossed at all, which means outside.
  it.each([
    ['square centre', square, 5, 5, true],
    ['square, left of it', square, -1, 5, false],
    ['square, above it', square, 5, 11, false],
    ['notch arm', notch, 7, 1, true],
    ['notch mouth', notch, 7, 5, false],
    ['notch back', notch, 2, 5, true],
  ] as const)('%s', (_, polygon, x, y, inside) => {
    expect(insidePolygon(x, y, polygon)).toBe(inside)
  })

  it.each([
    ['温州万象城 (鹿城区)', 12067160, 2800600, true],
    ['温州大学茶山校区 (瓯海区)', 12071500, 2792800, true],
    ['龙湾国际机场 (龙湾区)', 12085200, 2793400, true],
    ['乐清万达广场', 12097350, 2811800, false],
    ['瑞安市政府', 12066200, 2778900, false],
    ['永嘉 (瓯江北岸)', 12069000, 2808000, false],
  ])('seeded area: %s', async (_, lngE5, latE5, inside) => {
    expect(insidePolygon(lngE5, latE5, DELIVERY_AREA)).toBe(inside)
    app = await buildTestServer()
    // The coordinates override those of HOME. A point outside the area is still a successful
    // request with code 1; the answer is in isDelivery.
    const r = await signedClient(app, loginAs(app)).post(checkPassportAddress.path, { ...HOME, lngE5, latE5 })
    expect(r).toMatchObject({ code: 1, result: { isDelivery: inside } })
  })
})

describe('addresses per account', () => {
  it('lists the demo account’s seeded addresses, the one in 乐清 outside the area', async () => {
    app = await buildTestServer()
    const rows = await list(loginAs(app, STAFF_PHONE))
    // isDistance is true for an address inside the delivery area, which its name does not suggest.
    // The order of the rows is part of the check.
    expect(rows.map((a) => [a.area, a.isDistance])).toEqual([
      ['乐清万达广场', false],
      ['温州大学(茶山校区)', true],
      ['温州万象城', true],
    ])
  })

  it('adds, modifies and removes the caller’s own address', async () => {
    app = await buildTestServer()
    const me = loginAs(app)
    const client = signedClient(app, me)
    expect(await client.post(addPassportAddress.path, HOME)).toMatchObject({ code: 1, result: null })
    // Adding returns null and no id, so the id for the later calls has to come from the list.
    const [added] = await list(me)
    expect(added).toMatchObject({ ...HOME, isDistance: true })

    // Moved to 乐清: outside the area from now on.
    const moved = { ...HOME, id: added.id, sex: 1, lngE5: 12097350, latE5: 2811800, area: '乐清万达广场' }
    expect((await client.post(modifyPassportAddress.path, moved)).code).toBe(1)
    // Still a single row: modify replaces the address in place and works out isDistance again from
    // the new coordinates.
    expect(await list(me)).toEqual([{ ...moved, isDistance: false }])

    expect((await client.post(removePassportAddress.path, { id: added.id })).code).toBe(1)
    expect(await list(me)).toEqual([])
  })

  it('refuses another account’s address id on modify and remove, and leaves it as it was', async () => {
    app = await buildTestServer()
    const staff = loginAs(app, STAFF_PHONE)
    const before = await list(staff)
    const stranger = signedClient(app, loginAs(app, '13900000002'))
    // An id that really exists, so the refusal below comes from ownership and not from a missing
    // row.
    const foreign = before[0].id
    for (const [path, fields] of [
      [modifyPassportAddress.path, { ...HOME, id: foreign }],
      [removePassportAddress.path, { id: foreign }],
    ] as const) {
      expect(await stranger.post(path, fields)).toMatchObject({ code: 0, message: '收货地址不存在', result: null })
    }
    // Compares whole rows, so a partial overwrite would be noticed as well; the next check shows
    // that nothing moved to the stranger's account.
    expect(await list(staff)).toEqual(before)
    expect(await list(loginAs(app, '13900000002'))).toEqual([])
  })

  // A lone surrogate is no character at all: SQLite would keep bytes that are not UTF-8.
  it.each([
    { field: 'name', value: '周\ud800' },
    { field: 'houseNumber', value: '3幢\udc01室' },
    { field: 'area', value: '\udbff温州万象城' },
  ])('refuses text that is not well-formed Unicode: $field', async ({ field, value }) => {
    app = await buildTestServer()
    const me = loginAs(app)
    const client = signedClient(app, me)
    const r = await client.post(addPassportAddress.path, { ...HOME, [field]: value }, { encoding: 'json' })
    expect(r).toMatchObject({ code: 2, result: null })
    expect(await list(me)).toEqual([])
    // A character beyond the first plane is a pair of surrogates, and welcome.
    expect((await client.post(addPassportAddress.path, { ...HOME, name: '周𠀋' }, { encoding: 'json' })).code).toBe(1)
  })

  it('needs a session for every address endpoint', async () => {
    app = await buildTestServer()
    for (const path of [getPassportAddressList.path, addPassportAddress.path, removePassportAddress.path]) {
      // The client signs but has no session. One body serves all three paths: the address fields
      // for add, the id for remove.
      expect((await signedClient(app).post(path, { ...HOME, id: 1 })).code).toBe(7)
    }
  })

  it('refuses the same add sent twice within a few seconds, and takes it again later', async () => {
    app = await buildTestServer()
    const me = loginAs(app)
    const client = signedClient(app, me)
    expect((await client.post(addPassportAddress.path, HOME)).code).toBe(1)
    // Still inside the window in which an identical address counts as a repeat.
    app.clock.advance(1_500)
    expect(await client.post(addPassportAddress.path, HOME)).toMatchObject({
      code: 0,
      message: '该地址已添加，请勿重复提交',
    })
    // Another house number is another address.
    expect((await client.post(addPassportAddress.path, { ...HOME, houseNumber: '3幢802室' })).code).toBe(1)
    // Now 11.5 seconds after the first add, so the same address is accepted again. Repeats are
    // held off for a while, not forbidden for good.
    app.clock.advance(10_000)
    expect((await client.post(addPassportAddress.path, HOME)).code).toBe(1)
    // Two identical rows and the one with the other house number; the refused repeat left none.
    expect(await list(me)).toHaveLength(3)
  })
})

describe('address field checks', () => {
  // Each row changes one field of HOME, so the message can be traced to that field. Several values
  // sit just past a limit: 21 characters for a name, 41 for a house number, and 18,000,001 for
  // longitude, where 180° is 18,000,000.
  it.each([
    ['name missing', { name: '' }, '请输入用于配送时对您的称呼'],
    ['name only blanks', { name: '   ' }, '请输入用于配送时对您的称呼'],
    ['name of 21 characters', { name: '林'.repeat(21) }, '请输入用于配送时对您的称呼'],
    ['phone of 10 digits', { phone: '1390677000' }, '请输入正确的手机号码'],
    ['phone of 12 digits', { phone: '139067700011' }, '请输入正确的手机号码'],
    ['phone not starting with 1', { phone: '23906770001' }, '请输入正确的手机号码'],
    ['phone with a space', { phone: '139 0677000' }, '请输入正确的手机号码'],
    ['sex 0', { sex: 0 }, '请选择性别'],
    ['sex 3', { sex: 3 }, '请选择性别'],
    ['sex as a word', { sex: '女士' }, '请选择性别'],
    ['house number missing', { houseNumber: '' }, '请输入门牌号'],
    ['house number of 41 characters', { houseNumber: '1'.repeat(41) }, '请输入门牌号'],
    ['place address missing', { address: '' }, '请选择详细地址'],
    ['longitude past 180°', { lngE5: 18_000_001 }, '请选择详细地址'],
    ['latitude past 90°', { latE5: -9_000_001 }, '请选择详细地址'],
    ['longitude with decimals', { lngE5: '12067160.5' }, '请选择详细地址'],
  ])('%s', async (_, change, message) => {
    app = await buildTestServer()
    const me = loginAs(app)
    const client = signedClient(app, me)
    const add = await client.post(addPassportAddress.path, { ...HOME, ...change })
    expect(add).toMatchObject({ code: 2, message })
    // The refused add must not count as a first submission; otherwise this one, sent right after
    // it, could be turned away and there would be no row to modify.
    await client.post(addPassportAddress.path, HOME)
    const [mine] = await list(me)
    // The same bad field has to be refused with the same message on modify.
    const modify = await client.post(modifyPassportAddress.path, { ...HOME, ...change, id: mine.id })
    expect(modify).toMatchObject({ code: 2, message })
    // One row with HOME's values: the bad add stored nothing and the bad modify changed nothing.
    expect(await list(me)).toEqual([{ ...HOME, id: mine.id, isDistance: true }])
  })

  it('keeps names and house numbers trimmed', async () => {
    app = await buildTestServer()
    const me = loginAs(app)
    await signedClient(app, me).post(addPassportAddress.path, { ...HOME, name: ' 周敏 ', houseNumber: ' 3幢801室 ' })
    expect((await list(me))[0]).toMatchObject({ name: '周敏', houseNumber: '3幢801室' })
  })
})
