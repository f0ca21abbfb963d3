// The customer-service chat against the development backend in-process: the hand-over with the
// shopper's identity, the stand-in's chat screen with its greeting and photos, and a console reply
// counted as the app-wide CustomerMsg on the Mine tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAT_STAND_IN_PATH } from '@/platform/core/customerService'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { CHAT_PATH } from '@/config/routes'
import { CHAT_GREETING } from '../../../server/domain/chat'
import { jpegBytes, storageUpload } from '../../../server/storage/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { chatScreen, EMPTY_TEXT } from '../platform/chat/model'
import { mineScreen } from '../tabbar/mine/model'
import { qiyuScreen } from './index/model'

const PASSWORD = 'chat-desk'
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
})
afterAll(() => app.close())

/**
 * Starts a new app for each call over the one shared server. A user is planted in storage, so the
 * app comes up signed in, while null leaves storage empty. The app's clock is the server's, so
 * both sides agree on the time.
 */
async function open(user: object | null) {
  const s: TestServices = await testServices({
    transport: injectTransport(app) as never,
    clock: { ...systemClock, now: () => app.clock.now() },
    storage: user ? { user } : {},
    start: '/pages/tabbar/mine',
  })
  s.platform.images.handler = storageUpload(app)
  return s
}
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)

/**
 * Answers as the shop's operator would: it logs in with the password the server was built with,
 * then posts the reply with the session cookie from that login.
 */
async function consoleReply(passportId: number, text: string) {
  const headers = { origin: 'http://localhost:80', host: 'localhost:80' }
  const login = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: PASSWORD },
    headers,
  })
  // Only the name=value pair goes back in a Cookie header; the attributes after the first
  // semicolon are for the receiver of Set-Cookie.
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const r = await app.inject({
    method: 'POST',
    url: '/console/api/chatReply',
    payload: { passportId, reason: text },
    headers: { cookie, ...headers },
  })
  expect(r.json().ok).toBe(true)
}

describe('customer-service chat', () => {
  it('hands a signed-in shopper over with real_name and avatar; signed out, without an identity', async () => {
    const user = { ...loginAs(app, '13900020001'), userName: '周敏', avatar: '/files/avatar/2.svg' }
    const s = await open(user)
    await s.$path.navigateTo(CHAT_PATH)
    await qiyuScreen(s).onLoad()
    expect(top(s)).toBe(CHAT_STAND_IN_PATH)
    // The hand-over page has been replaced, not covered. Were it still in the stack, going back
    // from the chat would land on it instead of on Mine.
    expect(s.platform.pages.stack().map((e) => e.route)).toEqual(['pages/tabbar/mine', 'pages/platform/chat'])
    expect(s.platform.customerService.identity).toEqual({
      userId: String(user.userId),
      data: [
        { key: 'real_name', value: '周敏' },
        { key: 'avatar', label: '头像', value: '/files/avatar/2.svg' },
      ],
    })

    // A second app, because the first one still holds the identity set above.
    const anonymous = await open(null)
    await anonymous.$path.navigateTo(CHAT_PATH)
    await qiyuScreen(anonymous).onLoad()
    expect([top(anonymous), anonymous.platform.customerService.identity]).toEqual([CHAT_STAND_IN_PATH, null])
  })

  it('chats with texts and a photo, and a console reply is the unread count on Mine until the chat is seen', async () => {
    const login = loginAs(app, '13900020002')
    const s = await open(login)
    const mine = mineScreen(s)
    const chatRow = mine.serviceEntries.value.find((e) => e.title === '在线客服')!
    await s.$path.navigateTo(CHAT_STAND_IN_PATH)
    const chat = chatScreen(s)
    await chat.onShow()
    // The text is still empty, so this call only toasts; the message list checked below has no
    // entry for it.
    await chat.sendText()
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe(EMPTY_TEXT)
    chat.state.text = '西瓜什么时候到货？'
    await chat.sendText()
    s.platform.images.script([{ name: 'IMG_1.jpg', type: 'image/jpeg', bytes: jpegBytes(300) }])
    await chat.sendPicture()
    // The greeting comes after the shopper's first message, and the photo sent next draws no
    // second one.
    expect(chat.state.messages.map((m) => [m.from, m.content || (m.pic ? 'photo' : '')])).toEqual([
      ['customer', '西瓜什么时候到货？'],
      ['service', CHAT_GREETING],
      ['customer', 'photo'],
    ])
    expect(chat.state.text).toBe('')
    // Hidden before the reply is posted, so the reply comes in while no chat is showing and counts
    // as unread.
    chat.onHide()
    await s.$path.navigateBack()

    await consoleReply(login.passportId, '明天上午到货，届时提醒您')
    await mine.onShow()
    // Polled, because the count may come in after onShow has settled.
    await expect.poll(() => mine.countOf(chatRow)).toBe(1)
    expect(s.globalData.CustomerMsg).toBe(1)

    await mine.open(chatRow)
    // No page runtime calls the hooks in this test, so the hand-over and the chat's showing are
    // run by hand after the tap.
    await qiyuScreen(s).onLoad()
    const again = chatScreen(s)
    await again.onShow()
    again.onHide()
    expect(again.state.messages.at(-1)?.content).toBe('明天上午到货，届时提醒您')
    await expect.poll(() => s.globalData.CustomerMsg).toBe(0)
  })
})
