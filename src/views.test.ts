// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform, PlatformRoot, type WebPlatform } from '@/platform/web'
import { routeTable } from './config/routes'
import { builtRoutes } from './screens'
import { routes as tableRoutes, unbuiltRoute } from './views'

// Two rows without a screen keep the placeholder in view.
const routes = [
  ...tableRoutes,
  ...['pages/test/unbuilt-a', 'pages/test/unbuilt-b'].map((path) =>
    unbuiltRoute({ path, title: '未开放', customBar: true }),
  ),
]
/**
 * routeOf gives each table row a view, so just the two added paths remain. The placeholder test
 * needs both, since it opens one on top of the other.
 */
const unbuilt = routes.filter((r) => !r.view).map((r) => r.path)

let wrapper: VueWrapper | null = null
let platform: WebPlatform | null = null

afterEach(() => {
  wrapper?.unmount()
  platform?.pages.stop()
  wrapper = null
})

/**
 * One flush may settle a promise whose callback starts the next, so a few rounds let chained
 * navigation and rendering finish.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await flushPromises()
}

/**
 * Also asserts that exactly one page section is visible, so a screen left showing under another
 * fails the test at the call.
 */
function onTop() {
  const shown = wrapper!.findAll('section.qg-page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  expect(shown).toHaveLength(1)
  return shown[0]
}

describe('the route table', () => {
  it('has a row for every built screen and a screen for every row', () => {
    // Both sides are sorted because order does not matter here; a path missing or doubled on one
    // side still fails.
    expect(routeTable.map((r) => r.path).sort()).toEqual(builtRoutes().sort())
  })

  it('loads each screen from its own chunk', async () => {
    // Login is not among the tabs, so its view goes through loadScreens and then loadView, the way
    // of the ordinary screens.
    const login = tableRoutes.find((r) => r.path === 'pages/user/login')!
    const view = (await login.view!()) as { default?: { __name?: string } }
    expect(view.default).toBeTruthy()
  })
})

describe('placeholder screens', () => {
  it.each(unbuilt)('%s has a title bar with home when opened alone, with back when opened on top', async (path) => {
    // Opened from a link: nothing below, so the bar offers the home tab.
    history.replaceState(null, '', '/#/' + path)
    platform = createWebPlatform(routes)
    wrapper = mount(PlatformRoot, { global: { plugins: [platform] }, attachTo: document.body })
    await settle()
    expect(onTop().find('.qg-page__placeholder').exists()).toBe(true)
    expect(onTop().find('.qg-bar').exists()).toBe(true)
    expect(onTop().find('[aria-label="首页"]').exists()).toBe(true)

    // Opened on top of another screen: the back arrow returns to it.
    const other = unbuilt.find((p) => p !== path)!
    await platform.pages.navigateTo('/' + other)
    await platform.pages.navigateTo('/' + path)
    await settle()
    await onTop().find('[aria-label="返回"]').trigger('click')
    await settle()
    // The stack was path, other, path, and back takes off the top entry alone; landing on the home
    // tab instead would give a different list.
    expect(platform.pages.getCurrentPages().map((p) => p.route)).toEqual([path, other])
  })
})
