// The companies that carry orders to the door. The shop pays part of the courier's fee, so the
// shopper sees the full fee struck through beside the one charged.
import type { SeedModule } from '../db'

export const DELIVERY_COMPANIES: [id: number, name: string, charged: number, original: number][] = [
  [1, '栖果鲜送', 300, 500],
  [2, '达达秒送', 600, 600],
]

export const deliveryCompaniesSeed: SeedModule = {
  name: 'deliveryCompanies',
  run(db) {
    const put = db.prepare(
      'INSERT INTO delivery_companies (id, company_name, delivery_cost, original_cost, sort) VALUES (?, ?, ?, ?, ?)',
    )
    DELIVERY_COMPANIES.forEach(([id, name, charged, original], i) => put.run(id, name, charged, original, i))
  },
}
