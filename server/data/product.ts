// Repository of the storefront's catalog reads: lists, categories, details, evaluations, topics and
// bought counts. The catalog rows product records are built from are in productRows.ts.
import type { Db } from '../db'
import { columnsOf, scalar, select } from './sql'

export type Channel = 'QG' | 'LTC'

/** The storefront a request is for: "LTC" is the prepared-dish store, anything else the main store. */
export const storeChannel = (channel: string): Channel => (channel === 'LTC' ? 'LTC' : 'QG')

export interface CategoryCodeRow {
  code: string
  category_id: number
}

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  pic: string
}

export interface EvaluationRow {
  id: number
  product_id: number
  creator: string
  avatar: string
  is_incognito: number
  star: number
  content: string
  created_at: number
}

export interface DetailRow {
  detail: string
  sales: number
  supplier_name: string
  vendor_id: number | null
  vendor_name: string | null
}

export interface TopicRow {
  code: string
  title: string
  pic: string
  logo: string
  content: string
  color: string
  font_color: string
  status: number
}

export interface TopicTabRow {
  name: string
  parent_category_id: number | null
  child_category_id: number | null
}

export interface SavingRow {
  product_id: number
  preferential_amount: number
}

const CATEGORY = columnsOf<CategoryRow>()('id', 'parent_id', 'name', 'pic')
const EVALUATION = columnsOf<EvaluationRow>()(
  'id',
  'product_id',
  'creator',
  'avatar',
  'is_incognito',
  'star',
  'content',
  'created_at',
)
const TOPIC = columnsOf<TopicRow>()('code', 'title', 'pic', 'logo', 'content', 'color', 'font_color', 'status')

const codes = select<CategoryCodeRow>(
  columnsOf<CategoryCodeRow>()('code', 'category_id'),
  'SELECT code, category_id FROM category_codes',
)
const tops = select<CategoryRow, [channel: string, firstPageOnly: number]>(
  CATEGORY,
  `SELECT ${CATEGORY.join(', ')} FROM categories
    WHERE channel = ? AND parent_id IS NULL AND (? = 0 OR is_first_page = 1) ORDER BY sort, id`,
)
const all = select<CategoryRow, [channel: string]>(
  CATEGORY,
  `SELECT ${CATEGORY.join(', ')} FROM categories WHERE channel = ? ORDER BY sort, id`,
)
const savings = select<SavingRow, [on: number, productIds: string, passportId: number]>(
  columnsOf<SavingRow>()('product_id', 'preferential_amount'),
  `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
    WHERE cp.status = ? AND cp.product_id IN (SELECT value FROM json_each(?))
      AND EXISTS (SELECT 1 FROM leader_bindings b JOIN leaders l ON l.passport_id = b.leader_passport_id
                   WHERE b.passport_id = ? AND l.status = 1)`,
)
const detail = select<DetailRow, [productId: number]>(
  columnsOf<DetailRow>()('detail', 'sales', 'supplier_name', 'vendor_id', 'vendor_name'),
  `SELECT p.detail, p.sales, s.name AS supplier_name, v.id AS vendor_id, v.name AS vendor_name
     FROM products p JOIN suppliers s ON s.id = p.supplier_id
     LEFT JOIN product_vendors pv ON pv.product_id = p.id LEFT JOIN vendors v ON v.id = pv.vendor_id
    WHERE p.id = ?`,
)
const pics = scalar<string, [productId: number]>('SELECT pic AS v FROM product_pics WHERE product_id = ? ORDER BY sort')
const parameters = select<{ parameter: string; parameterVal: string }, [productId: number]>(
  ['parameter', 'parameterVal'],
  'SELECT parameter, parameter_val AS parameterVal FROM product_parameters WHERE product_id = ? ORDER BY sort',
)
const evaluationCount = scalar<number, [productId: number]>(
  'SELECT COUNT(*) AS v FROM product_evaluations WHERE product_id = ?',
)
const evaluationPage = select<EvaluationRow, [productId: number, limit: number, offset: number]>(
  EVALUATION,
  `SELECT ${EVALUATION.join(', ')} FROM product_evaluations WHERE product_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
)
const topic = select<TopicRow, [code: string]>(TOPIC, `SELECT ${TOPIC.join(', ')} FROM topic_activities WHERE code = ?`)
const tabs = select<TopicTabRow, [code: string]>(
  columnsOf<TopicTabRow>()('name', 'parent_category_id', 'child_category_id'),
  'SELECT name, parent_category_id, child_category_id FROM topic_activity_tabs WHERE code = ? ORDER BY sort, id',
)
const product = scalar<1, [productId: number]>('SELECT 1 AS v FROM products WHERE id = ? AND deleted = 0')
const groupBuy = scalar<1, [activityId: number]>(
  "SELECT 1 AS v FROM marketing_activities WHERE id = ? AND activity_type = 'group_buy'",
)
const groupOrders = scalar<number, [passportId: number, productId: number, activityId: number]>(
  `SELECT COUNT(DISTINCT COALESCE('o' || order_id, 'p' || id)) AS v FROM product_purchases
    WHERE passport_id = ? AND product_id = ? AND activity_id = ?`,
)
const pieces = scalar<number, [passportId: number, productId: number]>(
  'SELECT COALESCE(SUM(count), 0) AS v FROM product_purchases WHERE passport_id = ? AND product_id = ?',
)

// ---------------------------------------------------------------------------------------------
// Product lists

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

export interface ListQuery {
  channel: Channel
  /** The status of a product on sale. */
  onSale: number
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
  const parts = ['p.deleted = 0', 'p.status = ?', 'p.is_enabled = 1', 'c.channel = ?']
  const args: unknown[] = [q.onSale, q.channel]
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

/** The product ids of one window of a list, and the list's length. The filters make the SQL text. */
export function listIds(
  db: Db,
  q: ListQuery,
  now: number,
  window: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const { where, args } = listFilter(q, now)
  const from = q.limitType ? `${LIST_FROM} JOIN limit_activities la ON la.product_id = p.id` : LIST_FROM
  const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...args)
  const orderArgs = q.limitType && q.sort !== 'time' ? [now] : []
  const ids = db
    .prepare<unknown[], { id: number }>(`SELECT p.id ${from} WHERE ${where} ORDER BY ${listOrder(q)} LIMIT ? OFFSET ?`)
    .all(...args, ...orderArgs, window.limit, window.offset)
    .map((r) => r.id)
  return { ids, total: count?.n ?? 0 }
}

/** The fans' prices in `on` of the products for a shopper who follows an active leader. */
export const savingRows = (db: Db, passportId: number, ids: readonly number[], on: number): SavingRow[] =>
  savings(db).all(on, JSON.stringify(ids), passportId)

// ---------------------------------------------------------------------------------------------
// Categories, details, evaluations, topics, bought counts

export const categoryCodes = (db: Db): CategoryCodeRow[] => codes(db).all()

/** The top categories of a storefront (only those on the first page, when asked). */
export const topCategoryRows = (db: Db, channel: Channel, firstPageOnly: boolean): CategoryRow[] =>
  tops(db).all(channel, firstPageOnly ? 1 : 0)

/** Every category of a storefront, in the shop's order. */
export const categoryRows = (db: Db, channel: Channel): CategoryRow[] => all(db).all(channel)

export const detailRow = (db: Db, productId: number): DetailRow | undefined => detail(db).get(productId)

export const productPics = (db: Db, productId: number): string[] =>
  pics(db)
    .all(productId)
    .map((r) => r.v)

export const productParameters = (db: Db, productId: number): { parameter: string; parameterVal: string }[] =>
  parameters(db).all(productId)

export const countEvaluations = (db: Db, productId: number): number => evaluationCount(db).get(productId)!.v

/** One window of a product's evaluations, newest first. */
export const evaluationRows = (db: Db, productId: number, window: { limit: number; offset: number }): EvaluationRow[] =>
  evaluationPage(db).all(productId, window.limit, window.offset)

export const topicRow = (db: Db, code: string): TopicRow | undefined => topic(db).get(code)

export const topicTabs = (db: Db, code: string): TopicTabRow[] => tabs(db).all(code)

export const productExists = (db: Db, productId: number): boolean => product(db).get(productId) !== undefined

export const groupBuyExists = (db: Db, activityId: number): boolean => groupBuy(db).get(activityId) !== undefined

/** Group-buy orders of a product: purchases recorded before orders existed count one order each. */
export const groupBuyOrders = (db: Db, passportId: number, productId: number, activityId: number): number =>
  groupOrders(db).get(passportId, productId, activityId)!.v

/** Pieces of a product the shopper ever bought. */
export const boughtPieces = (db: Db, passportId: number, productId: number): number =>
  pieces(db).get(passportId, productId)!.v
