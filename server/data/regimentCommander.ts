// Repository of the commission products, the ones whose fans get a saving: SQL only.
import type { Db } from '../db'
import type { Channel } from './product'
import { columnsOf, select } from './sql'

export interface CommissionRow {
  product_id: number
  preferential_amount: number
}

const savingOf = select<{ preferential_amount: number }, [productId: number]>(
  ['preferential_amount'],
  `SELECT cp.preferential_amount FROM commission_products cp JOIN products p ON p.id = cp.product_id
    WHERE cp.product_id = ? AND cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1`,
)
const onSale = select<CommissionRow, [channel: Channel]>(
  columnsOf<CommissionRow>()('product_id', 'preferential_amount'),
  `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
     JOIN products p ON p.id = cp.product_id JOIN categories c ON c.id = p.category_id
    WHERE cp.status = 1 AND p.deleted = 0 AND p.status = 1 AND p.is_enabled = 1 AND c.channel = ?`,
)

/** The fans' saving on a product on sale; undefined when it is no commission product. */
export const commissionSaving = (db: Db, productId: number): number | undefined =>
  savingOf(db).get(productId)?.preferential_amount

/** The storefront's commission products on sale, with each one's fans' saving. */
export const commissionProducts = (db: Db, channel: Channel): CommissionRow[] => onSale(db).all(channel)
