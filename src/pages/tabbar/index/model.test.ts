/*
 * Runs the home screen together with its storefront models through channel switches, with the
 * backend answering in-process and the test moving the clock. `homeOn` plays the view: it builds a
 * model for the kind the home reports and hands it `home.reload`, so a tapped channel banner takes
 * the storefront down through the home. `tapBar` plays one switch to its end and returns the new
 * storefront, whose state and requests the tests then check. Since the switch timer is set inside
 * `nextTick`, the clock may move only after that tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeShops, openShop, storefrontOn, type Front, type Shop } from '../index-qg/testing'
import { QG_STOREFRONT, type StorefrontOptions } from '../index-qg/model'
import { LTC_FRESH_CATEGORY, LTC_HOT_CATEGORY, LTC_STOREFRONT } from '../index-ltc/model'
import { homeScreen, storefrontOf, type HomeScreen } from './model'

afterEach(closeShops)

const OPTIONS: Record<string, StorefrontOptions> = { QG: QG_STOREFRONT, LTC: LTC_STOREFRONT }

/** The home screen as its view runs it: a storefront is built whenever the home says so. */
function homeOn(shop: Shop) {
  const home: HomeScreen = homeScreen(shop.s)
  let front: Front | null = null
  const build = () => {
    const kind = home.storefront()
    // Passing `home.reload` replaces the default of `storefrontOn`, which would just record the
    // action and leave the home showing the old storefront.
    front = kind ? storefrontOn(shop, OPTIONS[kind], { reload: home.reload }) : null
    if (front) {
      void front.m.create()
      void front.m.mounted()
    }
    return front
  }
  return { home, build, current: () => front }
}

/** Taps the bar banner and plays the switch: the storefront goes, 500 ms pass, the next one is built. */
async function tapBar(shop: Shop, h: ReturnType<typeof homeOn>) {
  const old = h.current()!
  const done = old.m.clickBanner(old.m.state.BarActivity)
  await done
  expect(shop.s.platform.prompts.loadingTitle).toBe('正在切换')
  expect(h.home.storefront()).toBeNull()
  old.m.destroy()
  // `reload` starts its 500 ms timer in a `nextTick` callback; a clock moved before that would not
  // count towards it.
  await nextTick()
  // 499 and then 1 pin the edge: the storefront is still null at 499 ms, and at 500 the timer
  // shows it and hides the prompt.
  shop.clock.advance(499)
  expect(h.home.storefront()).toBeNull()
  shop.clock.advance(1)
  expect(shop.s.platform.prompts.loadingVisible).toBe(false)
  const next = h.build()!
  await shop.idle()
  return next
}

describe('storefront switch', () => {
  it('QG → LTC → QG: each switch shows "正在切换", rebuilds everything, and the requests follow the channel', async () => {
    const shop = await openShop()
    const h = homeOn(shop)
    const qg = h.build()!
    await shop.idle()
    expect(qg.m.state.title).toBe('栖果生鲜')
    const qgBanners = qg.m.state.SwiperBanner.map((b) => b.pic)
    // Moves the marker past the first load, so the next `sentPaths` covers the switch alone.
    shop.sentPaths()

    const ltc = await tapBar(shop, h)
    expect(shop.s.$channel.get()).toBe('LTC')
    expect(ltc.m.state.title).toBe('澜町小厨(栖果)')
    const afterSwitch = shop.s.platform.transport.requests.slice(-shop.sentPaths().length)
    expect(afterSwitch.length).toBeGreaterThan(0)
    // One request with the old channel, or with none, would add a second member to the set.
    expect(new Set(afterSwitch.map((r) => r.data.channel))).toEqual(new Set(['LTC']))
    // The prepared-dish store never reads the tab-3 parameter; its tabs are fixed.
    expect(afterSwitch.some((r) => r.data.key === 'HOME_PAGE_RECOMMENDATION_PRODUCT')).toBe(false)
    expect(ltc.m.state.tabs.map((t) => t.title)).toEqual(['销售热榜', '爆款特价', '新品上架', '栖果鲜品'])
    expect(ltc.m.state.SwiperBanner.map((b) => b.pic)).not.toEqual(qgBanners)
    expect(ltc.m.state.ProductList_L.length).toBeGreaterThan(0)

    // Tab 1 of this store is a fixed parent category through the plain list.
    void ltc.m.clickProductTab(1)
    await shop.idle()
    expect(shop.sent('/api/product/getActivityProducts.htm')).toEqual([])
    expect(shop.s.platform.transport.requests.at(-1)!.data).toMatchObject({
      parentCategoryId: LTC_HOT_CATEGORY,
      channel: 'LTC',
    })
    void ltc.m.clickProductTab(3)
    await shop.idle()
    expect(shop.s.platform.transport.requests.at(-1)!.data).toMatchObject({ parentCategoryId: LTC_FRESH_CATEGORY })

    const back = await tapBar(shop, h)
    expect(shop.s.$channel.get()).toBe('QG')
    expect(back.m.state.title).toBe('栖果生鲜')
    expect(back.m.state.SwiperBanner.map((b) => b.pic)).toEqual(qgBanners)
    expect(shop.s.platform.transport.requests.at(-1)!.data.channel).toBe('QG')
  })

  it('a channel banner naming the current channel rebuilds the same storefront with all its data', async () => {
    const shop = await openShop()
    const h = homeOn(shop)
    const first = h.build()!
    await shop.idle()
    shop.sentPaths()
    // Not awaited, so the null below shows that the storefront goes within the click itself,
    // before the action runs.
    void first.m.clickBanner({ linkType: 'channel', url: 'QG' })
    expect(h.home.storefront()).toBeNull()
    await nextTick()
    shop.clock.advance(500)
    const again = h.build()!
    await shop.idle()
    // The channel is QG before and after, so only a new model and repeated requests can prove the
    // rebuild.
    expect(again).not.toBe(first)
    expect(shop.s.$channel.get()).toBe('QG')
    expect(shop.sentPaths()).toEqual(
      expect.arrayContaining(['/api/common/getAllBanners.htm', '/api/product/getCategories.htm']),
    )
    expect(again.m.state.ProductList_L.length).toBeGreaterThan(0)
  })

  it.each([
    ['QG', 'QG'],
    ['LTC', 'LTC'],
    ['XYZ', null],
  ])('channel %s shows %s', (channel, kind) => {
    expect(storefrontOf(channel)).toBe(kind)
  })
})
