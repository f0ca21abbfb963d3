// The commission products as the leader's library and the fans' price list show them.
import type { CommissionCategory, CommissionProduct } from '../../src/api/regimentCommander'
import type { Db } from '../db'
import { pageOf, pageWindow, type Paged } from '../paging'
import { commissionCategories, commissionPage } from '../data/leaderSharing'
import { listRecords } from './catalog'

/**
 * Builds one page of commission products in two steps: the commission query settles which ids
 * belong to the page and the total, then the catalogue's records are fetched for those ids and
 * given their commission.
 */
export const COMMISSION_PAGE_SIZE = 10

export const categoriesOf = (db: Db, supplierId: number | undefined): CommissionCategory[] =>
  commissionCategories(db, supplierId ?? 0).map((r) => ({ id: r.id, name: r.name }))

export interface CommissionAsk {
  page: number
  supplierId?: number
  keyword?: string
  parentCategoryId?: number
}

export function commissionProductPage(
  db: Db,
  ask: CommissionAsk,
  passportId: number | null,
  now: number,
): Paged<CommissionProduct> {
  // A keyword of spaces alone is trimmed to the same empty string as no keyword at all.
  const { rows, total } = commissionPage(
    db,
    { supplier_id: ask.supplierId ?? 0, keyword: ask.keyword?.trim() ?? '', parent_id: ask.parentCategoryId ?? 0 },
    pageWindow(ask.page, COMMISSION_PAGE_SIZE),
  )
  // Commissions are matched by product id, not by position, so a price stays with its product
  // whatever order the records come back in.
  const commission = new Map(rows.map((r) => [r.product_id, r.commission_price]))
  const list = listRecords(
    db,
    rows.map((r) => r.product_id),
    now,
    passportId,
  ).map((r) => ({ ...r, commissionPrice: commission.get(Number(r.id)) ?? 0 }))
  return pageOf(list, { page: ask.page, size: COMMISSION_PAGE_SIZE, totalCount: total })
}
