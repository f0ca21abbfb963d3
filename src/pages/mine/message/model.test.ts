// 我的消息 against the development backend in-process: pages read as they arrive, the red dots until
// a reload, links to the app's screens and to one it does not have, and rich text cut down.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import type { MsgRecord } from '@/api/msg'
import { STAFF_PHONE } from '../../../../server/seed/common'
import { GONE_SCREEN_LINK } from '../../../../server/seed/account'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { REFUSED_TEXT, webViewPath } from '@/utils/webPage'
import { GONE_SCREEN, messageScreen, type MessageScreen } from './model'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)

async function open(phone: string) {
  const transport = injectTransport(app)
  const s = await testServices({
    transport,
    clock: { ...systemClock, now: () => app.clock.now() },
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  await s.$path.navigateTo('/pages/mine/message')
  const m = messageScreen(s)
  await m.onLoad()
  const reads = () => transport.requests.filter((r) => r.url.endsWith('/api/msg/readMsg.htm')).map((r) => r.data.ids)
  return { s, m, reads }
}

/** Every page, one reach-bottom after another. */
async function scrollToEnd(m: MessageScreen) {
  while (m.state.pageScroll.enable) {
    const before = m.state.pageScroll.list.length
    m.onReachBottom()
    await vi.waitFor(() => expect(m.state.pageScroll.list.length).toBe(before + 1))
  }
}

describe('my messages', () => {
  it("reports each page's unread ones once as it arrives; their dots stay red until the list is pulled down", async () => {
    const { m, reads } = await open(STAFF_PHONE)
    const firstPage = m.list()
    const unread = firstPage.filter((x) => m.unread(x)).map((x) => x.id)
    expect(unread.length).toBeGreaterThan(1)
    await vi.waitFor(() => expect(reads()).toEqual([unread.join(',')]))
    await scrollToEnd(m)
    expect(m.state.pageScroll.list.length).toBeGreaterThan(2)
    // The pages after the first report theirs too, and nothing twice.
    const all = reads().flatMap((ids) => String(ids).split(','))
    expect(new Set(all).size).toBe(all.length)
    expect(m.list().filter((x) => m.unread(x)).length).toBeGreaterThan(unread.length)

    await m.onPullDownRefresh()
    expect(m.list().some((x) => m.unread(x))).toBe(false)
    expect(m.time(m.list()[0])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it.each([
    [
      'a screen with its query',
      '/pages/activity/topicActivity?code=fresh-fest',
      '/pages/activity/topicActivity?code=fresh-fest',
    ],
    ['a tab, without its query', '/pages/tabbar/category?from=msg', '/pages/tabbar/category'],
    ['a path without its leading slash', 'pages/coupon/mine', '/pages/coupon/mine'],
  ])('查看详情 opens %s', async (_, Link, opened) => {
    const { s, m } = await open('13900009001')
    await m.openLink({ id: 1, status: 1, title: 't', creationTime: 0, description: '', Link })
    expect(top(s)).toBe(opened)
    expect(s.platform.prompts.toasts).toEqual([])
  })

  it.each([
    ['the seeded old lottery page', GONE_SCREEN_LINK],
    ['a path outside the app', '/pages/user/bindPhone?url=%2Fpages%2Fmine%2Fmessage'],
    ['a web address', 'https://example.com/pages/coupon/mine'],
  ])('a link to %s shows a toast and stays', async (_, Link) => {
    const { s, m } = await open('13900009002')
    const before = top(s)
    await m.openLink({ id: 1, status: 1, title: 't', creationTime: 0, description: '', Link })
    expect(top(s)).toBe(before)
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([GONE_SCREEN])
  })

  it('a link to the web view with a page outside the shop is refused before it opens', async () => {
    const { s, m } = await open('13900009004')
    const before = top(s)
    const Link = webViewPath('活动', 'https://qiguo.example.evil.com/lottery')
    await m.openLink({ id: 1, status: 1, title: 't', creationTime: 0, description: '', Link })
    expect(top(s)).toBe(before)
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([REFUSED_TEXT])
  })

  it('the seeded list carries the link to the screen that does not exist, and messages without a link', async () => {
    const { m } = await open(STAFF_PHONE)
    await scrollToEnd(m)
    const list: MsgRecord[] = m.list()
    expect(list.some((x) => x.Link === GONE_SCREEN_LINK)).toBe(true)
    expect(list.some((x) => !x.Link)).toBe(true)
  })

  it('a new shopper sees the shop-wide messages only', async () => {
    const { m } = await open('13900009003')
    expect(m.list().map((x) => x.title)).toEqual(expect.arrayContaining(['欢迎来到栖果生鲜']))
    expect(m.state.pageScroll.enable).toBe(false)
  })
})
