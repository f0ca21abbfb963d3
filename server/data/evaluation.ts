// Repository of the shopper's own evaluations as their list shows them: a product's (its line's
// picture, name and price), a pickup point's, a supplier's. SQL only; one row shape for all three,
// a star of 0 and an empty text where the kind has none.
import type { Db } from '../db'
import { columnsOf, scalar, select } from './sql'

/**
 * The ids come from product_evaluations or order_evaluations depending on the kind, so an id
 * identifies a row only together with its kind.
 */
export interface MyEvaluationRow {
  id: number
  created_at: number
  content: string
  star: number
  service_star: number
  delivery_star: number
  pic: string
  name: string
  price: number
  point_name: string
  supplier_name: string
}

const ROW = columnsOf<MyEvaluationRow>()(
  'id',
  'created_at',
  'content',
  'star',
  'service_star',
  'delivery_star',
  'pic',
  'name',
  'price',
  'point_name',
  'supplier_name',
)

/**
 * The order of the values follows the placeholders: owner first, then LIMIT, then OFFSET.
 */
type Page = [passportId: number, limit: number, offset: number]

/**
 * What the order line recorded comes before what the product says now. A line price of 1200 is
 * shown even if the product now costs 1500; without the line it is 1500, and without either 0.
 * NULLIF makes an empty picture on the line fall through to the product's, while an empty name on
 * the line is kept. The LEFT JOINs keep an evaluation whose line or product is gone.
 */
const products = select<MyEvaluationRow, Page>(
  ROW,
  `SELECT pe.id, pe.created_at, pe.content, pe.star, 0 AS service_star, 0 AS delivery_star,
      COALESCE(NULLIF(op.pic, ''), p.pic, '') AS pic, COALESCE(op.name, p.name, '') AS name,
      COALESCE(op.price, p.proposal_price, 0) AS price, '' AS point_name, '' AS supplier_name
    FROM product_evaluations pe
    LEFT JOIN order_products op ON op.id = pe.order_product_id
    LEFT JOIN products p ON p.id = pe.product_id
   WHERE pe.passport_id = ? ORDER BY pe.created_at DESC, pe.id DESC LIMIT ? OFFSET ?`,
)
const productCount = scalar<number, [passportId: number]>(
  'SELECT COUNT(*) AS v FROM product_evaluations WHERE passport_id = ?',
)

/**
 * An order evaluation is listed here only if it names a pickup point and gives it a star. The
 * point is joined loosely, so one that no longer exists leaves an empty point_name instead of
 * dropping the row.
 */
const points = select<MyEvaluationRow, Page>(
  ROW,
  `SELECT oe.id, oe.created_at, oe.pickup_point_content AS content, 0 AS star, oe.pickup_point_star AS service_star,
      0 AS delivery_star, '' AS pic, '' AS name, 0 AS price, COALESCE(pp.point_name, '') AS point_name,
      '' AS supplier_name
    FROM order_evaluations oe LEFT JOIN pickup_points pp ON pp.id = oe.pickup_point_id
   WHERE oe.passport_id = ? AND oe.pickup_point_id IS NOT NULL AND oe.pickup_point_star IS NOT NULL
   ORDER BY oe.created_at DESC, oe.id DESC LIMIT ? OFFSET ?`,
)
/**
 * Repeats both IS NOT NULL tests of points; if they differed, the total would not fit the pages.
 */
const pointCount = scalar<number, [passportId: number]>(
  `SELECT COUNT(*) AS v FROM order_evaluations
    WHERE passport_id = ? AND pickup_point_id IS NOT NULL AND pickup_point_star IS NOT NULL`,
)

/**
 * Reads the same table as points but without its conditions, so one order evaluation can appear in
 * both lists, each time with other columns filled.
 */
const suppliers = select<MyEvaluationRow, Page>(
  ROW,
  `SELECT oe.id, oe.created_at, oe.content, 0 AS star, oe.service_star, oe.delivery_star, '' AS pic, '' AS name,
      0 AS price, '' AS point_name, COALESCE(s.name, '') AS supplier_name
    FROM order_evaluations oe LEFT JOIN suppliers s ON s.id = oe.supplier_id
   WHERE oe.passport_id = ? ORDER BY oe.created_at DESC, oe.id DESC LIMIT ? OFFSET ?`,
)
const supplierCount = scalar<number, [passportId: number]>(
  'SELECT COUNT(*) AS v FROM order_evaluations WHERE passport_id = ?',
)

export type EvaluationKind = 'product' | 'point' | 'supplier'

/**
 * The kind picks the statement here and its count in the next map, so a new kind needs an entry in
 * both.
 */
const PAGES = { product: products, point: points, supplier: suppliers }
const COUNTS = { product: productCount, point: pointCount, supplier: supplierCount }

export const myEvaluations = (
  db: Db,
  kind: EvaluationKind,
  passportId: number,
  window: { limit: number; offset: number },
): MyEvaluationRow[] => PAGES[kind](db).all(passportId, window.limit, window.offset)

export const countMyEvaluations = (db: Db, kind: EvaluationKind, passportId: number): number =>
  COUNTS[kind](db).get(passportId)?.v ?? 0
