// Records of the product model and the cart engine: the fields the backend sends and the ones the
// engine writes. Optional where a screen or a stored cart line may lack them; records that are the
// same as on the wire are the endpoint declarations' own.
import type { ActivityHelperItem, ActivityType, ThresholdItem } from '../../api/product'
import type { TimeSlotItem } from '../../api/supplier'

/** Ids are compared as text (see sameId): 12 and "12" are one id, '' is no id. */
export type Id = string | number

export interface PropertyGroup {
  id: Id
  name: string
}

export interface PropertyValue {
  id: Id
  parentId: Id
  name: string
}

/** One buyable variant of a product (an element of `prices`). */
export interface SkuRecord {
  id: Id
  price: number
  stock?: number
  activityPrice?: number
  activityStock?: number
  propertyVal?: PropertyValue[]
  /** Pieces that can be bought now (written by ProductItemInit). */
  FStock?: number
}

export type MarketingActivityType = ActivityType

export type ThresholdTier = ThresholdItem

/** The type detail record of a marketing activity (`original_helper`). */
export type ActivityHelper = ActivityHelperItem

export interface ActivityProductEntry {
  productId: Id
  skuid: Id
  activityStock?: number
}

export interface MarketingActivity {
  id: Id
  name?: string
  supplierId?: Id
  activityType: MarketingActivityType | string
  productType: 'product' | 'order' | string
  activityStartTime?: number
  activityEndTime?: number
  preheatStartTime?: number
  giftWithPurchaseProduct?: ActivityHelper | null
  groupBuy?: ActivityHelper | null
  discountProduct?: ActivityHelper | null
  productRespList?: ActivityProductEntry[]
}

export interface LimitActivity {
  id?: Id
  productId?: Id
  activityType: 'limitBuy' | 'limit_time_buy' | string
  activityStartTime?: number
  activityEndTime?: number
  limitNum?: number
  specialPrice?: number
  orderStartTime?: number
  orderEndTime?: number
  /** Pieces this shopper already bought (cart check reply only). */
  buyedCount?: number
}

/** The one promotion that applies to a product, as ProductItemActivityInit describes it. */
export interface ActivityDescriptor {
  id: Id | null
  type: string
  timeStart: number
  timeEnd: number
  timeStartStr: string
  timeEndStr: string
  timeState: 0 | 1 | 2
  timeShow?: boolean
  original: MarketingActivity | LimitActivity
  original_helper: ActivityHelper | null
  OverTimeBuy: boolean
  tip?: string
  title?: string
  orderTimeStart?: string
  orderTimeEnd?: string
  orderPrice?: string
}

export interface ProductRecord {
  id: Id
  name?: string
  /** The one-line description under the name. */
  resume?: string
  pic?: string
  unit?: string
  supplierId?: Id
  categoryId?: Id
  parentCategoryId?: Id | null
  channel?: string
  status?: number
  isEnabled?: boolean
  proposalPrice?: number
  sales?: number
  /** Lists only: the sales figure shown, and what the shopper's fans save on it (fen). */
  salesVolume?: number
  preferentialAmount?: number
  property?: PropertyGroup[]
  prices?: SkuRecord[]
  marketingActivities?: MarketingActivity[] | null
  limitActivity?: LimitActivity | null
  // Written by ProductItemInit / ProductItemActivityInit:
  stock?: number
  priceMin?: number
  priceMax?: number
  priceOriginal?: number
  dismount?: boolean
  activity?: ActivityDescriptor | null
  stockActivity?: number
  priceActivity?: number
  activityTips?: string
}

/** 0 = orderable, 1 = sold out, 2 = SKU gone, 3 = limit not started, 4 = limit used up. */
export type DisableCode = 0 | 1 | 2 | 3 | 4

/** One SKU in the device cart (stored under "SHOP_CART"). */
export interface CartLine {
  id: Id
  productId: Id
  supplierId: Id
  name: string
  pic: string
  count: number
  price: number
  SKUIds: string
  SKUName: string
  checked: boolean
  discount_referrer: number
  isChange?: boolean
  dismount?: boolean
  disable?: DisableCode
  stock?: number
  FStock?: number
  limitCount?: number
  limitActivity?: LimitActivity | null
  activityId_old?: Id | ''
  activityId?: Id | ''
  activity_gift?: number
  activity_title?: string
  discountPrice?: number
  discountTip?: string
  delete?: boolean
  remark?: string
  /** Group-buy lines only (never stored in the cart). */
  groupId?: Id
}

export interface CartSummary {
  count: number
  price: number
  /** Product id -> pieces of that product over all lines, checked or not. */
  product: Record<string, number>
}

/** One item of the cart check request. */
export interface CheckItem {
  productId: Id
  skuId: Id
  price: number
  count: number
  propertyValIds: string
  marketActivityId?: Id
}

/** One entry of the cart check reply, in the order of the check items. */
export interface CheckReplyEntry {
  productId?: Id
  skuId?: Id
  qualified?: boolean
  deleted?: boolean
  stock?: number
  specificationExisted?: boolean
  nowPrice?: number
  limitActivity?: LimitActivity | null
}

/** A promotion as the cart works with it (made by cartMarketActivityInit). */
export interface CartActivity {
  id: Id
  type: string
  original: MarketingActivity
  original_helper: ActivityHelper | null
  timeStart: number
  timeEnd: number
  timeState: 0 | 1 | 2
  timeShow: boolean
  OverTimeBuy: boolean
  product: CartLine[]
  activity_title?: string
  activity_title_next?: string
  activity_gift?: number
  activity_effect?: boolean
}

export interface ReachResult {
  title: string
  subTitle: string
  price: number
  count: number
  effect: boolean
}

export type TimeSlot = TimeSlotItem

/** The goods figures of a cart (or of the order made from it), in fen; `price` is after every discount. */
export interface CartTotals {
  price_product: number
  count_product: number
  discount_referrer: number
  discount_prodcut: number
  discount_order: number
  discount: number
  price: number
}

/** The supplier detail record of the backend with the cart fields the engine adds; its own figures are what its card shows. */
export interface SupplierGroup extends CartTotals {
  id: Id
  supplierId: Id
  supplierName: string
  deliveryAmount: number
  advanceTime: number
  times: TimeSlot[]
  deliveryTimes: TimeSlot[]
  phone?: string
  address?: string
  list: CartLine[]
  productActivity: CartActivity[]
  normalProduct: CartLine[]
  orderActivity: CartActivity | null
}

/** The supplier detail as the backend sends it (before the engine adds the cart fields). */
export type SupplierDetail = Pick<
  SupplierGroup,
  | 'id'
  | 'supplierId'
  | 'supplierName'
  | 'deliveryAmount'
  | 'advanceTime'
  | 'times'
  | 'deliveryTimes'
  | 'phone'
  | 'address'
>

/** The cart order: always exactly one supplier group. */
export type CartOrder = SupplierGroup[]
