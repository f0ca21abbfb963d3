// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test views are tiny components beside the test */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '../types'
import { systemClock } from '../core/clock'
import {
  createWebPageRuntime,
  createWebPlatform,
  PlatformRoot,
  usePage,
  usePageBar,
  usePageEntry,
  type WebPlatform,
} from './index'

/**
 * Shared by every view built below. The views close over this one array, so it is emptied with
 * `length = 0` and never replaced; a new array would leave them writing to the old one.
 */
const log: string[] = []

/** A view that logs its hooks as "name:hook" and shows its query. */
function view(name: string) {
  // Returns a loader of the same shape as a dynamic `import()`: a promise of an object whose
  // `default` is the component. That is what `RouteDef.view` expects, so the lazy path is
  // exercised without real view files.
  return async () => ({
    default: defineComponent({
      setup() {
        const entry = usePageEntry()
        usePage({
          // The query is appended only when it has fields: an empty one logs "home:load", while
          // `?id=5` on the details route logs `details:load{"id":"5"}`.
          onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
          onShow: () => log.push(`${name}:show`),
          onHide: () => log.push(`${name}:hide`),
          onUnload: () => log.push(`${name}:unload`),
          onPullDownRefresh: () => log.push(`${name}:refresh`),
        })
        return () => h('p', { class: 'view' }, `${name} ${JSON.stringify(entry.query)}`)
      },
    }),
  })
}

/**
 * The order of the tab rows matters: tab bar items and badge indexes count them from 0, so index 2
 * is the cart. The row without title and view is deliberate too, as a test below relies on it to
 * get the placeholder and the default title.
 */
const routes: RouteDef[] = [
  { path: 'pages/tabbar/index', tab: true, customBar: true, view: view('home') },
  { path: 'pages/tabbar/category', title: '分类', tab: true, view: view('category') },
  { path: 'pages/tabbar/shopCart', title: '购物车', tab: true, view: view('cart') },
  { path: 'pages/tabbar/mine', title: '我的', tab: true, greenBar: true, view: view('mine') },
  { path: 'pages/product/details', title: '商品详情', refresh: true, view: view('details') },
  { path: 'pages/order/index', title: '我的订单', view: view('orders') },
  { path: 'pages/qiyu/index' },
  {
    path: 'pages/order/details',
    title: '订单详情',
    customBar: true,
    // A screen with its own bar reads the bar state.
    view: async () => ({
      default: defineComponent({
        setup() {
          const bar = usePageBar()
          return () => h('p', { class: 'own-bar' }, `${bar.title} back=${bar.canBack} home=${bar.showHome}`)
        },
      }),
    }),
  },
]

/**
 * Kept at module level so that `afterEach` can tear down whatever the last `open` call created,
 * even when an assertion fails midway.
 */
let wrapper: VueWrapper | null = null
let platform: WebPlatform | null = null

async function open(hash: string) {
  // The address has to be in place before the app starts, since start-up opens the screen it
  // names. Replacing adds no history entry, and the null state wipes any depth the previous test
  // left on this entry.
  history.replaceState(null, '', '/' + hash)
  log.length = 0
  platform = createWebPlatform(routes)
  wrapper = mount(PlatformRoot, { global: { plugins: [platform] }, attachTo: document.body })
  await settle()
  return { pages: platform.pages, w: wrapper }
}

async function settle() {
  // One flush is not relied on: a lazy view that resolves can queue rendering and hooks, which in
  // turn queue more promises. Three rounds let such chains run out before a test looks at the
  // page.
  for (let i = 0; i < 3; i++) await flushPromises()
}

function shown() {
  // Screens below the top stay mounted and are hidden with `display: none`, so finding the visible
  // one means filtering by style. Call this again after each navigation, because an earlier result
  // still points at the old section.
  const top = wrapper!.findAll('section.qg-page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  expect(top).toHaveLength(1)
  return top[0]
}

// Runs after the tests of both suites. `platform` is not reset, so after a test that never calls
// `open`, `stop()` is called once more on the previous platform and has to tolerate that.
afterEach(() => {
  wrapper?.unmount()
  platform?.pages.stop()
  wrapper = null
})

describe('PlatformRoot', () => {
  it('opens the home tab without an address, with the tab bar and the cart badge', async () => {
    const { pages, w } = await open('')
    expect(location.hash).toBe('#/pages/tabbar/index')
    expect(log).toEqual(['home:load', 'home:show'])
    // The home tab draws its own bar.
    expect(shown().find('.qg-bar').exists()).toBe(false)
    const items = w.findAll('.qg-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(items[0].find('img').attributes('src')).toBe('/static/image/tabBar/home-active.svg')
    expect(items[1].find('img').attributes('src')).toBe('/static/image/tabBar/Category.svg')
    pages.setTabBarBadge(2, '3')
    await settle()
    expect(items[2].find('.qg-tabbar__badge').text()).toBe('3')
    pages.removeTabBarBadge(2)
    await settle()
    expect(items[2].find('.qg-tabbar__badge').exists()).toBe(false)
  })

  it('opens a linked screen alone, with the home button instead of a back arrow', async () => {
    const { pages, w } = await open('#/pages/product/details?id=5&name=%E8%8B%B9%E6%9E%9C')
    expect(pages.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/product/details', { id: '5', name: '苹果' }],
    ])
    expect(log).toEqual(['details:load{"id":"5","name":"苹果"}', 'details:show'])
    expect(shown().find('.qg-bar__title').text()).toBe('商品详情')
    expect(shown().find('[aria-label="首页"]').exists()).toBe(true)
    expect(w.find('.qg-tabbar').exists()).toBe(false)
    await shown().find('[aria-label="首页"]').trigger('click')
    await settle()
    expect(location.hash).toBe('#/pages/tabbar/index')
    // Skips the two entries logged on opening. The linked screen is closed for good, so it logs an
    // unload without a hide, and this comes before the home tab loads.
    expect(log.slice(2)).toEqual(['details:unload', 'home:load', 'home:show'])
  })

  it('tells a screen with its own bar whether to offer back or home', async () => {
    const { pages } = await open('#/pages/order/details?id=9')
    expect(shown().find('.qg-bar').exists()).toBe(false)
    expect(shown().find('.own-bar').text()).toBe('订单详情 back=false home=true')
    await pages.navigateTo('/pages/order/details?id=10')
    await settle()
    expect(shown().find('.own-bar').text()).toBe('订单详情 back=true home=false')
  })

  it('opens a tab path as that tab, and an unknown path as the home tab', async () => {
    const first = await open('#/pages/tabbar/mine')
    expect(first.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/mine'])
    expect(shown().find('.qg-bar').classes()).toContain('qg-bar--green')
    expect(shown().find('.qg-bar__title').text()).toBe('我的')
    // `afterEach` only knows the latest app, so the first one is taken down by hand; otherwise two
    // runtimes would follow the history of the same window.
    wrapper!.unmount()
    platform!.pages.stop()
    const second = await open('#/pages/nowhere?x=1')
    expect(second.pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index'])
    expect(location.hash).toBe('#/pages/tabbar/index')
  })

  it('mirrors pushes in the address and goes back one screen on the browser back', async () => {
    const { pages } = await open('')
    // The window is shared by the tests and its history keeps growing, so lengths are compared
    // with this starting value instead of fixed numbers.
    const start = history.length
    await pages.navigateTo('/pages/product/details?id=5')
    await pages.navigateTo('/pages/order/index?tabIndex=1')
    await settle()
    expect(location.hash).toBe('#/pages/order/index?tabIndex=1')
    expect(history.length).toBe(start + 2)
    expect(shown().find('.qg-bar__title').text()).toBe('我的订单')
    expect(shown().find('[aria-label="返回"]').exists()).toBe(true)

    log.length = 0
    history.back()
    await settle()
    // The details screen stayed mounted underneath, so going back shows it again without a second
    // load.
    expect(log).toEqual(['orders:unload', 'details:show'])
    expect(location.hash).toBe('#/pages/product/details?id=5')
    expect(shown().text()).toContain('details {"id":"5"}')

    // The bar's back arrow walks history too, so the browser never shows a closed screen.
    await shown().find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/index'])
    expect(location.hash).toBe('#/pages/tabbar/index')
    expect(history.state).toEqual({ qgDepth: 1 })
    // We stand on the first entry again: a new push replaces the entries of the closed screens.
    await pages.navigateTo('/pages/order/index')
    // Two pushes made the length start + 2. Going back twice returned to the first entry without
    // removing the others; this push drops both and adds one, giving start + 1.
    expect(history.length).toBe(start + 1)
  })

  it('walks history back when a tab switch or relaunch closes screens', async () => {
    const { pages } = await open('')
    const start = history.length
    await pages.navigateTo('/pages/product/details?id=1')
    await pages.navigateTo('/pages/order/index')
    await settle()
    await pages.switchTab('/pages/tabbar/shopCart')
    await settle()
    expect(location.hash).toBe('#/pages/tabbar/shopCart')
    // Three screens were open at depth 3. Closing two walks back two entries, and the first entry
    // then takes the cart tab's address, so its depth is 1 again.
    expect(history.state).toEqual({ qgDepth: 1 })
    // Back on a tab would leave the app; pushing again starts from the tab's entry.
    await pages.navigateTo('/pages/order/index')
    await settle()
    expect(history.length).toBe(start + 1)
    history.back()
    await settle()
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/shopCart'])
    expect(location.hash).toBe('#/pages/tabbar/shopCart')
  })

  it('keeps every living screen mounted: the screens below and the tabs once visited', async () => {
    const { pages, w } = await open('')
    await pages.switchTab('/pages/tabbar/category')
    await pages.navigateTo('/pages/qiyu/index')
    await settle()
    const routesDrawn = w.findAll('section.qg-page').map((s) => s.attributes('data-route'))
    // Sorted because only the set of mounted screens matters here, not their order in the
    // document.
    expect(routesDrawn.sort()).toEqual(['pages/qiyu/index', 'pages/tabbar/category', 'pages/tabbar/index'])
    // A route without a view yet shows the placeholder, under the default window title.
    expect(shown().find('.qg-page__placeholder').exists()).toBe(true)
    expect(shown().find('.qg-bar__title').text()).toBe('澜町小厨(栖果)')
    expect(document.title).toBe('澜町小厨(栖果)')
    await pages.reLaunch('/pages/order/index')
    await settle()
    expect(w.findAll('section.qg-page').map((s) => s.attributes('data-route'))).toEqual(['pages/order/index'])
  })

  it('refreshes on a pull at the top of a refresh screen until stopped', async () => {
    const { pages } = await open('#/pages/product/details?id=5')
    const body = shown().find('.qg-page__body')
    // Builds a plain event and defines `touches` on it by hand. A touchend carries an empty list,
    // since no finger is left on the screen.
    const touch = (type: string, y: number) => {
      const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] }
      Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      body.element.dispatchEvent(ev)
    }
    log.length = 0
    touch('touchstart', 100)
    touch('touchmove', 150) // 25 px after resistance: not enough
    touch('touchend', 150)
    expect(log).toEqual([])
    touch('touchstart', 100)
    // A drag of 160 px, against 50 px before, is enough to start the refresh on release.
    touch('touchmove', 260)
    touch('touchend', 260)
    await settle()
    expect(log).toEqual(['details:refresh'])
    expect(shown().find('.qg-refresh__dot--spin').exists()).toBe(true)
    pages.stopPullDownRefresh()
    await settle()
    expect(shown().find('.qg-refresh__dot--spin').exists()).toBe(false)
  })
})

/**
 * A window whose history keeps its entries the way a browser does: a push drops the entries ahead,
 * and traversals land later, with a popstate carrying the entry's state.
 */
function browserWindow(hash = '') {
  const entries: { url: string; state: unknown }[] = [{ url: '/' + hash, state: null }]
  let index = 0
  const listeners = new Set<(e: { state: unknown }) => void>()
  const history = {
    scrollRestoration: 'auto',
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _: string, url: string) {
      // The delete count may exceed what is left; `splice` stops at the end. With three entries
      // and index 0, a push removes two and adds one, leaving two.
      entries.splice(index + 1, entries.length, { url, state })
      index += 1
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[index] = { url, state }
    },
    go(delta: number) {
      // The target is worked out at call time, while the index moves only when the timer fires.
      // Moves of 0 or beyond either end do nothing and send no popstate.
      const to = index + delta
      if (delta === 0 || to < 0 || to >= entries.length) return
      setTimeout(() => {
        index = to
        // The index has already moved, so listeners read the new address. Looping over a copy
        // keeps a listener added during the round from being called in it.
        for (const fn of [...listeners]) fn({ state: entries[index].state })
      }, 0)
    },
  }
  const location = {
    pathname: '/',
    search: '',
    // Derived from the current entry, so it follows every push, replace and landed move:
    // "/#/pages/a?x=1" gives "#/pages/a?x=1", and an address without "#" gives an empty string.
    get hash() {
      const url = entries[index].url
      const at = url.indexOf('#')
      return at < 0 ? '' : url.slice(at)
    },
  }
  const win = {
    history,
    location,
    // The event name is ignored: whatever is registered gets called on each landed move.
    addEventListener: (_: string, fn: (e: { state: unknown }) => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: (e: { state: unknown }) => void) => void listeners.delete(fn),
  }
  return { win: win as unknown as Window, back: () => history.go(-1), forward: () => history.go(1) }
}

describe('hash history in a browser', () => {
  // The stand-in browser answers a history move on a later turn, and the runtime may answer that with
  // moves of its own: let the turns pass, then wait for the screen the test expects.
  const walk = () => new Promise((r) => setTimeout(r, 30))
  // Screens and hash are passed as functions so that every retry of `waitFor` reads them afresh.
  const settled = (screens: () => string[], want: string[], hash: () => string, wantHash: string) =>
    vi.waitFor(() => {
      expect(screens()).toEqual(want)
      expect(hash()).toBe(wantHash)
    })

  it('after the forward button, back still goes back one screen each time', async () => {
    const browser = browserWindow()
    const pages = createWebPageRuntime(routes, systemClock, browser.win)
    // Started by hand, as no PlatformRoot is mounted in this suite.
    await pages.start()
    const screens = () => pages.getCurrentPages().map((p) => p.route)
    const hash = () => browser.win.location.hash
    await pages.navigateTo('/pages/product/details?id=1')
    await pages.navigateTo('/pages/order/index')
    browser.back()
    await walk()
    await settled(screens, ['pages/tabbar/index', 'pages/product/details'], hash, '#/pages/product/details?id=1')
    // There is no screen ahead to show: forward changes nothing on screen or in the address.
    browser.forward()
    // The state expected next equals the state before the forward move, so without this pause the
    // check would pass before the move had even landed.
    await walk()
    await settled(screens, ['pages/tabbar/index', 'pages/product/details'], hash, '#/pages/product/details?id=1')
    browser.back()
    await walk()
    await settled(screens, ['pages/tabbar/index'], hash, '#/pages/tabbar/index')
    // This runtime was created directly, so `afterEach` does not know it and the test stops it
    // itself.
    pages.stop()
  })
})
