/*
 * Runs the cart screen against the development backend and prints the resulting state to the
 * console for reading. A user is signed in on the server, a cart is placed in device storage under
 * that login, and onShow fills the state printed afterwards: toasts, price, dismounted lines,
 * activity groups and plain lines.
 */
import { expect, it } from 'vitest'
import { testServices } from '@/plugins/testing'
import { createMemoryPhone } from '@/platform/phone'
import { line } from '@/utils/product/fixtures'
import { buildTestServer, injectTransport, loginAs } from '../../../../server/testing'
import { DEMO, skuId } from '../../../../server/seed/catalog'
import { shopCartScreen } from './model'

it('scratch', async () => {
  const app = await buildTestServer()
  const me = loginAs(app, '13900000001')
  // The overrides are spread last, so they win: product 1096 becomes a line of supplier 2 this
  // way.
  const L = (p: number, n: number, count: number, price: number, SKUIds: string, over = {}) => line(skuId(p, n), { productId: p, count, price, SKUIds, ...over })
  // Only now is replaced, so the app reads the server's time while its timers stay the system
  // ones.
  const s = await testServices({ transport: injectTransport(app), clock: { ...(await import('@/platform/core/clock')).systemClock, now: () => app.clock.now() }, storage: { user: { ...me, tokenRequest: true }, SHOP_CART: [
    L(1001, 1, 5, 699, '100111'), L(1005, 1, 3, 599, '100511'), L(1059, 1, 5, 1590, ''), L(1041, 1, 4, 2290, '104111'), L(1080, 1, 2, 1590, ''), L(1030, 1, 1, 890, ''), L(1096, 1, 1, 5990, '', { supplierId: 2 }),
  ] } })
  const m = shopCartScreen(s, { phone: createMemoryPhone() })
  await m.onShow()
  console.log(s.platform.prompts.toasts, JSON.stringify(m.state.price), m.state.dismount.map(l => l.id))
  for (const a of m.state.suppliers[0].productActivity) console.log(a.id, a.type, a.activity_title, a.activity_title_next, a.activity_gift, a.product.map(l => [l.id, l.count, l.FStock, l.activity_gift, l.activity_title]))
  console.log(m.state.suppliers[0].normalProduct.map(l => [l.id, l.count, l.price, l.FStock, l.limitCount]), m.state.suppliers[0].orderActivity?.activity_title, m.state.suppliers[0].orderActivity?.activity_title_next, m.state.suppliers[0].deliveryAmount)
  await app.close()
  expect(1).toBe(1)
})
