// The storefront's catalog: categories (by number or by the 32-character code the shop's other
// systems use), product lists, details, evaluations, topics and bought counts.
import type {
  CategoryItem,
  CategoryTree,
  EvaluationItem,
  ListProduct,
  ProductDetail,
  TopicActivity,
} from '../../src/api/product'
import * as api from '../../src/api/product'
import type { FieldValues } from '../../src/api/define'
import { CATALOG_STATUS } from '../../src/api/status'
import { CODE, fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/product'
import type { Channel, EvaluationRow, ListQuery } from '../data/product'
import { limitRows } from '../data/productRows'
import { PAGE_SIZE, pageOf, pageWindow, wholeOf, type Paged } from '../paging'
import { buyedCount, productRecords } from './productRecords'

/** A whole (unpaged) list never grows beyond this; the demo's largest category is far below. */
const MAX_UNPAGED = 500
const MAX_RECOMMEND = 10

// ---------------------------------------------------------------------------------------------
// Category ids: a number, or the 32-character code of a category the shop's other systems name.

export interface CategoryIds {
  /** The id the app knows a category by. */
  out(id: number | null | undefined): number | string | null
  /** The category a received id names; null when none does. */
  in(ref: string): number | null
}

export function categoryIds(db: Db): CategoryIds {
  const rows = repo.categoryCodes(db)
  const toCode = new Map(rows.map((r) => [r.category_id, r.code]))
  const fromCode = new Map(rows.map((r) => [r.code, r.category_id]))
  return {
    out: (id) => (id === null || id === undefined ? null : (toCode.get(id) ?? id)),
    in: (ref) => (/^\d+$/.test(ref) ? Number(ref) : (fromCode.get(ref.toLowerCase()) ?? null)),
  }
}

/** The top categories of a storefront (only those on the first page, when asked). */
export function topCategories(db: Db, channel: Channel, firstPageOnly: boolean): CategoryItem[] {
  const ids = categoryIds(db)
  return repo.topCategoryRows(db, channel, firstPageOnly).map((r) => ({ id: ids.out(r.id), name: r.name, pic: r.pic }))
}

/** Every top category of a storefront with its sub-categories. */
export function categoryTree(db: Db, channel: Channel): CategoryTree[] {
  const ids = categoryIds(db)
  const rows = repo.categoryRows(db, channel)
  const child = (r: repo.CategoryRow): CategoryItem => ({ id: ids.out(r.id), name: r.name, pic: r.pic })
  return rows
    .filter((r) => r.parent_id === null)
    .map((parent) => ({ ...child(parent), children: rows.filter((r) => r.parent_id === parent.id).map(child) }))
}

// ---------------------------------------------------------------------------------------------
// Product lists

/**
 * The fans' saving on each listed product for a shopper who follows an active leader (0 where the
 * leader offers none, and for everyone else).
 */
export function fanSavings(db: Db, passportId: number | null, ids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>()
  if (!passportId || !ids.length) return out
  for (const r of repo.savingRows(db, passportId, ids, CATALOG_STATUS.on)) out.set(r.product_id, r.preferential_amount)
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

export interface ListRequest<F> {
  fields: F
  now: number
  channel: string
  passportId: number | null
}

/**
 * A storefront list: a page of it, or the whole list (`page` 0 or `isNotPaging`), or the
 * recommendations. A category id that names no category gives an empty list.
 */
export function productList(db: Db, r: ListRequest<FieldValues<typeof api.getProducts.fields>>): Paged<ListProduct> {
  const { fields, now, passportId } = r
  const ids = categoryIds(db)
  const q: ListQuery = {
    channel: repo.storeChannel(r.channel),
    onSale: CATALOG_STATUS.on,
    supplierId: fields.supplierId,
    sort: fields.sort,
    recommend: fields.recommend,
  }
  const keyword = fields.keyword?.trim()
  if (keyword) q.keyword = keyword
  const unpaged = fields.isNotPaging || fields.page === 0
  const empty = () =>
    unpaged || fields.recommend ? wholeOf([]) : pageOf([], { page: fields.page, size: PAGE_SIZE, totalCount: 0 })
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
  if (fields.recommend || unpaged) {
    const limit = fields.recommend ? MAX_RECOMMEND : MAX_UNPAGED
    const { ids: found } = repo.listIds(db, q, now, { limit, offset: 0 })
    return wholeOf(listRecords(db, found, now, passportId))
  }
  const page = Math.max(1, fields.page)
  const { ids: found, total } = repo.listIds(db, q, now, pageWindow(page, PAGE_SIZE))
  return pageOf(listRecords(db, found, now, passportId), { page, size: PAGE_SIZE, totalCount: total })
}

/** A page of the products in a limit activity of one type that has not ended. */
export function activityProducts(
  db: Db,
  r: ListRequest<FieldValues<typeof api.getActivityProducts.fields>>,
): Paged<ListProduct> {
  const { fields, now } = r
  const q: ListQuery = {
    channel: repo.storeChannel(r.channel),
    onSale: CATALOG_STATUS.on,
    supplierId: fields.supplierId,
    limitType: fields.type,
  }
  const { ids, total } = repo.listIds(db, q, now, pageWindow(fields.page, PAGE_SIZE))
  const list = listRecords(db, ids, now, r.passportId)
  return pageOf(list, { page: fields.page, size: PAGE_SIZE, totalCount: total })
}

// ---------------------------------------------------------------------------------------------
// Details and evaluations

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

/** A product's details page record, or undefined for an unknown or deleted product. */
export function productDetail(
  db: Db,
  productId: number,
  now: number,
  passportId: number | null,
): ProductDetail | undefined {
  const [record] = productRecords(db, [productId], { now, passportId })
  if (!record) return undefined
  const row = repo.detailRow(db, productId)!
  const pics = repo.productPics(db, productId).map((pic) => ({ pic }))
  const [latest] = repo.evaluationRows(db, productId, { limit: 1, offset: 0 })
  return {
    ...record,
    preferentialAmount: fanSavings(db, passportId, [productId]).get(productId) ?? 0,
    pics: pics.length ? pics : [{ pic: record.pic }],
    supplierName: row.supplier_name,
    vendorId: row.vendor_id,
    vendorName: row.vendor_name ?? '',
    salesVolume: row.sales,
    evaluateCount: repo.countEvaluations(db, productId),
    evaluate: latest ? evaluationRecord(latest) : null,
    productParameters: repo.productParameters(db, productId),
    detail: row.detail,
  }
}

/** The details of the product asked for by `productId` (or `id`); a missing one is refused. */
export function productDetailOf(
  db: Db,
  fields: { productId?: number; id?: number },
  now: number,
  passportId: number | null,
): ProductDetail {
  const productId = fields.productId ?? fields.id
  if (productId === undefined) fail('参数错误：缺少 productId', CODE.BAD_FIELD)
  return productDetail(db, productId, now, passportId) ?? fail('商品不存在')
}

/** One page of a product's evaluations, newest first. */
export function evaluationPage(db: Db, productId: number, page: number): Paged<EvaluationItem> {
  const list = repo.evaluationRows(db, productId, pageWindow(page, PAGE_SIZE)).map(evaluationRecord)
  return pageOf(list, { page, size: PAGE_SIZE, totalCount: repo.countEvaluations(db, productId) })
}

// ---------------------------------------------------------------------------------------------
// Topics and bought counts

/** A topic activity with its tabs; `live` false when it has been switched off. */
export function topicActivity(db: Db, code: string): { topic: TopicActivity; live: boolean } | undefined {
  const row = repo.topicRow(db, code)
  if (!row) return undefined
  const ids = categoryIds(db)
  const tabs = repo.topicTabs(db, row.code)
  return {
    live: row.status === CATALOG_STATUS.on,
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

/** A live topic; an unknown one or one switched off is refused. */
export function liveTopic(db: Db, code: string): TopicActivity {
  const found = topicActivity(db, code)
  if (!found) fail('活动不存在')
  if (!found.live) fail('活动已结束')
  return found.topic
}

/**
 * What the shopper bought of a product: group-buy orders in the group buy asked for, pieces in its
 * running purchase limit, or all pieces ever.
 */
export function boughtCount(db: Db, passportId: number, productId: number, marketActivityId?: number): number {
  if (!repo.productExists(db, productId)) fail('商品不存在')
  if (marketActivityId !== undefined) {
    if (!repo.groupBuyExists(db, marketActivityId)) fail('活动不存在')
    return repo.groupBuyOrders(db, passportId, productId, marketActivityId)
  }
  const limit = limitRows(db, [productId]).get(productId)
  if (limit?.activity_type === 'limitBuy') return buyedCount(db, passportId, limit)
  return repo.boughtPieces(db, passportId, productId)
}
