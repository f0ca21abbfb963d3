// The cart module beside the session: the summary and the cart tab's badge follow the stored cart
// through sign-out and sign-in.
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { line } from '@/utils/product/fixtures'
import { cartSummary, SHOP_CART_KEY, usableLines } from '@/utils/product/cart'
import { createStore } from './index'

const SESSION = { passportId: 501, userId: 501, token: 'tok-a', phone: '13800138000' }

/**
 * Wires the store to the real cart rules and a memory platform. Any post is rejected, so a case
 * that came to need the backend would fail.
 */
function app(storage: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ storage })
  const http = () => ({ post: () => Promise.reject(new Error('no backend here')) })
  const { store } = createStore({
    storage: platform.storage,
    pages: platform.pages,
    rules: { usableLines, cartSummary },
    http,
  })
  return { platform, store, badge: () => platform.pages.getTabBarBadge(2) }
}

describe('cart module', () => {
  it('a signed-out shopper’s stored cart shows on the badge at start', () => {
    const { store, badge } = app({ [SHOP_CART_KEY]: [line(1, { count: 3 }), line(2, { checked: false })] })
    expect(store.cart.summary).toEqual({ count: 3, price: 3000, product: { '1': 3, '2': 1 } })
    expect(badge()).toBe('3')
  })

  it('after 退出登录 the badge and the summary are empty; the next account starts from its own cart', async () => {
    const { store, badge } = app({ user: SESSION })
    store.cart.save([line(1, { count: 18 })])
    // No tick is awaited, because the badge watcher runs synchronously on save.
    expect(badge()).toBe('18')
    // Sign-out erases the stored cart, and the session change makes the cart module read it again.
    // Without that second step the lines in memory would keep the badge at 18.
    await store.user.logout()
    expect([badge(), store.cart.summary.count, store.cart.lines.length]).toEqual(['', 0, 0])
    await store.user.login({ ...SESSION, passportId: 502, token: 'tok-b' })
    expect([badge(), store.cart.summary.count]).toEqual(['', 0])
  })

  it('signing in reads the cart the device holds', async () => {
    const { platform, store, badge } = app()
    // A cart written while this store was not looking (another copy of the app on the device).
    platform.storage.set(SHOP_CART_KEY, [line(7, { count: 2 })])
    // Writing to storage directly bypasses save, so the lines in memory and the badge stay empty
    // until login triggers a reload.
    expect(badge()).toBe('')
    await store.user.login(SESSION)
    expect([badge(), store.cart.summary.product]).toEqual(['2', { '7': 2 }])
  })
})
