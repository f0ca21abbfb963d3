/*
 * Drives the topic activity screen's model without its view, against a shop opened on the demo
 * storefront. openTopic stands in for the runtime: it opens the page, supplies a fake layout,
 * wires the scroll and unload hooks and runs onLoad to its end on the shop's clock. The tests then
 * call the model's methods as a view would and compare its state with the requests sent. Reading
 * the sent requests also uses them up, so each check sees only what went out since the last one,
 * and the order of those reads matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop, type Shop } from '@/pages/tabbar/index-qg/testing'
import { DEMO_STOREFRONT as DEMO } from '../../../../server/seed/storefront'
import { PRODUCTS_URL, TOPIC_URL, topicScreen, type TopicLayout } from './model'

// Each test opens a shop of its own; without this they would pile up.
afterEach(closeShops)

/** Where the fake view draws the tab row (px from the page's top); null: no row drawn. */
const ROW_TOP = 320

async function openTopic(code: string, opts: { row?: boolean; shop?: Shop } = {}) {
  const shop = opts.shop ?? (await openShop())
  // Puts a screen under the topic page, so that a refused topic has somewhere to go back to.
  await shop.s.$path.navigateTo('/pages/product/search')
  await shop.s.$path.navigateTo('/pages/activity/topicActivity?code=' + code)
  const m = topicScreen(shop.s)
  const layout: TopicLayout = {
    // Looks at the tabs when called, not when built, because they arrive only during onLoad. Fewer
    // than two tabs count as no row drawn.
    tabRowOffset: () => (opts.row === false || m.state.categoryTab.length < 2 ? null : ROW_TOP),
    columns: () => null,
  }
  m.setLayout(layout)
  // Discards the requests made while getting here, so the next read starts with the topic's own.
  shop.sent()
  const top = shop.s.platform.pages.top()!
  // The runtime reports the scroll of pageScrollTo as it does the shopper's.
  shop.s.platform.pages.registerHooks(top.id, { onPageScroll: m.onPageScroll, onUnload: m.onUnload })
  let done = false
  // Not awaited: a refusal waits on the shop's clock, which moves only in the loop below, so an
  // await here would never return.
  void m.onLoad(top.query, top.life).then(() => (done = true))
  // A refusal waits out the client's toast (2 s) before going back.
  for (let i = 0; i < 5 && !done; i++) {
    await shop.idle()
    shop.clock.advance(2000)
  }
  await shop.idle()
  // Without this check a load still pending after five rounds would go on to the test half done.
  expect(done).toBe(true)
  return { shop, m }
}

const pageTitle = (shop: Shop) => shop.s.platform.pages.top()!.title
const routes = (shop: Shop) => shop.s.platform.pages.getCurrentPages().map((p) => p.route)
/**
 * The left column first, then the right, which is not the order of the list; compare as sets or
 * sorted.
 */
const ids = (m: ReturnType<typeof topicScreen>) => [...m.state.columns.left, ...m.state.columns.right].map((p) => p.id)

describe('topic activity', () => {
  it('several tabs: title, record and the first tab listed; another tab scrolls to the row, closes the panel and lists anew', async () => {
    const { shop, m } = await openTopic(DEMO.topicTabs)
    // Read from the transport's full record, which leaves the unread requests for the checks
    // below.
    const asked = shop.s.platform.transport.requests.filter((r) => new URL(r.url).pathname === TOPIC_URL)
    expect(asked.map((r) => r.data)).toEqual([expect.objectContaining({ code: DEMO.topicTabs })])
    expect(pageTitle(shop)).toBe('夏日鲜果节')
    expect(m.state.activityInfo).toMatchObject({ title: '夏日鲜果节', color: '#FF6A3D', fontColor: '#FFFFFF' })
    expect(m.state.categoryTab.length).toBeGreaterThan(1)
    expect(m.state.categoryTabIndex).toBe(0)

    // The first tab has a parent category only: no categoryId goes out.
    const [first] = shop.sent(PRODUCTS_URL)
    // A missing child category becomes null in tabParams, and the request then lacks the key
    // altogether, as the `in` check shows.
    expect(m.state.categoryTab[0].childCategotyId ?? null).toBeNull()
    expect(first).toMatchObject({ page: 1, parentCategoryId: m.state.categoryTab[0].parentCategoryId })
    expect(first.supplierId).toBeDefined()
    expect('categoryId' in first).toBe(false)
    const firstIds = ids(m)
    expect(firstIds.length).toBeGreaterThan(0)
    for (const p of m.state.columns.left) expect(typeof p.priceMin).toBe('number')

    // The current tab again: nothing at all.
    const scroller = m.state.productScroll
    await m.categoryItemSelect(0)
    // The same object as before: the early return came ahead of any reload.
    expect(m.state.productScroll).toBe(scroller)
    expect(shop.sentPaths()).toEqual([])

    m.setTabPopup(true)
    // 320 - 40 = 280, well above the 2 px limit, so the row starts out loose and the change after
    // the tab switch can be seen.
    m.onPageScroll({ scrollTop: 40 })
    expect(m.state.categoryTabFixed).toBe(false)
    await m.categoryItemSelect(2)
    await shop.idle()
    expect(m.state.categoryTabIndex).toBe(2)
    expect(m.state.categoryTabPopup).toBe(false)
    // Brought the row to the top of the page, and the row now counts as pinned.
    expect(shop.s.platform.pages.top()!.scrollTop).toBe(ROW_TOP)
    // The jump to 320 comes back through the onPageScroll hook, and 320 - 320 = 0 is below 2.
    expect(m.state.categoryTabFixed).toBe(true)
    const tab = m.state.categoryTab[2]
    expect(shop.sent(PRODUCTS_URL)).toEqual([
      expect.objectContaining({ page: 1, parentCategoryId: tab.parentCategoryId, categoryId: tab.childCategotyId }),
    ])
    // Only the new tab's page is drawn (the first tab, the whole parent, listed more).
    const drawn = ids(m)
    // The list is kept page by page, so it is flattened first; both sides are sorted because the
    // columns deal the products out in another order.
    expect([...drawn].sort()).toEqual(
      m.state.productScroll.list
        .flat()
        .map((p) => p.id)
        .sort(),
    )
  })

  it('pages through a tab and stops at its end', async () => {
    const { shop, m } = await openTopic(DEMO.topicTabs)
    let pages = 1
    // The limit of 20 ends the loop if `enable` never turns false.
    while (m.state.productScroll.enable && pages < 20) {
      m.onReachBottom()
      await shop.idle()
      pages++
    }
    const asked = shop.sent(PRODUCTS_URL).map((d) => d.page)
    // Page 1 was requested during openTopic and is still unread, so three pages in all give [1, 2,
    // 3], with no page skipped or asked for twice.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(pages).toBeGreaterThan(1)
    expect(ids(m)).toHaveLength(m.state.productScroll.count)
    expect(new Set(ids(m)).size).toBe(ids(m).length)
    m.onReachBottom()
    await shop.idle()
    expect(shop.sent(PRODUCTS_URL)).toEqual([])
  })

  it('a tab change while a page is on its way keeps only the new tab', async () => {
    const { shop, m } = await openTopic(DEMO.topicTabs)
    // Page 2 of the first tab is left under way on purpose. The tab change asks for a new
    // life.latest('list'), which makes the older request's result void.
    m.onReachBottom()
    await m.categoryItemSelect(3)
    await shop.idle()
    const tab = m.state.categoryTab[3]
    const requests = shop.sent(PRODUCTS_URL)
    expect(requests.at(-1)).toMatchObject({ categoryId: tab.childCategotyId })
    // A late product of the first tab would make the drawn number differ from the new tab's count.
    expect(ids(m)).toHaveLength(m.state.productScroll.count)
  })

  it('the tab row is pinned while its top edge is less than 2 px from the top of the screen', async () => {
    const { m } = await openTopic(DEMO.topicTabs)
    // With the row at 320, an offset of 318 leaves exactly 2 and is not pinned, 318.5 leaves 1.5
    // and is. At 820 the row is 500 px past the top and still pinned; back at 220 it comes loose.
    for (const [scrollTop, pinned] of [
      [0, false],
      [ROW_TOP - 2, false],
      [ROW_TOP - 1.5, true],
      [ROW_TOP + 500, true],
      [ROW_TOP - 100, false],
    ] as const) {
      m.onPageScroll({ scrollTop })
      // The offset is compared along with the flag so that a failure names the case.
      expect([scrollTop, m.state.categoryTabFixed]).toEqual([scrollTop, pinned])
    }
  })

  it('one tab: that tab is listed and no row is pinned on scroll', async () => {
    const { shop, m } = await openTopic(DEMO.topicOneTab)
    expect(pageTitle(shop)).toBe('鲜奶周')
    expect(m.state.categoryTab).toHaveLength(1)
    expect(shop.sent(PRODUCTS_URL)).toEqual([expect.objectContaining({ parentCategoryId: 5, categoryId: 501 })])
    expect(ids(m).length).toBeGreaterThan(0)
    // 320 - 2000 would count as pinned, but the layout reports null for a single tab and pinCheck
    // leaves the flag alone.
    m.onPageScroll({ scrollTop: 2000 })
    expect(m.state.categoryTabFixed).toBe(false)
  })

  it('no tabs: the header and the empty state, no product request', async () => {
    const { shop, m } = await openTopic(DEMO.topicNoTabs)
    expect(m.state.activityInfo?.title).toBe('年货节预告')
    expect(m.state.categoryTab).toEqual([])
    expect(shop.sent(PRODUCTS_URL)).toEqual([])
    // Set by list.empty, which categoryReload calls when there is no tab; `enable` false is also
    // what keeps onReachBottom from asking for a page.
    expect(m.state.productScroll).toMatchObject({ enable: false, count: 0, loading: false })
    m.onReachBottom()
    await shop.idle()
    expect(shop.sentPaths()).toEqual([])
  })

  // Both codes are refused by the backend and end in the catch branch of onLoad.
  it.each([
    ['an unknown code', 'no-such-topic'],
    ['an ended activity', DEMO.topicOver],
  ])("%s goes back to the screen below with the backend's message shown there again", async (_, code) => {
    const shop = await openShop()
    const { m } = await openTopic(code, { shop })
    // The client's toast and its repeat on the screen below carry the same message.
    const toasts = shop.s.platform.prompts.toasts.map((t) => t.title)
    expect(toasts).toHaveLength(2)
    expect(toasts[0]).not.toBe('')
    expect(toasts[1]).toBe(toasts[0])
    expect(routes(shop)).toEqual(['pages/tabbar/index', 'pages/product/search'])
    // onLoad returned before storing a record, so nothing of the topic is drawn.
    expect(m.state.activityInfo).toBeNull()
  })

  it('shares the activity title and its own path; the record is dropped on close', async () => {
    const { m } = await openTopic(DEMO.topicTabs)
    // The path includes the query, so whoever opens the share lands on the same code.
    expect(m.onShareAppMessage()).toEqual({
      title: '夏日鲜果节',
      path: '/pages/activity/topicActivity?code=' + DEMO.topicTabs,
    })
    m.onUnload()
    expect(m.state.activityInfo).toBeNull()
  })
})
