// What tells the two storefronts apart (their options), the main store's own, and what a
// storefront needs from the screen that holds it.
import { getActivityProducts } from '@/api/product'
import type { FeedSource } from '@/components/product/productFeed'
import type { ColumnHeights } from '@/components/product/productList'
import type { Id } from '@/utils/product/types'
import type { BannerRecord } from './links'
import { BAR_BANNER_QG_PIC } from './pictures'

export interface ProductTab {
  title: string
  subtitle: string
  /** List endpoint; the plain product list when absent. */
  url?: FeedSource
  params?: Record<string, unknown>
}

export interface StorefrontOptions {
  channel: string
  /** Header title. */
  title: string
  tabs: readonly ProductTab[]
  /** Tab 3 takes its title and categories from HOME_PAGE_RECOMMENDATION_PRODUCT. */
  recommendationTab: boolean
  /** The fixed bar banner under the category grid. */
  bar: BannerRecord
}

export const QG_TABS: readonly ProductTab[] = [
  { title: '销售热榜', subtitle: '大家都在买' },
  { title: '限购', subtitle: '特价商品', url: getActivityProducts, params: { type: 'limitBuy' } },
  { title: '新品上架', subtitle: '买点新鲜', params: { sort: 'time' } },
  { title: '品牌推荐', subtitle: '品牌推荐', params: { parentCategoryId: null, categoryId: null } },
]

export const QG_STOREFRONT: StorefrontOptions = {
  channel: 'QG',
  title: '栖果生鲜',
  tabs: QG_TABS,
  recommendationTab: true,
  bar: { linkType: 'channel', url: 'LTC', pic: BAR_BANNER_QG_PIC, name: '澜町小厨' },
}

/** What the storefront needs from the screen that holds it. */
export interface StorefrontHost {
  /** Ask the home screen for a storefront switch; it runs `action` once the storefront is gone. */
  reload(action: () => void): void
  /** Measures the columns as drawn; without it every page starts in the left column. */
  measureColumns?(): Promise<ColumnHeights>
}

export interface OrderRecord {
  id?: Id
  status?: number
  creationTime?: number
  number?: string
  totalPrice?: number
  products?: { pic?: string }[]
}
