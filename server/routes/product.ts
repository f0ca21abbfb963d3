// /api/product: categories, product lists, details, evaluations, topics, the cart check and the
// shopper's bought counts. Every list answers for the request's storefront channel only.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/product'
import type { CheckItemIn } from '../../src/api/product'
import { CODE, endpoint, fail, type HandlerContext } from '../contract'
import {
  boughtPieces,
  buyedCount,
  categoryIds,
  categoryTree,
  checkProducts,
  evaluationCount,
  evaluations,
  groupBuyExists,
  groupBuyOrders,
  limitRows,
  listIds,
  listRecords,
  PAGE_SIZE,
  productDetail,
  productExists,
  storeChannel,
  topCategories,
  topicActivity,
  type ListQuery,
} from '../data/product'
import { pageOf, pageWindow, wholeOf } from '../paging'
import { catalogRead } from '../data/catalogCache'

/** A whole (unpaged) list never grows beyond this; the demo's largest category is far below. */
const MAX_UNPAGED = 500
/**
 * Also applies when the request asks for an unpaged list, because recommend is tested first when
 * the limit is chosen.
 */
const MAX_RECOMMEND = 10

/** Most lines one check may carry: a cart far bigger than any shopper keeps. */
export const MAX_CHECK_ITEMS = 1000

/**
 * Fifteen digits at most keeps the value below 2^53, so Number(v) is exact and two different ids
 * cannot become the same number.
 */
const ID = /^\d{1,15}$/
/**
 * Takes an id as a number or as a string of digits and gives null for the rest. "1001" gives 1001,
 * while 0, "0", 1.5, "1e3" and "1 OR 1=1" give null.
 */
const asId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0
    ? v
    : typeof v === 'string' && ID.test(v) && Number(v) > 0
      ? Number(v)
      : null

/** Reads the check items; null when the list is not one the app sends. */
export function readCheckItems(value: unknown): CheckItemIn[] | null {
  // The length is tested before the loop, so an oversized list costs no work per line.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CHECK_ITEMS) return null
  const out: CheckItemIn[] = []
  for (const v of value) {
    // typeof null is 'object' and so is that of an array, so both need their own test. One bad
    // line makes the whole list null; nothing is skipped silently.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const item = v as Record<string, unknown>
    const productId = asId(item.productId)
    const skuId = asId(item.skuId)
    // Numeric strings are accepted: "2" becomes 2. A missing count or price becomes NaN, which the
    // isSafeInteger tests below refuse.
    const count = typeof item.count === 'number' ? item.count : Number(item.count)
    const price = typeof item.price === 'number' ? item.price : Number(item.price)
    const valueIds = item.propertyValIds ?? ''
    if (
      productId === null ||
      skuId === null ||
      !Number.isSafeInteger(count) ||
      count < 1 ||
      !Number.isSafeInteger(price)
    )
      return null
    if (typeof valueIds !== 'string' || valueIds.length > 200) return null
    const entry: CheckItemIn = { productId, skuId, count, price, propertyValIds: valueIds }
    // Undefined, null and '' all mean an ordinary line, and the field is then left off the entry.
    // A value that is present but not an id refuses the list, so a group-buy line is not quietly
    // checked as an ordinary one.
    if (item.marketActivityId !== undefined && item.marketActivityId !== null && item.marketActivityId !== '') {
      const a = asId(item.marketActivityId)
      if (a === null) return null
      entry.marketActivityId = a
    }
    out.push(entry)
  }
  return out
}

/**
 * Registers the product endpoints. Most allow anonymous callers, for whom passportId is passed on
 * as null; the bought count needs a login. Handlers check the fields, pick the query and wrap the
 * rows as a page or a whole list.
 */
export function productRoutes(app: FastifyInstance): void {
  endpoint(app, api.getCategories, { auth: 'optional' }, ({ fields, db, channel }) => ({
    list: topCategories(db, storeChannel(channel), fields.isFirstPage),
  }))

  endpoint(app, api.getAllCategories, { auth: 'optional' }, ({ db, channel }) => ({
    list: categoryTree(db, storeChannel(channel)),
  }))

  endpoint(app, api.getProducts, { auth: 'optional' }, (c) =>
    catalogRead(c, ({ fields, db, now, channel, caller }) => {
      const ids = categoryIds(db)
      const q: ListQuery = {
        channel: storeChannel(channel),
        supplierId: fields.supplierId,
        sort: fields.sort,
        recommend: fields.recommend,
      }
      // A keyword of spaces trims to '' and sets no filter.
      const keyword = fields.keyword?.trim()
      if (keyword) q.keyword = keyword
      // Page 0 is a second way to ask for the whole list.
      const unpaged = fields.isNotPaging || fields.page === 0
      // Chooses its wrapper by the same conditions as the real results below, so an empty answer
      // has the shape the client asked for. Keep the two in step.
      const empty = () =>
        unpaged || fields.recommend ? wholeOf([]) : pageOf([], { page: fields.page, size: PAGE_SIZE, totalCount: 0 })
      if (fields.parentCategoryId !== undefined) {
        const id = ids.in(fields.parentCategoryId)
        // An id that does not resolve gives an empty list; leaving the filter off instead would
        // return products of other categories.
        if (id === null) return empty()
        q.parentId = id
      }
      if (fields.categoryId !== undefined) {
        const id = ids.in(fields.categoryId)
        if (id === null) return empty()
        q.categoryId = id
      }
      const passportId = caller?.passportId ?? null
      if (fields.recommend || unpaged) {
        const limit = fields.recommend ? MAX_RECOMMEND : MAX_UNPAGED
        const { ids: found } = listIds(db, q, now, { limit, offset: 0 })
        return wholeOf(listRecords(db, found, now, passportId))
      }
      // Page 0 has already been answered as a whole list, so the lower bound matters only for a
      // negative page.
      const page = Math.max(1, fields.page)
      // ids holds this page only, while total counts the matches over all pages and gives the page
      // count.
      const { ids: found, total } = listIds(db, q, now, pageWindow(page, PAGE_SIZE))
      return pageOf(listRecords(db, found, now, passportId), { page, size: PAGE_SIZE, totalCount: total })
    }),
  )

  endpoint(app, api.getActivityProducts, { auth: 'optional' }, ({ fields, db, now, channel, caller }) => {
    const q: ListQuery = { channel: storeChannel(channel), supplierId: fields.supplierId, limitType: fields.type }
    const { ids, total } = listIds(db, q, now, pageWindow(fields.page, PAGE_SIZE))
    const list = listRecords(db, ids, now, caller?.passportId ?? null)
    return pageOf(list, { page: fields.page, size: PAGE_SIZE, totalCount: total })
  })

  endpoint(app, api.getProductDetail, { auth: 'optional' }, (c) =>
    catalogRead(c, ({ fields, db, now, caller }) => {
      // productId wins when both are sent; id is the fallback. fail does not return, so after the
      // next line productId is known to be a number.
      const productId = fields.productId ?? fields.id
      if (productId === undefined) fail('参数错误：缺少 productId', 2)
      return productDetail(db, productId, now, caller?.passportId ?? null) ?? fail('商品不存在')
    }),
  )

  endpoint(app, api.getOrderProductEvaluates, { auth: 'optional' }, ({ fields, db }) => {
    const list = evaluations(db, fields.productId, pageWindow(fields.page, PAGE_SIZE))
    return pageOf(list, { page: fields.page, size: PAGE_SIZE, totalCount: evaluationCount(db, fields.productId) })
  })

  // Shared by both topic endpoints. The missing case must come first, since live is read from the
  // record found.
  const topic = ({ fields, db }: HandlerContext<{ code: string }, unknown>) => {
    const found = topicActivity(db, fields.code)
    if (!found) fail('活动不存在')
    if (!found.live) fail('活动已结束')
    return found.topic
  }
  endpoint(app, api.topicActivityProducts, { auth: 'optional' }, topic)
  endpoint(app, api.topicActivityProductsFolded, { auth: 'optional' }, topic)

  // The items are read while the arguments are evaluated, so a malformed list fails before
  // checkProducts runs.
  endpoint(app, api.checkProduct, { auth: 'optional' }, ({ fields, caller, db, now }) => ({
    list: checkProducts(
      db,
      readCheckItems(fields.products) ?? fail('参数错误：products 格式不正确', CODE.BAD_FIELD),
      caller?.passportId ?? null,
      now,
    ),
  }))

  endpoint(app, api.getActivityProductBuyCount, { auth: 'required' }, ({ fields, caller, db }) => {
    if (!productExists(db, fields.productId)) fail('商品不存在')
    // With an activity the answer counts this shopper's orders in that group buy. Without one, a
    // limitBuy product uses the count that belongs to its limit, and any other product, including
    // one with a different kind of limit, uses all pieces bought.
    if (fields.marketActivityId !== undefined) {
      if (!groupBuyExists(db, fields.marketActivityId)) fail('活动不存在')
      return { count: groupBuyOrders(db, caller.passportId, fields.productId, fields.marketActivityId) }
    }
    const limit = limitRows(db, [fields.productId]).get(fields.productId)
    if (limit?.activity_type === 'limitBuy') return { count: buyedCount(db, caller.passportId, limit) }
    return { count: boughtPieces(db, caller.passportId, fields.productId) }
  })
}
