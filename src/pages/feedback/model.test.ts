// Feedback against the development backend in-process: the form's checks in their order, photos the
// shopper uploaded through the picker, 提交 off until the reply, and the history with the console's
// reply and the picture viewer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imagePicker } from '@/components/common/imagePicker'
import { systemClock } from '@/platform/core/clock'
import { testServices, track, type TestServices } from '@/plugins/testing'
import { jpegBytes, storageUpload } from '../../../server/storage/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { feedbackHistoryScreen, FEEDBACK_EMPTY, picsOf } from './history/model'
import { feedbackScreen, HISTORY_PATH } from './submit/model'

const PASSWORD = 'feedback-desk'
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
})
afterAll(() => app.close())

async function open(phone: string) {
  const s: TestServices = await testServices({
    transport: injectTransport(app) as never,
    clock: { ...systemClock, now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) },
    storage: { user: { ...loginAs(app, phone), userName: '林晓' } },
    start: '/pages/tabbar/mine',
  })
  s.platform.images.handler = storageUpload(app)
  await s.$path.navigateTo('/pages/feedback/submit')
  const m = feedbackScreen(s)
  m.onLoad()
  return { s, m }
}
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)

async function consoleReply(text: string) {
  const headers = { origin: 'http://localhost:80', host: 'localhost:80' }
  const login = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: PASSWORD },
    headers,
  })
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const list = (await app.inject({ url: '/console/api/feedback', headers: { cookie } })).json()
  const waiting = list.feedback.find((f: { decisions: string[] }) => f.decisions.includes('reply'))
  await app.inject({
    method: 'POST',
    url: '/console/api/feedbackReply',
    payload: { feedbackId: waiting.id, reason: text },
    headers: { cookie, ...headers },
  })
}

describe('feedback form', () => {
  it.each([
    ['a description of spaces only', { content: '   ' }, '请描述具体问题'],
    ['no name', { content: '菜不新鲜', name: '' }, '请填写称呼'],
    ['a phone that is not one', { content: '菜不新鲜', phone: '2391234567' }, '请填写正确的手机号码'],
  ])('%s is stopped with its toast, nothing sent', async (_, fields, toast) => {
    const { s, m } = await open('13900010001')
    Object.assign(m.state, fields)
    await m.submit()
    expect(toasts(s)).toEqual([toast])
    expect(s.platform.prompts.modals).toEqual([])
  })

  it("sends the description with the picker's photos, 提交 off until the reply, then the history shows it answered", async () => {
    const { s, m } = await open('13900010002')
    expect([m.state.name, m.state.phone]).toEqual(['林晓', '13900010002'])
    const picker = imagePicker(s, { Max: () => 3, basePath: () => 'feedback', onChange: m.upLoad })
    const photo = (name: string) => ({ name, type: 'image/jpeg', bytes: jpegBytes(256) })
    s.platform.images.script([photo('a.jpg'), photo('b.jpg')])
    await picker.chooseImage()
    m.state.content = '鸡蛋碎了两个'

    s.platform.prompts.answerWith('manual')
    const sending = track(m.submit())
    await new Promise((r) => setTimeout(r, 0))
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ title: '提示', content: '是否提交该意见反馈' })
    expect(m.state.submitting).toBe(true)
    // A second tap while the first is open sends nothing more.
    await m.submit()
    s.platform.prompts.closeModal(true)
    await expect.poll(() => sending.done).toBe(true)
    expect(toasts(s).at(-1)).toBe('意见已反馈')
    expect(top(s)).toBe('/pages/tabbar/mine')

    await consoleReply('已为您补发两枚鸡蛋')
    await s.$path.navigateTo(HISTORY_PATH)
    const h = feedbackHistoryScreen(s)
    await h.onLoad()
    const [row] = h.list()
    expect([row.content, row.picList.length, row.processingResult]).toEqual(['鸡蛋碎了两个', 2, '已为您补发两枚鸡蛋'])
    expect(row.picList).toEqual(picker.state.upLoadImages)
    h.preview(row.picList, row.picList[1])
    expect(s.platform.images.previews).toEqual([{ urls: row.picList, current: row.picList[1] }])
  })

  it('a refused submission keeps the form and lets 提交 be tapped again', async () => {
    const first = await open('13900010003')
    first.m.state.content = '提货点关门太早'
    await first.m.submit()
    // The same text again at once, from the form opened anew.
    const { s, m } = { s: first.s, m: feedbackScreen(first.s) }
    m.onLoad()
    m.state.content = '提货点关门太早'
    await m.submit()
    expect(toasts(s)).toEqual(['意见已反馈', '该意见已提交，请勿重复提交'])
    expect([m.state.submitting, m.state.content]).toEqual([false, '提货点关门太早'])
  })
})

describe('feedback history', () => {
  it('splits the photos at "," and shows the empty state without feedback', async () => {
    expect([picsOf({ pics: 'a,,b' }), picsOf({ pics: '' })]).toEqual([['a', 'b'], []])
    const { s } = await open('13900010004')
    await s.$path.navigateTo(HISTORY_PATH)
    const h = feedbackHistoryScreen(s)
    await h.onLoad()
    expect([h.list(), h.state.pageScroll.enable, FEEDBACK_EMPTY]).toEqual([[], false, '无历史意见反馈'])
  })
})
