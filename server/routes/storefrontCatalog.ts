// The storefronts' catalog endpoints: categories, product lists in all their forms, activity
// products, product details with pictures, parameters and description, evaluations and topic
// activities. Every list answers for the request's storefront channel only.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail, Paged, type PageBlock } from '../contract'
import type { Db } from '../db'
import type { ProductRecord } from '../../src/utils/product/pure'
import { productRecords } from './catalog'

export const PAGE_SIZE = 10
/** A whole (unpaged) list never grows beyond this; the demo's largest category is far below. */
const MAX_UNPAGED = 500
const MAX_RECOMMEND = 10

export type Channel = 'QG' | 'LTC'

/** The storefront a request is for: "LTC" is the prepared-dish store, anything else the main store. */
export const storeChannel = (channel: string): Channel => (channel === 'LTC' ? 'LTC' : 'QG')

/** The paging block, with the page it answers for (the category screen compares it with `totalPages`). */
export function pageOf<T>(
  list: T[],
  page: number,
  size: number,
  totalCount: number,
  extra: Record<string, unknown> = {},
): Paged<T> {
  const block: PageBlock & { page: number } = {
    totalCount,
    totalPages: Math.ceil(totalCount / size),
    nextPage: page + 1,
    page,
  }
  return new Paged({ ...extra, list }, block)
}

/** A whole list in one reply: one page holding everything. */
export function wholeOf<T>(list: T[], extra: Record<string, unknown> = {}): Paged<T> {
  const block: PageBlock & { page: number } = {
    totalCount: list.length,
    totalPages: list.length ? 1 : 0,
    nextPage: 2,
    page: 1,
  }
  return new Paged({ ...extra, list }, block)
}

// ---------------------------------------------------------------------------------------------
// Category ids: a number, or the 32-character code of a category the shop's other systems name.

const CATEGORY_REF = /^(\d{1,15}|[0-9A-Fa-f]{32})$/
export const categoryField = () => f.optional(f.text({ max: 32, pattern: CATEGORY_REF }))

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
export function listRecords(db: Db, ids: number[], now: number, passportId: number | null): ProductRecord[] {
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
export function evaluationRecord(r: EvaluationRow) {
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

export function storefrontCatalogRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/product/getCategories.htm',
    { auth: 'optional', fields: { isFirstPage: f.optional(f.bool(), false) } },
    ({ fields, db, channel }) => {
      const ids = categoryIds(db)
      const rows = db
        .prepare(
          `SELECT id, parent_id, name, pic FROM categories WHERE channel = ? AND parent_id IS NULL AND (? = 0 OR is_first_page = 1) ORDER BY sort, id`,
        )
        .all(storeChannel(channel), fields.isFirstPage ? 1 : 0) as CategoryRow[]
      return { list: rows.map((r) => ({ id: ids.out(r.id), name: r.name, pic: r.pic })) }
    },
  )

  endpoint(app, '/api/product/getAllCategories.htm', { auth: 'optional' }, ({ db, channel }) => {
    const ids = categoryIds(db)
    const rows = db
      .prepare('SELECT id, parent_id, name, pic FROM categories WHERE channel = ? ORDER BY sort, id')
      .all(storeChannel(channel)) as CategoryRow[]
    const child = (r: CategoryRow) => ({ id: ids.out(r.id), name: r.name, pic: r.pic })
    return {
      list: rows
        .filter((r) => r.parent_id === null)
        .map((parent) => ({ ...child(parent), children: rows.filter((r) => r.parent_id === parent.id).map(child) })),
    }
  })

  endpoint(
    app,
    '/api/product/getProducts.htm',
    {
      auth: 'optional',
      fields: {
        page: f.optional(f.int({ min: 0, max: 100_000 }), 1),
        isNotPaging: f.optional(f.bool(), false),
        recommend: f.optional(f.bool(), false),
        sort: f.optional(f.oneOf(['time', 'sales'])),
        parentCategoryId: categoryField(),
        categoryId: categoryField(),
        keyword: f.optional(f.text({ max: 50 })),
        supplierId: f.optional(f.id()),
      },
    },
    ({ fields, db, now, channel, caller }) => {
      const ids = categoryIds(db)
      const q: ListQuery = {
        channel: storeChannel(channel),
        supplierId: fields.supplierId,
        sort: fields.sort,
        recommend: fields.recommend,
      }
      const keyword = fields.keyword?.trim()
      if (keyword) q.keyword = keyword
      const unpaged = fields.isNotPaging || fields.page === 0
      const empty = () => (unpaged || fields.recommend ? wholeOf([]) : pageOf([], fields.page, PAGE_SIZE, 0))
      if (fields.parentCategoryId !== undefined) {
        const id = ids.in(fields.parentCategoryId)
        if (id === null) return empty()
        q.parentId = id
      }
      if (fields.categoryId !== undefined) {
        const id = ids.in(fields.categoryId)
        if (id === null) return empty()
        q.categoryId = id
      }
      const passportId = caller?.passportId ?? null
      if (fields.recommend) {
        const { ids: found } = listIds(db, q, now, { limit: MAX_RECOMMEND, offset: 0 })
        return { list: listRecords(db, found, now, passportId) }
      }
      if (unpaged) {
        const { ids: found } = listIds(db, q, now, { limit: MAX_UNPAGED, offset: 0 })
        return wholeOf(listRecords(db, found, now, passportId))
      }
      const page = Math.max(1, fields.page)
      const { ids: found, total } = listIds(db, q, now, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
      return pageOf(listRecords(db, found, now, passportId), page, PAGE_SIZE, total)
    },
  )

  endpoint(
    app,
    '/api/product/getActivityProducts.htm',
    {
      auth: 'optional',
      fields: {
        type: f.oneOf(['limitBuy', 'limit_time_buy']),
        page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
        supplierId: f.optional(f.id()),
      },
    },
    ({ fields, db, now, channel, caller }) => {
      const q: ListQuery = { channel: storeChannel(channel), supplierId: fields.supplierId, limitType: fields.type }
      const { ids, total } = listIds(db, q, now, { limit: PAGE_SIZE, offset: (fields.page - 1) * PAGE_SIZE })
      return pageOf(listRecords(db, ids, now, caller?.passportId ?? null), fields.page, PAGE_SIZE, total)
    },
  )

  endpoint(
    app,
    '/api/product/getProductDetail.htm',
    {
      auth: 'optional',
      fields: {
        productId: f.optional(f.id()),
        id: f.optional(f.id()),
        // The sharer of a link: the details do not depend on it, so a mangled link still opens the product.
        referrer: f.optional(f.text({ max: 64 })),
      },
    },
    ({ fields, db, now, caller }) => {
      const productId = fields.productId ?? fields.id
      if (productId === undefined) fail('参数错误：缺少 productId', 2)
      const [record] = productRecords(db, [productId], { now, passportId: caller?.passportId ?? null })
      if (!record) fail('商品不存在')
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
        db.prepare('SELECT pic FROM product_pics WHERE product_id = ? ORDER BY sort').all(productId) as {
          pic: string
        }[]
      ).map(({ pic }) => ({ pic }))
      const productParameters = db
        .prepare(
          'SELECT parameter, parameter_val AS parameterVal FROM product_parameters WHERE product_id = ? ORDER BY sort',
        )
        .all(productId) as { parameter: string; parameterVal: string }[]
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM product_evaluations WHERE product_id = ?').get(productId) as {
        n: number
      }
      const latest = db
        .prepare('SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(productId) as EvaluationRow | undefined
      return {
        ...record,
        preferentialAmount: fanSavings(db, caller?.passportId ?? null, [productId]).get(productId) ?? 0,
        pics: pics.length ? pics : [{ pic: record.pic }],
        supplierName: row.supplier_name,
        vendorId: row.vendor_id,
        vendorName: row.vendor_name ?? '',
        salesVolume: row.sales,
        evaluateCount: n,
        evaluate: latest ? evaluationRecord(latest) : null,
        productParameters,
        detail: row.detail,
      }
    },
  )

  endpoint(
    app,
    '/api/product/getOrderProductEvaluates.htm',
    { auth: 'optional', fields: { productId: f.id(), page: f.optional(f.int({ min: 1, max: 100_000 }), 1) } },
    ({ fields, db }) => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM product_evaluations WHERE product_id = ?')
        .get(fields.productId) as { n: number }
      const rows = db
        .prepare(
          'SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(fields.productId, PAGE_SIZE, (fields.page - 1) * PAGE_SIZE) as EvaluationRow[]
      return pageOf(rows.map(evaluationRecord), fields.page, PAGE_SIZE, n)
    },
  )

  const topic = ({ fields, db }: { fields: { code: string }; db: Db }) => {
    const row = db.prepare('SELECT * FROM topic_activities WHERE code = ?').get(fields.code) as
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
    if (!row) fail('活动不存在')
    if (row.status !== 1) fail('活动已结束')
    const ids = categoryIds(db)
    const tabs = db.prepare('SELECT * FROM topic_activity_tabs WHERE code = ? ORDER BY sort, id').all(row.code) as {
      name: string
      parent_category_id: number | null
      child_category_id: number | null
    }[]
    return {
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
    }
  }
  const topicFields = { code: f.text({ max: 32, pattern: /^[A-Za-z0-9_-]+$/, message: '活动不存在' }) }
  // The app asks with a double slash; a proxy that folds slashes reaches the single-slash twin.
  endpoint(app, '/api//product/topicActivityProducts.htm', { auth: 'optional', fields: topicFields }, topic)
  endpoint(app, '/api/product/topicActivityProducts.htm', { auth: 'optional', fields: topicFields }, topic)
}
