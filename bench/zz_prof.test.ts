import { it } from 'vitest'
import { markCheckedLines, createSupplierGroup } from '../src/utils/product/pure'
import { assignSupplierActivity, T } from '../src/utils/product/zz_engine'
import { FIX_NOW as NOW, supplier } from '../src/utils/product/fixtures'
import { scenario } from './scenario'
it('prof', () => {
  for (const [n, p] of [[1000, 10], [10000, 10], [1000, 10], [10000, 10]]) {
    const s = scenario(n, p)
    const R = n === 1000 ? 2000 : 200
    for (const k of Object.keys(T)) (T as any)[k] = 0
    for (let k = 0; k < R; k++) {
      markCheckedLines(s.cart, s.entries, NOW)
      const g = createSupplierGroup({ ...supplier() }, s.cart, 1)
      assignSupplierActivity(g, s.records, NOW)
    }
    console.log(n, p, Object.fromEntries(Object.entries(T).map(([k, v]) => [k, (v / R / n * 1e6).toFixed(0) + 'ns'])))
  }
})
