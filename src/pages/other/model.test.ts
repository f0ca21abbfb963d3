// The information screens against the development backend in-process: the web view's own rule and
// its single decode, the about links, an agreement by type, the certificates by GET.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { parseHosts } from '@/utils/webPage'
import { buildTestServer, injectTransport, type TestServer } from '../../../server/testing'
import { ABOUT_LINKS, aboutScreen } from './about/model'
import { agreementScreen } from './agreement/model'
import { COPIED_TEXT, COPY_TEXT, webPageScreen } from './html/model'
import { qualificationsScreen } from './qualifications/model'

/**
 * One server for all tests of the file, started before the first and closed after the last.
 */
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * Opens a page through the app's own navigation and hands back the services with the list of
 * requests the transport recorded. The time is read from the server's clock so that both sides
 * agree on it, while the timers stay those of the system clock.
 */
async function open(path: string) {
  const transport = injectTransport(app)
  const s = await testServices({
    transport: transport as never,
    clock: { ...systemClock, now: () => app.clock.now() },
    start: '/pages/tabbar/mine',
  })
  await s.$path.navigateTo(path)
  return { s, requests: transport.requests }
}
const title = (s: TestServices) => s.platform.pages.top()!.title

/**
 * Fixed hosts and backend, passed in place of the shop's own list, so the expected addresses below
 * do not depend on the configuration.
 */
const PAGES = { hosts: parseHosts('m.qiguo.example'), backend: 'https://api.qiguo.example' }

describe('web page screen', () => {
  it.each([
    [
      'a listed https page',
      'https://m.qiguo.example/member?from=banner&tab=gift',
      'https://m.qiguo.example/member?from=banner&tab=gift',
    ],
    ['a shop backend page', '/files/page/member.html', 'https://api.qiguo.example/files/page/member.html'],
    // The runtime decoded the query once; a second decode would turn "%25" into "%" and throw on a lone "%".
    ['an address holding "%25"', 'https://m.qiguo.example/s?q=100%25', 'https://m.qiguo.example/s?q=100%25'],
    [
      'an address holding a lone "%"',
      '/files/page/member.html?q=%',
      'https://api.qiguo.example/files/page/member.html?q=%',
    ],
    ['another host', 'https://evil.example/member', null],
    ['plain http', 'http://m.qiguo.example/member', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('%s', async (_, url, address) => {
    const { s } = await open('/pages/other/html')
    const m = webPageScreen(s, PAGES)
    // The query is handed over as the runtime would give it, already decoded, so the "&" in the
    // title and the "%" in the address must come through unchanged.
    m.onLoad({ title: '鲜果会员日 & 新人礼', url })
    expect([title(s), m.state.address]).toEqual(['鲜果会员日 & 新人礼', address])
  })

  it('offers the refused link to copy, and shows it when the clipboard will not take it', async () => {
    const { s } = await open('/pages/other/html')
    const m = webPageScreen(s, PAGES)
    m.onLoad({ url: 'https://evil.example/x' })
    await m.copyLink()
    expect([s.platform.share.clipboard, s.platform.prompts.toasts.at(-1)?.title]).toEqual([
      'https://evil.example/x',
      COPIED_TEXT,
    ])
    // With the clipboard refusing, copyLink falls through to the alert, whose content is the full
    // address for the shopper to read.
    s.platform.share.clipboardWorks = false
    await m.copyLink()
    expect(s.platform.prompts.modals.at(-1)).toMatchObject({ title: COPY_TEXT, content: 'https://evil.example/x' })
  })
})

describe('about, agreements and certificates', () => {
  it('about opens the certificates and both agreements, each titled by its type', async () => {
    const { s } = await open('/pages/other/about')
    const titles: string[] = []
    for (const link of ABOUT_LINKS) {
      await aboutScreen(s).open(link.url)
      // The query is taken from the opened page and not written by hand, so a wrong parameter in a
      // link would show up as a missing title.
      const query = s.platform.pages.top()!.query
      // The sanitiser is replaced by one that returns its input, as only the titles matter here.
      const m = link.url.includes('agreement') ? agreementScreen(s, (h) => h ?? '') : qualificationsScreen(s)
      await m.onLoad(query)
      titles.push(title(s))
      // Back to the about page, so each link is opened from the same place.
      await s.$path.navigateBack()
    }
    // The third link reads 隐私政策 but its page is titled 隐私协议: the title comes from the type in the
    // query and not from the link's text.
    expect(titles).toEqual(['平台资质', '用户协议', '隐私协议'])
  })

  it('an agreement is shown through the sanitiser, an unknown type asks nothing', async () => {
    const { s, requests } = await open('/pages/other/agreement')
    const seen: string[] = []
    // The comma expression records what the sanitiser was given and returns a fixed word, so the
    // output shows that its result is what the screen displays.
    const m = agreementScreen(s, (html) => (seen.push(html ?? ''), 'clean'))
    await m.onLoad({ t: 'SERVICE' })
    expect([title(s), m.html.value]).toEqual(['服务协议', 'clean'])
    // The computed value is lazy: the sanitiser ran only when html was read in the line above, so
    // this check has to follow it.
    expect(seen.at(-1)).toContain('栖果生鲜服务协议')
    // Counted after the valid load, so a single further request would make the numbers differ.
    const asked = requests.length
    await agreementScreen(s).onLoad({ t: 'SECRET' })
    expect(requests.length).toBe(asked)
  })

  it.each([
    ['PLATFORM', undefined, '平台资质', 3],
    ['SUPPLIER', '2', '供应商资质', 1],
    ['VENDOR', '1', '供货商资质', 2],
  ])('certificates of %s %s: GET, title, the pictures present', async (t, id, name, count) => {
    const { s, requests } = await open('/pages/other/qualifications')
    const m = qualificationsScreen(s)
    // Without an id the key is left out of the query altogether, and the request is then expected
    // to carry no hostId.
    await m.onLoad(id ? { t, id } : { t })
    const req = requests.at(-1)!
    // The last figure counts the pictures left once the absent ones are dropped, out of five
    // possible fields.
    expect([req.method, req.data.type, req.data.hostId, title(s), m.pictures.value.length]).toEqual([
      'GET',
      t,
      id,
      name,
      count,
    ])
  })
})
