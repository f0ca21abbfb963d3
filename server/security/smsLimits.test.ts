/*
 * Drives the SMS code endpoint against a test server whose clock is moved by hand, checking the
 * limits per address, per phone and for the whole shop. Each test builds its own server, so the
 * counts kept in memory start at zero. Requests go through ask, which stamps them with the
 * server's clock. Varying the phone or the address keeps the other limits from answering first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, independentSignature, type TestServer } from '../testing'

let app: TestServer
afterEach(() => app?.close())

/** Asks for a login code from a client address, signed as the app signs it. */
async function ask(phone: string, address: string) {
  const record: Record<string, string> = {
    ver: '1',
    timestamp: String(app.clock.now()),
    channel: 'QG',
    phone,
    type: 'LOGIN',
  }
  record.signature = independentSignature(null, record)
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/sms/sendSmsCode.htm',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(record).toString(),
  })
  return res.json() as { code: number; message: string }
}

const phoneNo = (i: number) => '1390000' + String(i).padStart(4, '0')

describe('SMS code limits', () => {
  it('sends one address 10 codes an hour, whatever the phones; other addresses are not held up', async () => {
    app = await buildTestServer()
    const answers = []
    for (let i = 0; i < 30; i++) answers.push(await ask(phoneNo(i), '203.0.113.7'))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    // The clock stands still through the loop, so the first ten answers are the codes sent and
    // index 10 is the first refusal.
    expect(answers[10]).toEqual({ code: 0, message: '获取验证码过于频繁，请稍后再试', result: null })
    expect(app.sms.sent).toHaveLength(10)
    expect((await ask(phoneNo(99), '198.51.100.2')).code).toBe(1)
    app.clock.advance(3600_000)
    expect((await ask(phoneNo(50), '203.0.113.7')).code).toBe(1)
  })

  it('sends one phone 10 codes a day, from any address', async () => {
    app = await buildTestServer()
    const phone = '13800138000'
    for (let i = 0; i < 10; i++) {
      expect((await ask(phone, `192.0.2.${i}`)).code).toBe(1)
      app.clock.advance(61_000) // past the resend pause
    }
    expect((await ask(phone, '192.0.2.200')).message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    expect(app.sms.sent).toHaveLength(10)
    // Ten pauses of 61 s have passed, so this lands exactly 24 hours after the first send. That
    // one leaves the window and nine remain, one below the limit.
    app.clock.advance(24 * 3600_000 - 10 * 61_000)
    expect((await ask(phone, '192.0.2.200')).code).toBe(1)
  })

  it('stops at the shop-wide ceiling, then sends again when the window has passed', async () => {
    app = await buildTestServer({ settings: { smsGlobalMax: 3, smsGlobalWindowMs: 600_000 } })
    for (let i = 0; i < 3; i++) expect((await ask(phoneNo(i), `192.0.2.${i}`)).code).toBe(1)
    expect(await ask(phoneNo(3), '192.0.2.3')).toMatchObject({ code: 0, message: '短信服务繁忙，请稍后再试' })
    // A send exactly one window old no longer counts, so no extra millisecond is needed.
    app.clock.advance(600_000)
    expect((await ask(phoneNo(3), '192.0.2.3')).code).toBe(1)
  })
})
