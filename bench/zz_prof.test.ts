/*
 * Times the four pricing steps separately on carts of 1,000 and 10,000 lines with 10 promotions,
 * and prints the median of each per cart line. Similar figures for both sizes mean a step grows
 * linearly with the cart.
 */
import { it } from 'vitest'
import { assignSupplierActivity, computSupplier, createSupplierGroup, markCheckedLines } from '../src/utils/product/pure'
import { FIX_NOW as NOW, supplier } from '../src/utils/product/fixtures'
import { scenario } from './scenario'
it('prof', () => {
  const sc = [scenario(1000, 10), scenario(10000, 10)]
  const T = sc.map(() => ({ mark: [] as number[], group: [] as number[], assign: [] as number[], comp: [] as number[] }))
  const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]
  const one = (s: any, t?: any, reps = 1) => {
    for (let r = 0; r < reps; r++) {
      let t0 = performance.now(); markCheckedLines(s.cart, s.entries, NOW); const a = performance.now() - t0
      t0 = performance.now(); const g = createSupplierGroup({ ...supplier() }, s.cart, 1); const b = performance.now() - t0
      t0 = performance.now(); assignSupplierActivity(g, s.records, NOW); const c = performance.now() - t0
      t0 = performance.now(); computSupplier(g, 0, NOW); const d = performance.now() - t0
      // Milliseconds per cart become nanoseconds per line: 2 ms over 1,000 lines is 2000.
      if (t) { t.mark.push(a / s.cart.length * 1e6); t.group.push(b / s.cart.length * 1e6); t.assign.push(c / s.cart.length * 1e6); t.comp.push(d / s.cart.length * 1e6) }
    }
  }
  // The untimed first run warms the cache for this cart. 20 and 2 repetitions give both sizes
  // 20,000 lines per round.
  for (let round = 0; round < 150; round++) sc.forEach((s, i) => { one(s); one(s, T[i], i ? 2 : 20) })
  T.forEach((t, i) => console.log(sc[i].cart.length, Object.fromEntries(Object.entries(t).map(([k, v]) => [k, med(v).toFixed(0) + 'ns']))))
})
