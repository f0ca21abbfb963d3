// The product family's data: storefront lists, categories, details, evaluations and topics, on the
// catalog records of productRows.ts; the cart check is in productCheck.ts. Both are re-exported
// here, so the family's data is imported from one place.
import type { Db } from '../db'
import type {
  CategoryItem,
  CategoryTree,
  EvaluationItem,
  ListProduct,
  ProductDetail,
  TopicActivity,
} from '../../src/api/product'
import { productRecords } from './productRows'

export * from './productRows'
export * from './productCheck'

// ---------------------------------------------------------------------------------------------
// Storefront lists

export const PAGE_SIZE = 10

export type Channel = 'QG' | 'LTC'

/** The storefront a request is for: "LTC" is the prepared-dish store, anything else the main store. */
export const storeChannel = (channel: string): Channel => (channel === 'LTC' ? 'LTC' : 'QG')

// ---------------------------------------------------------------------------------------------
// Category ids: a number, or the 32-character code of a category the shop's other systems name.

export interface CategoryIds {
  /** The id the app knows a category by. */
  out(id: number | null | undefined): number | string | null
  /** The category a received id names; null when none does. */
  in(ref: string): number | null
}

export function categoryIds(db: Db): CategoryIds {
  const rows = db.prepare('SELECT code, category_id FROM category_codes').all() as {
    code: string
    category_id: number
  }[]
  const toCode = new Map(rows.map((r) => [r.category_id, r.code]))
  const fromCode = new Map(rows.map((r) => [r.code, r.category_id]))
  return {
    out: (id) => (id === null || id === undefined ? null : (toCode.get(id) ?? id)),
    in: (ref) => (/^\d+$/.test(ref) ? Number(ref) : (fromCode.get(ref.toLowerCase()) ?? null)),
  }
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  pic: string
}

// ---------------------------------------------------------------------------------------------
// Product lists

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

export interface ListQuery {
  channel: Channel
  supplierId?: number
  /** A parent category (or a sub-category named as one): its products and its children's. */
  parentId?: number
  categoryId?: number
  keyword?: string
  recommend?: boolean
  /** Products with a limit activity of this type that has not ended. */
  limitType?: string
  sort?: 'time' | 'sales'
}

/** The WHERE clause and its values for a list; the SQL is fixed text, every value is bound. */
function listFilter(q: ListQuery, now: number): { where: string; args: unknown[] } {
  const parts = ['p.deleted = 0', 'p.status = 1', 'p.is_enabled = 1', 'c.channel = ?']
  const args: unknown[] = [q.channel]
  if (q.supplierId !== undefined) {
    parts.push('p.supplier_id = ?')
    args.push(q.supplierId)
  }
  if (q.parentId !== undefined) {
    parts.push('(c.parent_id = ? OR c.id = ?)')
    args.push(q.parentId, q.parentId)
  }
  if (q.categoryId !== undefined) {
    parts.push('c.id = ?')
    args.push(q.categoryId)
  }
  if (q.keyword) {
    parts.push("p.name LIKE ? ESCAPE '\\'")
    args.push('%' + escapeLike(q.keyword) + '%')
  }
  if (q.recommend) parts.push('p.recommend = 1')
  if (q.limitType) {
    parts.push('la.activity_type = ?', '(la.activity_end_time = 0 OR la.activity_end_time >= ?)')
    args.push(q.limitType, now)
  }
  return { where: parts.join(' AND '), args }
}

function listOrder(q: ListQuery): string {
  if (q.sort === 'time') return 'p.created_at DESC, p.id DESC'
  if (q.limitType)
    return 'CASE WHEN la.activity_start_time <= ? THEN 0 ELSE 1 END, la.activity_start_time, p.sort, p.id'
  if (q.parentId !== undefined || q.categoryId !== undefined) return 'COALESCE(cp.sort, c.sort), c.sort, p.sort, p.id'
  // The plain list is the best-sellers list.
  return 'p.sales DESC, p.id'
}

const LIST_FROM = `FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories cp ON cp.id = c.parent_id`

/** The product ids of one window of a list, and the list's length. */
export function listIds(
  db: Db,
  q: ListQuery,
  now: number,
  window: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const { where, args } = listFilter(q, now)
  const from = q.limitType ? `${LIST_FROM} JOIN limit_activities la ON la.product_id = p.id` : LIST_FROM
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }
  const orderArgs = q.limitType && q.sort !== 'time' ? [now] : []
  const ids = (
    db
      .prepare(`SELECT p.id ${from} WHERE ${where} ORDER BY ${listOrder(q)} LIMIT ? OFFSET ?`)
      .all(...args, ...orderArgs, window.limit, window.offset) as {
      id: number
    }[]
  ).map((r) => r.id)
  return { ids, total: n }
}

/**
 * The fans' saving on each listed product for a shopper who follows an active leader (0 where the
 * leader offers none, and for everyone else).
 */
export function fanSavings(db: Db, passportId: number | null, ids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>()
  if (!passportId || !ids.length) return out
  const rows = db
    .prepare(
      `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
        WHERE cp.status = 1 AND cp.product_id IN (SELECT value FROM json_each(?))
          AND EXISTS (SELECT 1 FROM leader_bindings b JOIN leaders l ON l.passport_id = b.leader_passport_id
                       WHERE b.passport_id = ? AND l.status = 1)`,
    )
    .all(JSON.stringify(ids), passportId) as { product_id: number; preferential_amount: number }[]
  for (const r of rows) out.set(r.product_id, r.preferential_amount)
  return out
}

/** Product records for lists: the catalog's record, the sales figure and the caller's fans' saving. */
export function listRecords(db: Db, ids: number[], now: number, passportId: number | null): ListProduct[] {
  const saving = fanSavings(db, passportId, ids)
  return productRecords(db, ids, { now, passportId }).map((r) => ({
    ...r,
    salesVolume: r.sales,
    preferentialAmount: saving.get(Number(r.id)) ?? 0,
  }))
}

// ---------------------------------------------------------------------------------------------
// Evaluations

interface EvaluationRow {
  id: number
  product_id: number
  creator: string
  avatar: string
  is_incognito: number
  star: number
  content: string
  created_at: number
}

/** An evaluation as the app shows it. An anonymous author's name and picture never leave the shop. */
export function evaluationRecord(r: EvaluationRow): EvaluationItem {
  const anonymous = r.is_incognito === 1
  return {
    id: r.id,
    productId: r.product_id,
    isIncognito: anonymous,
    avatar: anonymous ? '' : r.avatar,
    creator: anonymous ? '' : r.creator,
    creationTime: r.created_at,
    star: r.star,
    content: r.content,
  }
}

// ---------------------------------------------------------------------------------------------
// Categories, details, evaluations, topics, bought counts

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  pic: string
}

/** The top categories of a storefront (only those on the first page, when asked). */
export function topCategories(db: Db, channel: Channel, firstPageOnly: boolean): CategoryItem[] {
  const ids = categoryIds(db)
  const rows = db
    .prepare(
      `SELECT id, parent_id, name, pic FROM categories WHERE channel = ? AND parent_id IS NULL AND (? = 0 OR is_first_page = 1) ORDER BY sort, id`,
    )
    .all(channel, firstPageOnly ? 1 : 0) as CategoryRow[]
  return rows.map((r) => ({ id: ids.out(r.id), name: r.name, pic: r.pic }))
}

/** Every top category of a storefront with its sub-categories. */
export function categoryTree(db: Db, channel: Channel): CategoryTree[] {
  const ids = categoryIds(db)
  const rows = db
    .prepare('SELECT id, parent_id, name, pic FROM categories WHERE channel = ? ORDER BY sort, id')
    .all(channel) as CategoryRow[]
  const child = (r: CategoryRow): CategoryItem => ({ id: ids.out(r.id), name: r.name, pic: r.pic })
  return rows
    .filter((r) => r.parent_id === null)
    .map((parent) => ({ ...child(parent), children: rows.filter((r) => r.parent_id === parent.id).map(child) }))
}

/** A product's details page record, or undefined for an unknown or deleted product. */
export function productDetail(
  db: Db,
  productId: number,
  now: number,
  passportId: number | null,
): ProductDetail | undefined {
  const [record] = productRecords(db, [productId], { now, passportId })
  if (!record) return undefined
  const row = db
    .prepare(
      `SELECT p.detail, p.sales, s.name AS supplier_name, v.id AS vendor_id, v.name AS vendor_name
         FROM products p JOIN suppliers s ON s.id = p.supplier_id
         LEFT JOIN product_vendors pv ON pv.product_id = p.id LEFT JOIN vendors v ON v.id = pv.vendor_id
        WHERE p.id = ?`,
    )
    .get(productId) as {
    detail: string
    sales: number
    supplier_name: string
    vendor_id: number | null
    vendor_name: string | null
  }
  const pics = (
    db.prepare('SELECT pic FROM product_pics WHERE product_id = ? ORDER BY sort').all(productId) as { pic: string }[]
  ).map(({ pic }) => ({ pic }))
  const productParameters = db
    .prepare(
      'SELECT parameter, parameter_val AS parameterVal FROM product_parameters WHERE product_id = ? ORDER BY sort',
    )
    .all(productId) as { parameter: string; parameterVal: string }[]
  const latest = db
    .prepare('SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(productId) as EvaluationRow | undefined
  return {
    ...record,
    preferentialAmount: fanSavings(db, passportId, [productId]).get(productId) ?? 0,
    pics: pics.length ? pics : [{ pic: record.pic }],
    supplierName: row.supplier_name,
    vendorId: row.vendor_id,
    vendorName: row.vendor_name ?? '',
    salesVolume: row.sales,
    evaluateCount: evaluationCount(db, productId),
    evaluate: latest ? evaluationRecord(latest) : null,
    productParameters,
    detail: row.detail,
  }
}

export function evaluationCount(db: Db, productId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM product_evaluations WHERE product_id = ?').get(productId) as { n: number }
  ).n
}

/** One window of a product's evaluations, newest first. */
export function evaluations(db: Db, productId: number, window: { limit: number; offset: number }): EvaluationItem[] {
  const rows = db
    .prepare(
      'SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(productId, window.limit, window.offset) as EvaluationRow[]
  return rows.map(evaluationRecord)
}

/** A topic activity with its tabs; `live` false when it has been switched off. */
export function topicActivity(db: Db, code: string): { topic: TopicActivity; live: boolean } | undefined {
  const row = db.prepare('SELECT * FROM topic_activities WHERE code = ?').get(code) as
    | {
        code: string
        title: string
        pic: string
        logo: string
        content: string
        color: string
        font_color: string
        status: number
      }
    | undefined
  if (!row) return undefined
  const ids = categoryIds(db)
  const tabs = db.prepare('SELECT * FROM topic_activity_tabs WHERE code = ? ORDER BY sort, id').all(row.code) as {
    name: string
    parent_category_id: number | null
    child_category_id: number | null
  }[]
  return {
    live: row.status === 1,
    topic: {
      code: row.code,
      title: row.title,
      pic: row.pic,
      logo: row.logo,
      content: row.content,
      color: row.color,
      fontColor: row.font_color,
      topicActivityCategoryVos: tabs.map((t) => ({
        name: t.name,
        parentCategoryId: ids.out(t.parent_category_id),
        childCategotyId: ids.out(t.child_category_id),
      })),
    },
  }
}

export function productExists(db: Db, productId: number): boolean {
  return !!db.prepare('SELECT 1 FROM products WHERE id = ? AND deleted = 0').get(productId)
}

export function groupBuyExists(db: Db, activityId: number): boolean {
  return !!db.prepare("SELECT 1 FROM marketing_activities WHERE id = ? AND activity_type = 'group_buy'").get(activityId)
}

/** Group-buy orders of a product: purchases recorded before orders existed count one order each. */
export function groupBuyOrders(db: Db, passportId: number, productId: number, activityId: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(DISTINCT COALESCE('o' || order_id, 'p' || id)) AS n FROM product_purchases
        WHERE passport_id = ? AND product_id = ? AND activity_id = ?`,
    )
    .get(passportId, productId, activityId) as { n: number }
  return n
}

/** Pieces of a product the shopper ever bought. */
export function boughtPieces(db: Db, passportId: number, productId: number): number {
  const { n } = db
    .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM product_purchases WHERE passport_id = ? AND product_id = ?')
    .get(passportId, productId) as { n: number }
  return n
}
