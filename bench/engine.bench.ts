// Prices carts of 100 and 1,000 lines against 10 and 100 promotions: the cart check marking, the
// supplier grouping and computSupplier, as the cart screen runs them on every show. A phone cart
// holds tens of lines and an order a few hundred; the budget is 2 ms for 1,000 lines × 100 promotions.
//
// Besides vitest's own table, the sizes are timed round-robin (one run of each size per round), so
// a busy machine slows every size alike and the ratios stay comparable; their medians are printed
// against the budget.
import { afterAll, bench, describe } from 'vitest'
import {
  assignSupplierActivity,
  computSupplier,
  createSupplierGroup,
  markCheckedLines,
} from '../src/utils/product/pure'
import { FIX_NOW as NOW, supplier } from '../src/utils/product/fixtures'
import { scenario } from './scenario'

type Scenario = ReturnType<typeof scenario>

function priceOnce(s: Scenario): void {
  markCheckedLines(s.cart, s.entries, NOW)
  const g = assignSupplierActivity(createSupplierGroup({ ...supplier() }, s.cart, 1), s.records, NOW)
  computSupplier(g, 0, NOW)
}

const LINES = [100, 1000]
const BUDGET_MS = 2
const PROMOS = [10, 100]
/**
 * A cart as the cart screen meets it on its next show: priced once, saved and read back from the
 * device, so its lines carry every field the engine writes.
 */
function storedCart(lines: number, promos: number): Scenario {
  const s = scenario(lines, promos)
  priceOnce(s)
  return { ...s, cart: JSON.parse(JSON.stringify(s.cart)) }
}

const sizes = PROMOS.flatMap((p) =>
  LINES.map((l) => ({ name: `${l} lines × ${p} promotions`, lines: l, promos: p, s: storedCart(l, p) })),
)

for (const promos of PROMOS) {
  describe(`cart pricing, ${promos} promotions`, () => {
    for (const size of sizes.filter((x) => x.promos === promos))
      bench(size.name, () => priceOnce(size.s), { time: 500, warmupTime: 100 })
  })
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

afterAll(() => {
  const times = sizes.map(() => [] as number[])
  const deadline = performance.now() + 6000
  // Each round runs every size: once to bring its cart back into the cache (the other sizes have
  // pushed it out), then timed, several times in a row when one run is short.
  const reps = sizes.map((x) => Math.max(1, Math.round(20000 / x.lines)))
  for (let round = 0; round < 400 && performance.now() < deadline; round++) {
    sizes.forEach((x, i) => {
      priceOnce(x.s)
      const t0 = performance.now()
      for (let r = 0; r < reps[i]; r++) priceOnce(x.s)
      times[i].push((performance.now() - t0) / reps[i])
    })
  }
  const med = sizes.map((_, i) => median(times[i]))
  const rows = sizes.map((x, i) => `  ${x.name.padEnd(30)} ${med[i].toFixed(3).padStart(8)} ms`)
  const big = med[sizes.findIndex((x) => x.lines === 1000 && x.promos === 100)]
  console.log(
    [
      '',
      `cart engine, median per cart (check marking + grouping + computSupplier), ${times[0].length} rounds:`,
      ...rows,
      `  1,000 lines × 100 promotions: ${big.toFixed(3)} ms of a ${BUDGET_MS} ms budget${big > BUDGET_MS ? ' (OVER)' : ''}`,
      '',
    ].join('\n'),
  )
})
