// /api/product: categories, the product lists in all their forms, details, evaluations, topic
// activities, the cart check and the shopper's bought counts.
import { call, f, pagedCall, type Field } from './define'

// ---------------------------------------------------------------------------------------------
// Records

export type PropertyValueItem = {
  id: number
  parentId: number
  name: string
}

export type SkuItem = {
  id: number
  price: number
  stock: number
  activityPrice: number
  activityStock: number
  propertyVal: PropertyValueItem[]
}

export type ThresholdItem = {
  threshold: number
  discount: number
}

/** The type details of a promotion: gift fields, group-buy fields or discount tiers, by its type. */
export type ActivityHelperItem = {
  unitType?: string
  overlieType?: string
  num?: number
  giftCount?: number
  giftType?: string
  giftProductName?: string
  giftProductPic?: string
  giftPropertyValName?: string
  threshold?: ThresholdItem[]
  buyType?: string
  buyLimit?: number
  orderLimit?: number
  groupCount?: number
  deliveryType?: string
  /** A moment (ms), or a text such as "次日" that is shown as it is. */
  deliveryTime?: number | string
  /** A direct shipment's fee per order (fen); the shop's own delivery charges the company's fee instead. */
  deliveryCost?: number
}

export type ActivityMember = {
  productId: number
  skuid: number
  activityStock: number
}

export type ActivityType = 'gift_with_purchase' | 'discount' | 'full_reduction' | 'group_buy'

export type MarketingActivityItem = {
  id: number
  name: string
  supplierId: number
  activityType: ActivityType
  productType: 'product' | 'order'
  activityStartTime: number
  activityEndTime: number
  preheatStartTime: number
  productRespList: ActivityMember[]
  giftWithPurchaseProduct?: ActivityHelperItem
  groupBuy?: ActivityHelperItem
  discountProduct?: ActivityHelperItem
}

export type LimitActivityItem = {
  id: number
  productId: number
  activityType: 'limitBuy' | 'limit_time_buy'
  activityStartTime: number
  activityEndTime: number
  limitNum: number
  specialPrice: number
  orderStartTime: number
  orderEndTime: number
  /** Pieces this shopper already bought (limitBuy only). */
  buyedCount?: number
}

/** A product as every endpoint describes it. */
export type ProductItem = {
  id: number
  name: string
  resume: string
  pic: string
  unit: string
  supplierId: number
  categoryId: number
  parentCategoryId: number | null
  channel: string
  status: number
  isEnabled: boolean
  proposalPrice: number
  sales: number
  property: { id: number; name: string }[]
  prices: SkuItem[]
  marketingActivities?: MarketingActivityItem[]
  limitActivity?: LimitActivityItem
}

/** A product in a list: with its sales figure and the caller's fans' saving (0 without one). */
export type ListProduct = ProductItem & {
  salesVolume: number
  preferentialAmount: number
}

export type EvaluationItem = {
  id: number
  productId: number
  isIncognito: boolean
  avatar: string
  creator: string
  creationTime: number
  star: number
  content: string
}

export type ProductDetail = ProductItem & {
  preferentialAmount: number
  pics: { pic: string }[]
  supplierName: string
  vendorId: number | null
  vendorName: string
  salesVolume: number
  evaluateCount: number
  evaluate: EvaluationItem | null
  productParameters: { parameter: string; parameterVal: string }[]
  detail: string
}

/** A category id: a number, or the 32-character code some categories are known by. */
export type CategoryId = number | string

export type CategoryItem = {
  id: CategoryId | null
  name: string
  pic: string
}

export type CategoryTree = CategoryItem & {
  children: CategoryItem[]
}

export type TopicTab = {
  name: string
  parentCategoryId: CategoryId | null
  childCategotyId: CategoryId | null
}

export type TopicActivity = {
  code: string
  title: string
  pic: string
  logo: string
  content: string
  color: string
  fontColor: string
  topicActivityCategoryVos: TopicTab[]
}

/** One cart line as the check sends it (inside the `products` JSON text). */
export type CheckItemIn = {
  productId: number
  skuId: number
  price: number
  count: number
  propertyValIds: string
  marketActivityId?: number
}

/** The check's answer for one line, in the order of the lines. */
export type CheckEntry = {
  productId: number
  skuId: number
  deleted: boolean
  qualified: boolean
  specificationExisted: boolean
  stock: number
  nowPrice: number
  limitActivity?: LimitActivityItem
}

// ---------------------------------------------------------------------------------------------
// Endpoints

const page = f.optional(f.int({ min: 1, max: 100_000 }), 1)
const CATEGORY_REF = /^(\d{1,15}|[0-9A-Fa-f]{32})$/
const categoryRef = (): Field<string | undefined, CategoryId, true> =>
  f.optional(f.text({ max: 32, pattern: CATEGORY_REF }))

export const getCategories = call<{ list: CategoryItem[] }>()('/api/product/getCategories.htm', {
  isFirstPage: f.optional(f.bool(), false),
})

export const getAllCategories = call<{ list: CategoryTree[] }>()('/api/product/getAllCategories.htm')

/** Paged by `page`; `page` 0 or `isNotPaging` gives the whole list, `recommend` the recommendations. */
export const getProducts = pagedCall<ListProduct>()('/api/product/getProducts.htm', {
  page: f.optional(f.int({ min: 0, max: 100_000 }), 1),
  isNotPaging: f.optional(f.bool(), false),
  recommend: f.optional(f.bool(), false),
  sort: f.optional(f.oneOf(['time', 'sales'])),
  parentCategoryId: categoryRef(),
  categoryId: categoryRef(),
  keyword: f.optional(f.text({ max: 50 })),
  supplierId: f.optional(f.id()),
})

export const getActivityProducts = pagedCall<ListProduct>()('/api/product/getActivityProducts.htm', {
  type: f.oneOf(['limitBuy', 'limit_time_buy']),
  page,
  supplierId: f.optional(f.id()),
})

export const getProductDetail = call<ProductDetail>()('/api/product/getProductDetail.htm', {
  productId: f.optional(f.id()),
  id: f.optional(f.id()),
  // The sharer of a link: the details do not depend on it, so a mangled link still opens the product.
  referrer: f.optional(f.text({ max: 64 })),
})

export const getOrderProductEvaluates = pagedCall<EvaluationItem>()('/api/product/getOrderProductEvaluates.htm', {
  productId: f.id(),
  page,
})

const topicFields = { code: f.text({ max: 32, pattern: /^[A-Za-z0-9_-]+$/, message: '活动不存在' }) }
/** The app asks with a double slash. */
export const topicActivityProducts = call<TopicActivity>()('/api//product/topicActivityProducts.htm', topicFields)
/** The single-slash twin, for a proxy that folds slashes. */
export const topicActivityProductsFolded = call<TopicActivity>()('/api/product/topicActivityProducts.htm', topicFields)

export const checkProduct = call<{ list: CheckEntry[] }>()('/api/product/checkProduct.htm', {
  // The backend reads the lines with its own check of their shape.
  products: f.json({ max: 200 * 1024, message: '参数错误：products 格式不正确' }),
  // The shopper's leader; the check itself does not depend on it.
  referrer: f.optional(f.id()),
})

export const getActivityProductBuyCount = call<{ count: number }>()('/api/product/getActivityProductBuyCount.htm', {
  productId: f.id(),
  marketActivityId: f.optional(f.id()),
})
