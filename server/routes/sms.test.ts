/*
 * Runs the login by text message through the server's endpoints: a test asks for a code, reads it
 * from the test sender's record and logs in with it. Each test gets a new server, so codes, wrong
 * tries, accounts and clock changes never carry over. Waiting times are passed by advancing the
 * test clock, not by sleeping. In the answers code 1 is success, 0 a refusal by the login rules
 * and 2 a field that failed its check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signedClient, type TestServer } from '../testing'

const SEND = '/api/common/sms/sendSmsCode.htm'
const LOGIN = '/api/common/sms/smsCodeLogin.htm'
const PHONE = '13800138000'

let app: TestServer
let client: ReturnType<typeof signedClient>
beforeEach(async () => {
  app = await buildTestServer()
  client = signedClient(app)
})
afterEach(() => app.close())

const send = (phone = PHONE) => client.post(SEND, { phone, type: 'LOGIN' })
/**
 * The code may be undefined, both because the sender may have no message for a phone and because
 * one test leaves the field out on purpose.
 */
const login = (smsCode: string | undefined, phone = PHONE) => client.post(LOGIN, { phone, smsCode })
/** A code of six digits that is not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sendSmsCode', () => {
  it('sends six digits and keeps only a hash', async () => {
    expect(await send()).toEqual({ code: 1, message: '成功', result: null })
    const code = app.sms.last(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    // Reads the stored row directly, since no answer shows it. The columns are turned into strings
    // so that a code stored as a number would be compared as well.
    const row = app.shop.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(PHONE) as Record<string, unknown>
    expect(Object.values(row).map(String)).not.toContain(code)
  })

  it('allows one send per phone per 60 s', async () => {
    await send()
    // The wait ends at exactly 60 s: refused at 59,999 ms, accepted 1 ms later. The refused
    // attempt between them therefore does not restart the wait, and another phone has its own.
    app.clock.advance(59_999)
    expect(await send()).toMatchObject({ code: 0, message: '发送过于频繁，请稍后再试' })
    expect(await send('13800138001')).toMatchObject({ code: 1 })
    app.clock.advance(1)
    expect(await send()).toMatchObject({ code: 1 })
    // Three sends were asked for this phone and two went out, so the refused one never reached the
    // sender.
    expect(app.sms.sent.filter((s) => s.phone === PHONE)).toHaveLength(2)
  })

  // The phones are ten digits, twelve digits, and eleven digits starting with 2. A missing type
  // answers the same message as an unsupported one. No message goes out in any row.
  it.each([
    { fields: { phone: '1380013800', type: 'LOGIN' }, message: '请输入正确的手机号码' },
    { fields: { phone: '138001380001', type: 'LOGIN' }, message: '请输入正确的手机号码' },
    { fields: { phone: '23800138000', type: 'LOGIN' }, message: '请输入正确的手机号码' },
    { fields: { phone: PHONE, type: 'PAY' }, message: '参数错误：type 不支持' },
    { fields: { phone: PHONE }, message: '参数错误：type 不支持' },
  ])('refuses $fields', async ({ fields, message }) => {
    expect(await client.post(SEND, fields)).toEqual({ code: 2, message, result: null })
    expect(app.sms.sent).toHaveLength(0)
  })

  it('lets the shopper retry at once when the gateway fails', async () => {
    // A server of its own, closed at the end of the test because afterEach closes only the shared
    // one.
    const failing = await buildTestServer()
    // Swap the sender for one that throws, as a gateway outage would.
    failing.shop.smsSender = () => {
      throw new Error('gateway down')
    }
    const c = signedClient(failing)
    expect(await c.post(SEND, { phone: PHONE, type: 'LOGIN' })).toMatchObject({
      code: 0,
      message: '短信发送失败，请稍后再试',
    })
    // The clock is not advanced before the second attempt, so its success shows that a failed send
    // does not use up the 60 s wait.
    failing.shop.smsSender = () => {}
    expect(await c.post(SEND, { phone: PHONE, type: 'LOGIN' })).toMatchObject({ code: 1 })
    await failing.close()
  })
})

describe('smsCodeLogin', () => {
  it('creates the account on the first login and reuses it on the next', async () => {
    await send()
    const first = await login(app.sms.last(PHONE))
    expect(first.code).toBe(1)
    // Compares the whole result, so a field added to the login answer has to be added here. The
    // name ends in the last four digits of the phone: 13800138000 gives 8000.
    expect(first.result).toEqual({
      passportId: expect.any(Number),
      userId: expect.any(Number),
      avatar: '',
      type: 1,
      userName: '栖果用户8000',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      openid: '',
      phone: PHONE,
      staff: false,
    })
    // Without this step the second send would fall inside the 60 s wait and no new code would be
    // sent.
    app.clock.advance(60_000)
    await send()
    const second = await login(app.sms.last(PHONE))
    expect(second.result.passportId).toBe(first.result.passportId)
    expect(second.result.userId).toBe(first.result.userId)
    // The account stays the same while each login hands out a different token.
    expect(second.result.token).not.toBe(first.result.token)
    expect(app.shop.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get(PHONE)).toEqual({ n: 1 })
  })

  it('gives a session the new shopper can sign with', async () => {
    await send()
    // The login result is used as the signing session, as a real client would do.
    const me = (await login(app.sms.last(PHONE))).result
    const r = await signedClient(app, me).post('/api/common/getSysParam.htm', { key: 'CUSTOMER_SERVICE_PHONE' })
    expect(r.code).toBe(1)
  })

  it('uses a code once', async () => {
    await send()
    const code = app.sms.last(PHONE)
    expect((await login(code)).code).toBe(1)
    // A used code answers as if none had been requested, not as a wrong code.
    expect(await login(code)).toMatchObject({ code: 0, message: '请先获取验证码' })
  })

  it('burns the code after 5 wrong tries', async () => {
    await send()
    const code = app.sms.last(PHONE)!
    // Tries one to four answer "wrong code"; the fifth wrong one burns the code. After that even
    // the right code is refused, as if none had been sent.
    for (let i = 1; i <= 4; i++) expect(await login(wrong(code))).toMatchObject({ code: 0, message: '验证码错误' })
    expect(await login(wrong(code))).toMatchObject({ code: 0, message: '验证码错误次数过多，请重新获取' })
    expect(await login(code)).toMatchObject({ code: 0, message: '请先获取验证码' })
    // A new code after the resend wait starts the count again.
    app.clock.advance(60_000)
    await send()
    expect((await login(app.sms.last(PHONE))).code).toBe(1)
  })

  it('lets the right code through on the fifth try', async () => {
    await send()
    const code = app.sms.last(PHONE)!
    // Four wrong tries stay one short of the limit, so the fifth is still checked and succeeds if
    // right.
    for (let i = 1; i <= 4; i++) await login(wrong(code))
    expect((await login(code)).code).toBe(1)
  })

  it('expires the code after 5 minutes', async () => {
    await send()
    const code = app.sms.last(PHONE)!
    // At 300,001 ms the code has expired; the next test logs in at 300,000 ms, so the limit itself
    // still counts as valid.
    app.clock.advance(5 * 60_000 + 1)
    expect(await login(code)).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' })
  })

  it('accepts the code up to the last moment of its 5 minutes', async () => {
    await send()
    app.clock.advance(5 * 60_000)
    expect((await login(app.sms.last(PHONE))).code).toBe(1)
  })

  it('takes the code of its own phone only', async () => {
    await send(PHONE)
    // The second phone never asked for a code, so it gets that answer even though the digits are
    // valid for the first.
    expect(await login(app.sms.last(PHONE), '13800138001')).toMatchObject({ code: 0, message: '请先获取验证码' })
  })

  // A missing code and one of 13 characters fail the field check with code 2, before counting as a
  // wrong try would answer code 0. A code is sent first, so its absence cannot be the cause.
  it.each([
    { smsCode: undefined, message: '请输入短信验证码' },
    { smsCode: '1'.repeat(13), message: '请输入短信验证码' },
  ])('refuses the code field $smsCode', async ({ smsCode, message }) => {
    await send()
    expect(await login(smsCode)).toEqual({ code: 2, message, result: null })
  })
})
