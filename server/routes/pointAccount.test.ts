// The rest of the account on the backend: prepayments and point binding only for phones the account
// proved, requests about points once at a time, and the desks' decisions; messages and their reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendSmsCode } from '../../src/api/sms'
import { getMsg, readMsg } from '../../src/api/msg'
import {
  applicationForAuthorization,
  applyPointApplication,
  bindingPickupPoint,
  getPickupPointPrechargeRecord,
  nearbyPickupPoint,
} from '../../src/api/point'
import { getMyAccount } from '../../src/api/user'
import { setUserPhone, smsConsentPayload } from '../../src/api/wx'
import { gcj02ToE5 } from '../../src/utils/location/convert'
import { deskDecideAuthorization, deskDecideOpenRequest, REPEAT_WINDOW_MS } from '../domain/pointRequests'
import { takePrepayment } from '../domain/prepaid'
import { DEMO_FAN_PHONE } from '../seed/catalog'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { GONE_SCREEN_LINK } from '../seed/account'
import { buildTestServer, ledgerProblems, loginAs, signedClient, type TestServer } from '../testing'

/**
 * One server serves the whole file, so rows written by one test are still there in the next and
 * the clock only moves forward. Tests that need a clean account therefore sign in with a phone of
 * their own.
 */
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const as = (phone: string) => {
  const login = loginAs(app, phone)
  return { login, client: signedClient(app, login) }
}

describe('prepaid records and point binding', () => {
  // No phone field is sent here, so the session's own phone decides whose records are answered.
  it('answer the seeded records of the session phone at each point, newest first', async () => {
    const { client } = as(STAFF_PHONE)
    const at = async (pickupPointId: number) =>
      (await client.post(getPickupPointPrechargeRecord.path, { pickupPointId })).result.list
    expect((await at(1)).map((r: { amount: number }) => r.amount)).toEqual([10_000, 5_000, 20_000])
    expect(await at(2)).toHaveLength(1)
    // A point without records answers an empty list and not a refusal.
    expect(await at(3)).toEqual([])
    expect(await client.post(bindingPickupPoint.path, { pickupPointId: 1 })).toMatchObject({
      code: 1,
      result: { pickupPointName: '栖果生鲜·五马街店' },
    })
  })

  it.each([
    ['records', getPickupPointPrechargeRecord.path],
    ['binding', bindingPickupPoint.path],
  ])('%s: a phone field the account never proved is refused, however it is sent', async (_, path) => {
    // A new shopper types the staff member's number to read their prepayments.
    const { client } = as('13900007001')
    // The same fields go out in three encodings, because the refusal must not depend on where in
    // the request the phone was found.
    for (const encoding of ['form', 'json', 'query'] as const)
      expect(await client.post(path, { pickupPointId: 1, phone: STAFF_PHONE }, { encoding })).toMatchObject({
        code: 0,
        message: '请先验证该手机号',
      })
    // The refusals alone would not show whether a binding had been written before them, so the
    // rows of the new shopper's account are counted as well.
    const bound = app.shop.db.prepare(
      'SELECT COUNT(*) AS n FROM point_phone_bindings WHERE passport_id = (SELECT passport_id FROM accounts WHERE phone = ?)',
    )
    expect(bound.get('13900007001')).toEqual({ n: 0 })
  })

  it('a phone proved with its SMS code through the consent may be used from then on, by that account only', async () => {
    const { client } = as('13900007002')
    // A wrong code proves nothing.
    await client.post(sendSmsCode.path, { phone: DEMO_FAN_PHONE, type: 'BINDING_PHONE' })
    const wrong = await client.post(setUserPhone.path, { encryptedData: smsConsentPayload(DEMO_FAN_PHONE, '000000') })
    expect(wrong.code).toBe(0)
    // The failed consent must leave the phone unproved, so its records are still refused.
    expect(
      (await client.post(getPickupPointPrechargeRecord.path, { pickupPointId: 5, phone: DEMO_FAN_PHONE })).code,
    ).toBe(0)

    // 61 seconds pass on the server's clock before a second code is asked for the same phone, so
    // the two sends do not fall within one minute.
    app.clock.advance(61_000)
    await client.post(sendSmsCode.path, { phone: DEMO_FAN_PHONE, type: 'BINDING_PHONE' })
    const code = app.sms.last(DEMO_FAN_PHONE)!
    expect(
      await client.post(setUserPhone.path, { encryptedData: smsConsentPayload(DEMO_FAN_PHONE, code) }),
    ).toMatchObject({
      code: 1,
      result: { phone: DEMO_FAN_PHONE },
    })
    // This is the request that was refused after the wrong code; nothing but the proof has changed
    // in between.
    const records = await client.post(getPickupPointPrechargeRecord.path, { pickupPointId: 5, phone: DEMO_FAN_PHONE })
    expect(records.result.list.map((r: { amount: number }) => r.amount)).toEqual([5_000, 8_800])
    // The code is spent, and another account gains nothing from it.
    const other = as('13900007003').client
    expect((await other.post(setUserPhone.path, { encryptedData: smsConsentPayload(DEMO_FAN_PHONE, code) })).code).toBe(
      0,
    )
    // The phone has been proved by now, but by the first account. The proof belongs to an account
    // and a phone together, so it does not help this one.
    expect((await other.post(bindingPickupPoint.path, { pickupPointId: 5, phone: DEMO_FAN_PHONE })).code).toBe(0)
  })

  it("a prepayment credits the balance of the phone's account with its ledger line", async () => {
    const { client } = as('13900007004')
    // The prepayment is booked straight on the database, as a desk would take it. The account
    // already exists from the login above and starts without a balance, so the bill is exactly the
    // 6,600 paid in.
    takePrepayment(app.shop.db, 3, '13900007004', 6_600, app.clock.now())
    expect((await client.post(getMyAccount.path)).result.bill).toBe(6_600)
    expect((await client.post(getPickupPointPrechargeRecord.path, { pickupPointId: 3 })).result.list).toEqual([
      { amount: 6_600, createTime: app.clock.now() },
    ])
    expect(ledgerProblems(app)).toEqual([])
  })

  it('an unknown or closed point is refused', async () => {
    const { client } = as(STAFF_PHONE)
    // Both ids get the same message, so the reply does not tell a closed point from one that never
    // existed.
    for (const id of [999, 17])
      expect(await client.post(bindingPickupPoint.path, { pickupPointId: id })).toMatchObject({
        code: 0,
        message: '提货点不存在',
      })
  })
})

describe('pickup point authorisation', () => {
  // An empty commonPhone is accepted as no phone typed; a filled one has to pass the mobile number
  // check tested further down.
  const ask = (client: ReturnType<typeof signedClient>, pickupPointId: number) =>
    client.post(applicationForAuthorization.path, { pickupPointId, name: '王晓敏', sex: 2, commonPhone: '' })

  it('once per point while it waits, not twice in a moment; granting makes the point usable at checkout', async () => {
    const { login, client } = as('13900007010')
    expect(await ask(client, 4)).toMatchObject({ code: 1 })
    // Point 11 has not been asked for before, so this refusal shows that the short repeat window
    // holds across points and not for each point alone.
    expect(await ask(client, 11)).toMatchObject({ code: 0, message: '请勿重复提交' })
    // One millisecond past the window, so that the next refusal comes from the request still
    // waiting for point 4 and not from the window.
    app.clock.advance(REPEAT_WINDOW_MS + 1)
    expect(await ask(client, 4)).toMatchObject({ code: 0, message: '您已提交过该提货点的授权申请，请耐心等待审核' })
    expect(await ask(client, 1)).toMatchObject({ code: 0, message: '该提货点无需授权，可直接使用' })

    const id = (
      app.shop.db
        .prepare('SELECT id FROM point_authorization_requests WHERE passport_id = ? AND pickup_point_id = 4')
        .get(login.passportId) as { id: number }
    ).id
    // Refusing without a reason throws and leaves the request undecided, which is why the grant
    // right after it still goes through.
    expect(() => deskDecideAuthorization(app.shop.db, { id, decision: 'refuse' }, app.clock.now())).toThrow(
      '请填写拒绝原因',
    )
    expect(deskDecideAuthorization(app.shop.db, { id, decision: 'grant' }, app.clock.now()).status).toBe('granted')
    // A decision is final: even with a reason given, a granted request can no longer be refused.
    expect(() =>
      deskDecideAuthorization(app.shop.db, { id, decision: 'refuse', reason: '晚了' }, app.clock.now()),
    ).toThrow('该申请已处理')
    // The list is asked for without a position. What matters is the signed-in caller, since
    // authorizeStatus is answered for that account.
    const points = (await client.post(nearbyPickupPoint.path, {})).result.list
    expect(points.find((p: { pickupPointId: number }) => p.pickupPointId === 4)).toMatchObject({
      authorizeStatus: true,
    })
    expect(await ask(client, 4)).toMatchObject({ code: 0, message: '您已获得该提货点的授权' })
    // The shopper is told, with a way to the list.
    const first = (await client.post(getMsg.path, { page: 1 })).result.list[0]
    // Status 3 is the unread state, the same value the message tests below filter by.
    expect(first).toMatchObject({ title: '提货点授权申请已通过', Link: '/pages/pickupPoint/list', status: 3 })
  })

  it('a phone that is typed must be a mobile number', async () => {
    const { client } = as('13900007011')
    const r = await client.post(applicationForAuthorization.path, {
      pickupPointId: 9,
      name: '张',
      sex: 1,
      commonPhone: '12345',
    })
    // Code 2 marks fields that are malformed, as with the message ids at the end of this file. A
    // well-formed request that the shop declines gets code 0.
    expect(r).toMatchObject({ code: 2, message: '请输入正确的手机号码' })
  })
})

describe('requests to open a point', () => {
  // E5 coordinates are degrees times 100,000: 12065431 stands for 120.65431 degrees east and
  // 2786641 for 27.86641 degrees north.
  const outside = { lngE5: 12065431, latE5: 2786641 } // 瑞安塘下
  const fields = (at: { lngE5: number | string | null; latE5: number | string | null }) => ({
    name: '陈晓东',
    phone: '13900007020',
    houseNumber: '5幢302',
    area: '塘下镇韩田村',
    address: '温州市瑞安市塘下镇韩田路',
    ...at,
  })

  it('refused where the shop delivers to the door, once in a moment, and at most three waiting', async () => {
    const { client } = as('13900007020')
    const inside = gcj02ToE5(120.6562, 28.0201)
    expect(await client.post(applyPointApplication.path, fields(inside))).toMatchObject({
      code: 0,
      message: '该地区仅支持送货上门服务，无法申请开通提货点',
    })
    // The clock has not moved since the refusal above, so a refused request does not start the
    // repeat window; the accepted one here does, and the next ask runs into it.
    expect(await client.post(applyPointApplication.path, fields(outside))).toMatchObject({ code: 1 })
    expect(await client.post(applyPointApplication.path, fields(outside))).toMatchObject({
      code: 0,
      message: '请勿重复提交',
    })
    // Two more requests join the first, which makes three waiting. Each is preceded by a step past
    // the repeat window, or it would be refused as a repeat.
    for (let i = 0; i < 2; i++) {
      app.clock.advance(REPEAT_WINDOW_MS + 1)
      expect((await client.post(applyPointApplication.path, fields(outside))).code).toBe(1)
    }
    // The window is over for the fourth request too, so its refusal can come only from the three
    // that are waiting.
    app.clock.advance(REPEAT_WINDOW_MS + 1)
    expect(await client.post(applyPointApplication.path, fields(outside))).toMatchObject({
      code: 0,
      message: '您的开通申请正在处理中，请耐心等待',
    })
    const ids = app.shop.db
      .prepare("SELECT id FROM point_open_requests WHERE phone = '13900007020' ORDER BY id")
      .all() as { id: number }[]
    // Deciding one request, even with a refusal, takes it out of the waiting ones: three become
    // two, and the next application fits again.
    deskDecideOpenRequest(app.shop.db, { id: ids[0].id, decision: 'refuse', reason: '附近已有提货点' }, app.clock.now())
    app.clock.advance(REPEAT_WINDOW_MS + 1)
    expect((await client.post(applyPointApplication.path, fields(outside))).code).toBe(1)
  })
})

describe('messages', () => {
  it("pages the staff account's messages newest first; reading marks only what the shopper can see", async () => {
    const { client } = as(STAFF_PHONE)
    const first = await client.post(getMsg.path, { page: 1 })
    // The staff account needs several pages of messages, otherwise the loop below would not test
    // the order across page borders.
    expect(first.page!.totalPages).toBeGreaterThan(2)
    const all = []
    for (let page = 1; page <= first.page!.totalPages; page++)
      all.push(...(await client.post(getMsg.path, { page })).result.list)
    const times = all.map((m) => m.creationTime)
    // The copy matters: sort works in place, so sorting times itself would compare the list with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.some((m) => m.Link === GONE_SCREEN_LINK)).toBe(true)
    // A message without a link leaves the key out altogether, so the test looks for the key and
    // not for an empty value.
    expect(all.filter((m) => !('Link' in m)).length).toBeGreaterThan(0)

    // Another shopper's message id is passed over; the staff member's own unread ones are read.
    const foreign = (
      app.shop.db
        .prepare('SELECT id FROM messages WHERE passport_id IS NOT NULL AND passport_id <> ? LIMIT 1')
        .get(STAFF_PASSPORT_ID) as {
        id: number
      }
    ).id
    const unread = first.result.list.filter((m: { status: number }) => m.status === 3).map((m: { id: number }) => m.id)
    // Guards the check that follows: with nothing unread on the page, marking as read would prove
    // nothing.
    expect(unread.length).toBeGreaterThan(1)
    // The foreign id travels in the same list as the account's own ids. It does not fail the
    // request, and it must not be marked either.
    expect(await client.post(readMsg.path, { ids: [...unread, foreign].join(',') })).toMatchObject({ code: 1 })
    const again = (await client.post(getMsg.path, { page: 1 })).result.list
    expect(again.filter((m: { status: number }) => m.status === 3)).toEqual([])
    // Reads the message back as its owner. If it were not on that account's first page, theirs
    // would be undefined and the expectation would fail, not pass by accident.
    const owner = as('13800000121').client
    const theirs = (await owner.post(getMsg.path, { page: 1 })).result.list.find(
      (m: { id: number }) => m.id === foreign,
    )
    expect(theirs?.status).toBe(3)
  })

  // The ids must be numbers parted by commas: an empty string, an empty item, trailing text and a
  // letter are each refused as malformed fields.
  it.each(['', '1,,2', '1;DROP', 'a'])('refuses ids %j', async (ids) => {
    expect((await as(STAFF_PHONE).client.post(readMsg.path, { ids })).code).toBe(2)
  })
})
