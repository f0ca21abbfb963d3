// An order list item against the backend in-process: where its taps lead, and "Refresh" after a change.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getOrderDetail } from '@/api/order'
import { manualClock, testServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { orderInit } from '@/utils/order'
import { orderRow, plantOrders } from '@/utils/order/testing'
import { orderItemModel } from './orderItem'

let app: TestServer
// The optional call covers a test that failed before its server was built.
afterEach(() => app?.close())

async function item(status: number) {
  app = await buildTestServer()
  const me = loginAs(app, '13900000614')
  // The client talks to the server in this process, takes its clock from it, and starts on the
  // order list already signed in as the buyer who owns the planted order.
  const s = await testServices({
    transport: injectTransport(app),
    clock: manualClock(app),
    storage: { user: me },
    start: '/pages/order/index',
  })
  const [id] = plantOrders(app, Number(me.passportId), [{ status }])
  const info = (await s.$http.post(getOrderDetail, { orderId: id })).result
  // The return value is not used: the record is prepared in place, before the model reads it.
  orderInit(info)
  let refreshed = 0
  const m = orderItemModel(
    s,
    () => info,
    () => void refreshed++,
  )
  // `refreshed` is handed out as a function because the bare number would be copied as 0 and never
  // show later calls.
  return { s, m, id, info, refreshed: () => refreshed }
}

describe('orderItem', () => {
  it('opens the order, a picture its product, and shows the paid amount', async () => {
    const { s, m, id, info } = await item(1)
    // Amounts are in fen, so a payment of 1250 would read "¥12.50".
    expect(m.payment()).toBe('¥' + (info.payment / 100).toFixed(2))
    expect(m.buttons().map((b) => b.title)).toEqual(['取消订单', '立即付款'])
    await m.goProduct(info.products[0])
    expect(s.$path.getPath()).toBe('/pages/product/details?id=' + info.products[0].id)
    // Goes back to the list first, so the order is opened from the same screen as the product was.
    await s.$path.navigateBack()
    await m.open()
    expect(s.$path.getPath()).toBe('/pages/order/details?id=' + id)
  })

  it('raises Refresh once a cancel was accepted, and not when the shopper declines', async () => {
    const { s, m, id, refreshed } = await item(1)
    s.platform.prompts.queueAnswers(false)
    // Not awaited; the short real pause below gives a wrongly raised Refresh time to show before
    // the zero is checked.
    void m.orderButton('Cancel')
    await new Promise((r) => setTimeout(r, 10))
    expect(refreshed()).toBe(0)
    s.platform.prompts.answerWith(true)
    await m.orderButton('Cancel')
    // Polls, so the test does not depend on Refresh having been raised by the time `orderButton`
    // settles.
    await vi.waitFor(() => expect(refreshed()).toBe(1))
    // Reads the server's own row, which shows that the cancel was stored there: the status went
    // from 1 to 6.
    expect(orderRow(app, id).status).toBe(6)
  })
})
