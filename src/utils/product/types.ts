// Records of the product model and the cart engine. The backend sends more fields than these;
// the engine keeps whatever it is given and only relies on the fields named here.

/** Ids are compared by value: "12" and 12 are one id. */
export type Id = string | number

export interface PropertyGroup {
  id: Id
  name: string
  [key: string]: any
}

export interface PropertyValue {
  id: Id
  parentId: Id
  name: string
  [key: string]: any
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
  [key: string]: any
}

export type MarketingActivityType = 'gift_with_purchase' | 'discount' | 'full_reduction' | 'group_buy'

export interface ThresholdTier {
  threshold: number
  discount: number
}

/** The type detail record of a marketing activity (`original_helper`). */
export interface ActivityHelper {
  unitType?: string
  overlieType?: string
  num?: number
  giftCount?: number
  giftType?: string
  giftProductName?: string
  giftProductPic?: string
  giftPropertyValName?: string
  threshold?: ThresholdTier[]
  buyType?: string
  buyLimit?: number
  orderLimit?: number
  groupCount?: number
  deliveryType?: string
  deliveryTime?: number | string
  [key: string]: any
}

export interface ActivityProductEntry {
  productId: Id
  skuid: Id
  activityStock?: number
  [key: string]: any
}

export interface MarketingActivity {
  id: Id
  activityType: MarketingActivityType | string
  productType: 'product' | 'order' | string
  activityStartTime?: number
  activityEndTime?: number
  preheatStartTime?: number
  giftWithPurchaseProduct?: ActivityHelper | null
  groupBuy?: ActivityHelper | null
  discountProduct?: ActivityHelper | null
  productRespList?: ActivityProductEntry[]
  [key: string]: any
}

export interface LimitActivity {
  activityType: 'limitBuy' | 'limit_time_buy' | string
  activityStartTime?: number
  activityEndTime?: number
  limitNum?: number
  specialPrice?: number
  orderStartTime?: number
  orderEndTime?: number
  /** Pieces this shopper already bought (cart check reply only). */
  buyedCount?: number
  [key: string]: any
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
  pic?: string
  supplierId?: Id
  status?: number
  isEnabled?: boolean
  proposalPrice?: number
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
  [key: string]: any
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
  [key: string]: any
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
  qualified?: boolean
  deleted?: boolean
  stock?: number
  specificationExisted?: boolean
  nowPrice?: number
  limitActivity?: LimitActivity | null
  [key: string]: any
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

export interface TimeSlot {
  startTime: string
  endTime: string
  [key: string]: any
}

/** The supplier detail record of the backend with the cart fields the engine adds. */
export interface SupplierGroup {
  id: Id
  supplierId: Id
  supplierName: string
  deliveryAmount: number
  advanceTime: number
  times: TimeSlot[]
  deliveryTimes: TimeSlot[]
  list: CartLine[]
  productActivity: CartActivity[]
  normalProduct: CartLine[]
  orderActivity: CartActivity | null
  price_product: number
  count_product: number
  discount_referrer: number
  discount_prodcut: number
  discount_order: number
  discount: number
  price: number
  [key: string]: any
}

/** The supplier detail as the backend sends it (before the engine adds the cart fields). */
export type SupplierDetail = Pick<
  SupplierGroup,
  'id' | 'supplierId' | 'supplierName' | 'deliveryAmount' | 'advanceTime' | 'times' | 'deliveryTimes'
> &
  Record<string, any>

/** The cart order: always exactly one supplier group. */
export type CartOrder = SupplierGroup[]
