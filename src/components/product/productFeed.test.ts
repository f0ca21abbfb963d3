/*
 * Runs the feed against a test shop with seeded storefront data and checks both its state and the
 * requests that were sent. Starting a list and asking for pages are mostly left unawaited, and
 * shop.idle() lets the work finish before the checks. Several cases act in between, to show that a
 * list is tied to its abort signal and loses its pages once that signal is aborted or another list
 * has started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getProducts } from '@/api/product'
import { closeShops, openShop } from '@/pages/tabbar/index-qg/testing'
import { DEMO_STOREFRONT as DEMO } from '../../../server/seed/storefront'
import { productFeed } from './productFeed'

afterEach(closeShops)

const PATH = getProducts.path
/**
 * Each call makes a new signal, never aborted. The feed tells lists apart by signal identity, so
 * two lists sharing one would not replace each other.
 */
const live = () => new AbortController().signal

async function feedOnShop() {
  const shop = await openShop()
  return { shop, feed: productFeed(shop.s, getProducts) }
}

const shown = (f: ReturnType<typeof productFeed>) => f.state.pages.flat().map((p) => String(p.name))

describe('paged product feed', () => {
  it('a list prepares its pages for the cards, deals them to the columns and stops at the last page', async () => {
    const { shop, feed } = await feedOnShop()
    // Set before the start because the feed measures when a page lands. With 900 against 300 the
    // cards go right, left, right and so on.
    feed.measureWith(() => ({ left: 900, right: 300 }))
    void feed.start({ supplierId: 1, keyword: DEMO.keywordMany }, live())
    await shop.idle()
    const first = feed.state.pages[0]
    expect(first.every((p) => typeof p.priceMin === 'number')).toBe(true)
    // The left column was measured taller: the page starts on the right.
    expect(feed.state.columns.right[0]).toBe(first[0])
    // Waiting for idle inside the loop lets each page land before the flag is read again.
    while (feed.state.scroll.enable) {
      void feed.next()
      await shop.idle()
    }
    expect(shown(feed)).toHaveLength(feed.state.scroll.count)
    expect(shop.sent(PATH).map((d) => d.page)).toEqual([1, 2])
  })

  it('a new list replaces the old one at once; a page of the old one that lands later is dropped', async () => {
    const { shop, feed } = await feedOnShop()
    void feed.start({ supplierId: 1, keyword: DEMO.keywordMany }, live())
    await shop.idle()
    // Page 2 of the old list is on its way when the new list starts.
    void feed.next()
    // No await before the next checks: start() clears the pages and puts up a loading scroll
    // before it first waits for its params.
    void feed.start({ supplierId: 1, keyword: DEMO.keywordFew }, live())
    expect(feed.state.pages).toEqual([])
    expect(feed.state.scroll.loading).toBe(true)
    await shop.idle()
    // The old list's second page was really requested, so its absence below comes from dropping it
    // on arrival, not from never asking.
    expect(shop.sent(PATH).map((d) => `${d.keyword}#${d.page}`)).toEqual([
      `${DEMO.keywordMany}#1`,
      `${DEMO.keywordMany}#2`,
      `${DEMO.keywordFew}#1`,
    ])
    expect(shown(feed).length).toBeGreaterThan(0)
    for (const name of shown(feed)) expect(name).toContain(DEMO.keywordFew)
  })

  it('an aborted list (its screen closed) takes no page', async () => {
    const { shop, feed } = await feedOnShop()
    const closing = new AbortController()
    void feed.start({ supplierId: 1, keyword: DEMO.keywordMany }, closing.signal)
    // start() is still waiting for its params here, and finds its signal aborted when it resumes.
    closing.abort()
    await shop.idle()
    expect(feed.state.pages).toEqual([])
  })

  it.each([
    ['nothing to look for', () => Promise.resolve(null)],
    ['the fields could not be read', () => Promise.reject(new Error('no supplier'))],
  ])('%s: the empty state, nothing asked', async (_, params) => {
    const { shop, feed } = await feedOnShop()
    await feed.start(params(), live())
    expect(feed.state.scroll).toMatchObject({ enable: false, loading: false, count: 0 })
    // Not awaited, as a refused next() never completes. The signal is still live, so it is the
    // exhausted loader that refuses.
    void feed.next()
    await shop.idle()
    expect(shop.sent(PATH)).toEqual([])
  })

  it('the empty state at once drops a list on its way', async () => {
    const { shop, feed } = await feedOnShop()
    void feed.start({ supplierId: 1, keyword: DEMO.keywordMany }, live())
    // A different signal from the one start() was given, which is how the resumed start() learns
    // that its list was replaced.
    feed.empty(live())
    await shop.idle()
    expect(feed.state.pages).toEqual([])
    expect(feed.state.scroll).toMatchObject({ enable: false, loading: false })
  })
})

describe('a feed of the default supplier', () => {
  it("asks with the shop's default supplier beside the list's own fields", async () => {
    const { shop, feed } = await feedOnShop()
    // The expected id is read from the same setting rather than written out, so the test does not
    // depend on its value.
    const supplierId = await shop.s.$config.getServer('DEFAULT_SUPPLIER_ID')
    void feed.startForSupplier((id) => ({ supplierId: id, keyword: DEMO.keywordFew }), live())
    await shop.idle()
    expect(shop.sent(PATH).map((d) => [String(d.supplierId), d.keyword])).toEqual([
      [String(supplierId), DEMO.keywordFew],
    ])
    expect(shown(feed).length).toBeGreaterThan(0)
  })
})
