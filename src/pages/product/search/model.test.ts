/*
 * Runs the product search screen in a demo shop with its own server, and checks what is asked of
 * the backend against what the list then shows. A search goes from setKeyword through the supplier
 * lookup to a paged feed, and most tests follow that path up to a point where it should stop: no
 * word, no hits, last page, replaced word or closed screen. Reading the shop's request log also
 * empties it, so each check covers the requests since the previous reading. The last group covers
 * the two-column dealing separately, without a shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeShops, openShop, type Shop } from '@/pages/tabbar/index-qg/testing'
import { DEMO_STOREFRONT as DEMO } from '../../../../server/seed/storefront'
import { signedClient } from '../../../../server/testing'
import { EMPTY_TEXT, KEYWORD_MAX, SEARCH_URL, searchScreen } from './model'
import { dealPage, emptyColumns } from '@/components/product/productList'
import { setShopCart } from '@/utils/product/cart'
import { line } from '@/utils/product/fixtures'

afterEach(closeShops)

async function openSearch(shop?: Shop) {
  shop ??= await openShop()
  await shop.s.$path.navigateTo('/pages/product/search')
  const m = searchScreen(shop.s)
  // Registered as the view does: the runtime catches up load and show.
  shop.s.platform.pages.registerHooks(shop.s.platform.pages.top()!.id, m)
  await shop.idle()
  // Throws away the requests made while opening, so that a test's first reading starts with its
  // own search.
  shop.sent()
  return { shop, m }
}

const names = (m: ReturnType<typeof searchScreen>) => m.state.ProductList.flat().map((p) => String(p.name))

describe('product search', () => {
  it('shows the empty state before any search, and reaching the bottom asks nothing', async () => {
    const { shop, m } = await openSearch()
    const loader = m.state.ProductScroll
    expect([loader.enable, loader.count, loader.loading]).toEqual([false, 0, false])
    m.onReachBottom()
    await shop.idle()
    expect(shop.sentPaths()).toEqual([])
    expect(EMPTY_TEXT).toBe('很抱歉，当前没有任何商品…')
  })

  it('finds a word over two pages, prepared and dealt to two columns, then stops', async () => {
    const { shop, m } = await openSearch()
    // The blanks around the word are trimmed before it is stored or sent, as the next checks show.
    await m.setKeyword(`  ${DEMO.keywordMany} `)
    await shop.idle()
    const first = shop.sent(SEARCH_URL)
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ page: 1, keyword: DEMO.keywordMany })
    // The screen looks up the supplier before the first page is asked for, and both values travel
    // in the same request.
    expect(first[0].supplierId).toBeDefined()
    expect(m.state.keyword).toBe(DEMO.keywordMany)

    const page1 = m.state.ProductList.flat()
    expect(page1.length).toBeGreaterThan(0)
    expect(m.state.ProductScroll.enable).toBe(true)
    // Prepared by the product model: a price range and the sale state are there for the card.
    for (const p of page1) expect(typeof p.priceMin === 'number' && typeof p.dismount === 'boolean').toBe(true)
    // In the backend's order, one after the other.
    const asked = await signedClient(shop.app).post(SEARCH_URL, { ...first[0], page: 1 })
    expect(page1.map((p) => p.id)).toEqual(asked.result.list.map((p: { id: unknown }) => p.id))

    m.onReachBottom()
    await shop.idle()
    // Page 1 was taken from the log by the earlier reading, which leaves page 2 alone here.
    expect(shop.sent(SEARCH_URL).map((d) => d.page)).toEqual([2])
    expect(m.state.ProductList).toHaveLength(2)
    const all = names(m)
    expect(all).toHaveLength(16)
    expect(new Set(m.state.ProductList.flat().map((p) => p.id)).size).toBe(16)
    for (const n of all) expect(n).toContain(DEMO.keywordMany)
    expect(m.state.ProductScroll).toMatchObject({ enable: false, count: 16, loading: false })

    // Exhausted: the bottom asks nothing more.
    m.onReachBottom()
    await shop.idle()
    expect(shop.sent(SEARCH_URL)).toEqual([])
  })

  it('a word without hits ends in the empty state after the first reply', async () => {
    const { shop, m } = await openSearch()
    await m.setKeyword(DEMO.keywordNone)
    await shop.idle()
    expect(shop.sent(SEARCH_URL)).toHaveLength(1)
    expect(m.state.ProductList).toEqual([])
    expect(m.state.ProductScroll).toMatchObject({ enable: false, count: 0, loading: false })
  })

  it('an empty word (cleared field, blanks) shows the empty state at once without a request; the same word again changes nothing', async () => {
    const { shop, m } = await openSearch()
    await m.setKeyword(DEMO.keywordFew)
    await shop.idle()
    expect(names(m)).toHaveLength(2)
    shop.sent()

    // setKeyword returns early when the trimmed word equals the stored one, so the hits stay and
    // no request goes out.
    await m.setKeyword(DEMO.keywordFew)
    await shop.idle()
    expect(shop.sentPaths()).toEqual([])
    expect(names(m)).toHaveLength(2)

    // The first round really clears the list. In the second, the blanks trim to "" and match the
    // stored word, so the empty state must simply hold.
    for (const word of ['', '   ']) {
      await m.setKeyword(word)
      expect(m.state.keyword).toBe('')
      expect(m.state.ProductList).toEqual([])
      expect(m.state.ProductScroll).toMatchObject({ enable: false, count: 0, loading: false })
      m.onReachBottom()
      await shop.idle()
      expect(shop.sentPaths()).toEqual([])
    }
  })

  it('keeps at most 20 characters of the word', async () => {
    const { shop, m } = await openSearch()
    const long = DEMO.keywordNone.repeat(15)
    await m.setKeyword(long)
    await shop.idle()
    // The cut is made before the word is stored, so the state and the request carry the same
    // shortened text.
    expect(m.state.keyword).toBe(long.slice(0, KEYWORD_MAX))
    expect(shop.sent(SEARCH_URL)[0].keyword).toBe(long.slice(0, KEYWORD_MAX))
  })

  it('drops the answer of a word that was replaced while it was on its way', async () => {
    const { shop, m } = await openSearch()
    // Each completes once its first page is asked for, not answered.
    await m.setKeyword(DEMO.keywordMany)
    // The first word's answer is still outstanding here. Both requests reach the backend, so it is
    // the late reply that has to be dropped, not the request.
    await m.setKeyword(DEMO.keywordFew)
    await shop.idle()
    expect(shop.sent(SEARCH_URL).map((d) => d.keyword)).toEqual([DEMO.keywordMany, DEMO.keywordFew])
    expect(names(m)).toHaveLength(2)
    for (const n of names(m)) expect(n).toContain(DEMO.keywordFew)
    expect(m.state.ProductScroll.count).toBe(2)

    // A page of the old word that arrives after the switch is dropped too.
    await m.setKeyword(DEMO.keywordMany)
    await shop.idle()
    m.onReachBottom()
    // Page 2 of the old word is on its way when the word changes. Choosing a word without hits
    // makes a leaked page visible, as the list would no longer be empty.
    await m.setKeyword(DEMO.keywordNone)
    await shop.idle()
    expect(m.state.ProductList).toEqual([])
  })

  it('drops a page that answers after the screen was closed', async () => {
    const { shop, m } = await openSearch()
    await m.setKeyword(DEMO.keywordMany)
    await shop.idle()
    const pages = m.state.ProductList.length
    m.onReachBottom()
    // Leaving while page 2 is unanswered. The log below proves that it was requested, so an
    // unchanged page count means its reply was discarded.
    await shop.s.$path.navigateBack()
    await shop.idle()
    expect(shop.sent(SEARCH_URL).map((d) => d.page)).toEqual([1, 2])
    expect(m.state.ProductList).toHaveLength(pages)
  })

  it('shows each card with the pieces of its product in the cart, and recounts whenever the cart is saved', async () => {
    const shop = await openShop()
    const { m } = await openSearch(shop)
    await m.setKeyword(DEMO.keywordFew)
    await shop.idle()
    const [hit] = m.state.ProductList.flat()
    // Two lines of one product, with the id once as it came and once as a string. Both count under
    // the same key, the unchecked one too: 2 + 1 = 3. The summary follows the save without a new
    // search.
    setShopCart(shop.s, [
      line('a', { productId: hit.id, count: 2, price: 100 }),
      line('b', { productId: String(hit.id), count: 1, price: 100, checked: false }),
    ])
    expect(m.state.shopCartMsg.product[String(hit.id)]).toBe(3)
    expect(shop.s.platform.pages.getTabBarBadge(2)).toBe('2')
  })

  it('"取消" empties the word and goes back', async () => {
    const { shop, m } = await openSearch()
    await m.setKeyword(DEMO.keywordFew)
    await shop.idle()
    // The word is cleared before the navigation, so the feed is already empty when the screen
    // closes.
    await m.cancel()
    expect(m.state.keyword).toBe('')
    expect(shop.s.platform.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index'])
  })
})

describe('two product columns', () => {
  // Each row gives the measured heights and the expected columns for a, b and c. Only a taller
  // left column makes the deal start on the right: with 900 against 600, a goes right, b left and
  // c right. Equal or unmeasured heights start on the left.
  it.each([
    ['nothing measured', null, ['a', 'c'], ['b']],
    ['left taller', { left: 900, right: 600 }, ['b'], ['a', 'c']],
    ['right taller', { left: 600, right: 900 }, ['a', 'c'], ['b']],
    ['level', { left: 600, right: 600 }, ['a', 'c'], ['b']],
  ])('%s', (_, heights, left, right) => {
    const cols = emptyColumns<string>()
    dealPage(cols, ['a', 'b', 'c'], heights)
    expect(cols).toEqual({ left, right })
  })
})
