// 我的评论 against the development backend in-process: each tab asks for its own kind from page 1,
// and each evaluation shows its stars and subject in the screen's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MyEvaluation } from '@/api/user'
import { systemClock } from '@/platform/core/clock'
import { testServices } from '@/plugins/testing'
import { STAFF_PHONE } from '../../../../server/seed/common'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { myEvaluateScreen, starRows, subjectOf } from './model'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const blank: MyEvaluation = {
  id: 1,
  creationTime: 0,
  content: '',
  star: 0,
  serviceStar: 0,
  deliveryStar: 0,
  pic: '',
  name: '',
  price: 0,
  pickupPointRealName: '',
  supplierRealName: '',
}

describe('an evaluation as shown', () => {
  it.each([
    [
      'a supplier rating: service first, then delivery, and the supplier',
      { deliveryStar: 4, serviceStar: 5, supplierRealName: '栖果生鲜' },
      ['服务态度：5', '配送服务：4'],
      { kind: 'supplier', name: '栖果生鲜' },
    ],
    [
      'a product rating: its stars and the product with its price',
      { star: 4, pic: '/files/product/1001.svg', name: '红富士苹果', price: 699 },
      ['商品评分：4'],
      { kind: 'product', pic: '/files/product/1001.svg', name: '红富士苹果', price: 699 },
    ],
    ['a rating without subject fields', { serviceStar: 3 }, ['服务态度：3'], null],
  ])('%s', (_, fields, stars, subject) => {
    const e = { ...blank, ...fields }
    expect(starRows(e).map((r) => r.title + r.value)).toEqual(stars)
    expect(subjectOf(e)).toEqual(subject)
  })
})

describe('my evaluations screen', () => {
  it("switching tabs reloads from page 1 with the tab's type", async () => {
    const transport = injectTransport(app)
    const s = await testServices({
      transport: transport as never,
      // The loader keeps a page on a timer: it runs at once.
      clock: { ...systemClock, now: () => app.clock.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0) },
      storage: { user: loginAs(app, STAFF_PHONE) },
      start: '/pages/tabbar/mine',
    })
    const m = myEvaluateScreen(s)
    const settle = () => new Promise((r) => setTimeout(r, 5))
    await m.onLoad()
    await settle()
    const products = m.list().map((e) => e.name)
    await m.selectTab(2)
    await settle()
    const suppliers = m.list().map((e) => e.supplierRealName)
    await m.selectTab(1)
    await settle()
    const asked = transport.requests
      .filter((r) => r.url.endsWith('/api/user/getMyEvaluateList.htm'))
      .map((r) => [r.data.type, r.data.page])
    expect({ products, suppliers, points: m.list(), asked, triggered: m.state.refresherTriggered }).toEqual({
      products: ['全麦吐司', '原味酸奶'],
      suppliers: ['栖果生鲜'],
      points: [],
      asked: [
        ['evaluate_product', 1],
        ['evaluate_supplier', 1],
        ['evaluate_pickup_point', 1],
      ],
      triggered: 1,
    })
  })
})
