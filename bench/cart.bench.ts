// The cart screen's refresh on a count change, at 200 lines: the change applied to the working list,
// the whole cart saved, the supplier re-priced with its promotions and the badge recomputed, on the
// reactive screen state the view draws from. It has to fit in a frame with room to spare (≤ 4 ms).
import { afterAll, bench, describe } from 'vitest'
import { systemClock } from '../src/platform/core/clock'
import { createMemoryPhone } from '../src/platform/phone'
import { SESSION, testServices } from '../src/plugins/testing'
import { shopCartScreen } from '../src/pages/tabbar/shopCart/model'
import { FIX_NOW } from '../src/utils/product/fixtures'
import { scenario } from './scenario'

const LINES = 200
const { cart, entries, records } = scenario(LINES, 10)

const s = await testServices({
  clock: { ...systemClock, now: () => FIX_NOW },
  storage: { user: SESSION, SHOP_CART: cart },
  handler: (req) => {
    const path = new URL(req.url).pathname
    const ok = (result: unknown) => ({ code: 1, message: '', result })
    if (path === '/api/common/getSysParam.htm') return ok({ val: '1' })
    if (path === '/api/regimentCommanderBinding/getUserOfBindingRc.htm') return ok(null)
    if (path === '/api/product/checkProduct.htm') return ok({ list: entries })
    if (path === '/api/supplier/getSupplierDetail.htm')
      return ok({
        id: 1,
        supplierId: 1,
        supplierName: '栖果生鲜',
        deliveryAmount: 2000,
        advanceTime: 2,
        times: [],
        deliveryTimes: [],
      })
    if (path === '/api/marketingActivity/getAllMarketingActivity.htm') return ok({ list: records })
    return { code: 0, message: 'unknown ' + path, result: null }
  },
})
const m = shopCartScreen(s, { phone: createMemoryPhone() })
await m.onShow()

const orderable = m.state.list.filter((l) => !l.dismount && !l.disable)
let k = 0
/** One tap on a counter: the next line goes to 1 or 2 pieces. */
function countChange(): void {
  const line = orderable[k++ % orderable.length]
  m.productChange(line.id, 'count', line.count === 1 ? 2 : 1)
}

describe(`cart screen refresh, ${LINES} lines`, () => {
  bench('count change -> StorageRefresh', countChange, { time: 1000, warmupTime: 200 })
})

afterAll(() => {
  const times: number[] = []
  for (let i = 0; i < 50; i++) countChange()
  for (let i = 0; i < 400; i++) {
    const t0 = performance.now()
    countChange()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.floor(q * (times.length - 1))].toFixed(3)
  console.log(
    `\ncart screen refresh at ${orderable.length} orderable of ${LINES} lines: median ${at(0.5)} ms, p95 ${at(0.95)} ms (target ≤ 4 ms)\n`,
  )
})
